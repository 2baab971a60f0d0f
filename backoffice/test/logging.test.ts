import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calls } from '../../src/core/calls';
import { encodeParams } from '../../src/core/encode';
import { pressPayment } from './booking';
import { demo, replyOf, send, start, tempFolder, type Running } from './helpers';

describe('the request log', () => {
  const folder = tempFolder();
  const lines: string[] = [];
  let backoffice: Running;

  beforeAll(async () => {
    backoffice = await start({
      dbFile: path.join(folder.dir, 'db.sqlite'),
      logger: { stream: { write: (line) => void lines.push(line) } },
    });
  });
  afterAll(async () => {
    await backoffice.close();
    folder.remove();
  });

  it('names each request by method and path, without its query, body or values', async () => {
    const { base } = backoffice;
    const secrets = {
      username: demo.customer.email,
      password: demo.customer.password,
      deviceid: 'device-secret-4711',
      regid: 'registration-secret-0815',
    };
    const id = await replyOf(base, 'login', secrets);
    await replyOf(base, 'logout', { userid: id });
    await send(base, 'couponAvail', { id: 'COUPON-SECRET', coup_amt: '12.50', user_id: id });
    await send(base, 'serviceOrder', { name: 'multipart-secret' });
    await send(base, 'paymentPage', { oid: 'page-secret', name: 'page-name-secret' });
    await pressPayment(base, 'pay', 'payment-secret');
    const vendorId = await replyOf(base, 'vlogin', {
      email: demo.vendor.email,
      password: demo.vendor.password,
      deviceid: 'vendor-device-secret',
    });
    await send(base, 'vorderupdate', {
      guid: 'status-order-secret',
      status: 'Accepted',
      vid: vendorId,
      void: 'void-secret',
    });
    await fetch(
      `${base}/admin/missing.php?${encodeParams(['password'], { password: 'lost-secret' })}`,
    );
    await fetch(`${base}${calls.getHours.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"cid":"json-secret"}',
    });

    const log = lines.join('');
    const entries = lines.map(
      (line) => JSON.parse(line) as { req?: { method: string; url: string } },
    );
    const requests = entries.flatMap((entry) => (entry.req ? [entry.req] : []));
    expect(requests).toContainEqual({ method: 'GET', url: calls.login.path });
    expect(requests).toContainEqual({ method: 'GET', url: '/admin/missing.php' });
    expect(requests).toContainEqual({ method: 'POST', url: calls.couponAvail.path });
    expect(requests).toContainEqual({ method: 'POST', url: '/admin/pay.php' });

    for (const value of [
      ...Object.values(secrets),
      encodeParams(['password'], secrets).slice('password='.length),
      id,
      'COUPON-SECRET',
      '12.50',
      'multipart-secret',
      'page-secret',
      'page-name-secret',
      'payment-secret',
      'lost-secret',
      'json-secret',
      demo.vendor.email,
      demo.vendor.password,
      'vendor-device-secret',
      vendorId,
      'status-order-secret',
      'void-secret',
    ]) {
      expect(log).not.toContain(value);
    }
    expect(log).not.toContain('?');
  });
});
