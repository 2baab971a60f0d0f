import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildApp, type BuildOptions } from '../app';
import { calls, type CallName } from '../../src/core/calls';
import { encodeParams } from '../../src/core/encode';

export const demo = {
  customer: { email: 'customer@vantory.test', password: 'customer-demo' },
  vendor: { email: 'vendor@vantory.test', password: 'vendor-demo' },
  secondVendor: { email: 'vendor2@vantory.test', password: 'vendor2-demo' },
} as const;

/** A folder of its own for one test file's databases and files, removed by `remove()`. */
export function tempFolder(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'vantory-backoffice-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Running {
  readonly app: FastifyInstance;
  /** "http://127.0.0.1:<port>" */
  readonly base: string;
  close(): Promise<void>;
}

/** Builds the app over the given database and listens on a free port of 127.0.0.1. */
export async function start(
  options: Partial<BuildOptions> & Pick<BuildOptions, 'dbFile'>,
): Promise<Running> {
  const app = await buildApp({ demo, demoMode: true, logger: false, ...options });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { app, base: `http://127.0.0.1:${port}`, close: () => app.close() };
}

type Values = Readonly<Record<string, string | null>>;

/**
 * Sends one call of the table the way the app does: the same encoder, the parameters in the
 * table's order, GET with a query, POST with a form-encoded body, or a multipart form.
 */
export function send(base: string, name: CallName, values: Values = {}): Promise<Response> {
  const { path: callPath, form, params } = calls[name];
  if (form === 'get' || form === 'page') {
    const query = params.length > 0 ? `?${encodeParams(params, values)}` : '';
    return fetch(base + callPath + query);
  }
  if (form === 'post') {
    return fetch(base + callPath, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeParams(params, values),
    });
  }
  const data = new FormData();
  for (const [field, value] of Object.entries(values)) data.append(field, value ?? 'null');
  return fetch(base + callPath, { method: 'POST', body: data });
}

/** The reply text of a call that must succeed. */
export async function replyOf(base: string, name: CallName, values: Values = {}): Promise<string> {
  const reply = await send(base, name, values);
  if (reply.status !== 200) throw new Error(`${name} answered ${reply.status}`);
  return reply.text();
}

/**
 * A back office on a fresh database for the tests of one describe block: started before them,
 * closed and its folder removed after them.
 */
export function startForSuite(options: Partial<BuildOptions> = {}): Running {
  const folder = tempFolder();
  let running: Running | undefined;
  beforeAll(async () => {
    running = await start({ dbFile: path.join(folder.dir, 'db.sqlite'), ...options });
  });
  afterAll(async () => {
    await running?.close();
    folder.remove();
  });
  const current = () => {
    if (!running) throw new Error('the back office is started before the tests of the block');
    return running;
  };
  return {
    get app() {
      return current().app;
    },
    get base() {
      return current().base;
    },
    close: () => current().close(),
  };
}
