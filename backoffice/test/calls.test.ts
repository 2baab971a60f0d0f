/*
 * Sends real HTTP requests to the back office to check that the table of calls and its routes
 * agree. The first suite starts the whole back office on a temporary folder with a one-page built
 * app, and sends every call of the table to it. The second puts three echoing handlers on a bare
 * Fastify server over the same table, so its replies show which handler was chosen and which
 * parameter values it read. Each suite starts its server once, shares it among its tests and
 * closes it at the end.
 */
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtCalls } from '../app';
import { registerCalls } from '../routes/calls';
import { calls, type CallName } from '../../src/core/calls';
import { send, start, tempFolder, type Running } from './helpers';

// Calls that answer 501 until they are built; building one means moving it out of this list.
const notYetBuilt: readonly CallName[] = [];

/**
 * The tests below run over the keys of the table itself, so a call added there is tested without a
 * change here.
 */
const names = Object.keys(calls) as CallName[];
/** Every parameter of a call sent as the text "null", as from a fresh device. */
const nulls = (name: CallName) => Object.fromEntries(calls[name].params.map((p) => [p, null]));

describe('the table of calls', () => {
  const folder = tempFolder();
  let backoffice: Running;

  beforeAll(async () => {
    // The page has to lie in dist before the start, and its title is the mark by which the test of
    // / knows it again.
    const dist = path.join(folder.dir, 'dist');
    mkdirSync(dist);
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Vantory app</title>');
    backoffice = await start({ dbFile: path.join(folder.dir, 'db.sqlite'), distDir: dist });
  });
  afterAll(async () => {
    // Closed first, because the database file and the page lie in the folder that is removed next.
    await backoffice.close();
    folder.remove();
  });

  it('counts as built exactly the calls that are not listed as not yet built', () => {
    // Both sides are sorted, so only membership counts. While the list above is empty the filter
    // keeps every name, and the whole table has to be built.
    expect([...builtCalls].sort()).toEqual(names.filter((n) => !notYetBuilt.includes(n)).sort());
  });

  it.each(names)('serves %s at its path and method', async (name) => {
    const reply = await send(backoffice.base, name, nulls(name));
    // A built page is a page of its own; every other reply is text.
    const page = builtCalls.has(name) && calls[name].form === 'page';
    expect(reply.headers.get('content-type')).toBe(
      page ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8',
    );
    // Holds for built and unbuilt calls alike.
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const text = await reply.text();
    if (builtCalls.has(name)) {
      // Parameters that are all "null" may be refused, but never with a failure of the server.
      expect(reply.status).not.toBe(501);
      expect(reply.status).toBeLessThan(500);
    } else {
      expect([reply.status, text]).toEqual([501, 'Not implemented']);
    }
  });

  // The page at / is also sent with no-store, and an unknown address gets a short text rather than
  // the app's page.
  it('serves the built app at / and answers an unknown address with a plain 404', async () => {
    const app = await fetch(`${backoffice.base}/`);
    expect(app.status).toBe(200);
    expect(app.headers.get('content-type')).toMatch(/^text\/html/);
    expect(app.headers.get('cache-control')).toBe('no-store');
    expect(await app.text()).toContain('<title>Vantory app</title>');

    const missing = await fetch(`${backoffice.base}/admin/nothing.php`);
    expect([missing.status, await missing.text()]).toEqual([404, 'Not found']);
  });

  it('refuses a body that is neither form-encoded nor multipart', async () => {
    // Fastify parses JSON by default, so the 415 depends on the back office's own setup. The reply
    // must also be plain text, not Fastify's usual JSON error.
    const reply = await fetch(`${backoffice.base}${calls.getHours.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"cid":"1"}',
    });
    expect(reply.status).toBe(415);
    expect(reply.headers.get('content-type')).toBe('text/plain; charset=utf-8');
  });
});

describe('routing a call to its handler', () => {
  let app: FastifyInstance;
  let base: string;

  // Handlers that echo what they were given, over the real table, to see the routing itself.
  beforeAll(async () => {
    app = Fastify({ logger: false });
    await app.register(formbody);
    // Calls left out of this object still get a route from the table and answer 501, which the
    // coupon test uses.
    registerCalls(app, {
      couponRelease: (request) => `released ${request.param('action')}`,
      login: (request) => JSON.stringify(calls.login.params.map((p) => request.param(p))),
      getHours: (request) => `cid ${request.param('cid')}`,
    });
    // Port 0 lets the system pick a free port, so the address can be read only after listen has
    // finished.
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  it('tells the two coupon calls on one path apart by the parameters they carry', async () => {
    const release = await send(base, 'couponRelease', { action: 'remove' });
    expect([release.status, await release.text()]).toEqual([200, 'released remove']);

    // No handler is given for couponAvail, so its 501 proves that these parameters did not lead to
    // the couponRelease handler on the same path.
    const take = await send(base, 'couponAvail', { id: 'SAVE10', coup_amt: '100', user_id: 'c_1' });
    expect([take.status, await take.text()]).toEqual([501, 'Not implemented']);
  });

  it('reads "null" as a text and a parameter that was not sent as empty', async () => {
    const reply = await fetch(`${base}${calls.login.path}?username=null&password=&regid=r`);
    // The handler lists the parameters in table order: username is the text "null", one is sent
    // empty, one is not sent at all, and regid comes last. Empty and unsent both read as ''.
    expect(JSON.parse(await reply.text())).toEqual(['null', '', '', 'r']);
  });

  it('takes the first value of a parameter sent twice', async () => {
    // Fastify hands over a name sent twice as an array, so the reader has to pick its first item.
    const reply = await fetch(`${base}${calls.login.path}?username=a&username=b`);
    expect(JSON.parse(await reply.text())[0]).toBe('a');
  });

  it('reads the parameters of a POST from its body, not from its address', async () => {
    // The same name carries a different value in each place, so the reply tells which one was
    // read.
    const reply = await fetch(`${base}${calls.getHours.path}?cid=from-address`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'cid=from-body',
    });
    expect(await reply.text()).toBe('cid from-body');
  });
});
