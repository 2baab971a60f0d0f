/*
 * Runs many kinds of requests against a backoffice whose log is captured in memory, then searches
 * the captured text for the values that were sent. The first test covers queries, bodies and ids
 * across the ordinary calls, the second the account calls, including a password reset from mail to
 * new password. Both share one backoffice and one array of lines, which the second empties before
 * it begins. Each also looks for paths that must be present, since an empty log would pass the
 * searches for absent values.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calls } from '../../src/core/calls';
import { encodeParams } from '../../src/core/encode';
import { createOutbox } from '../mail';
import { RESET_PATH } from '../routes/recovery';
import { pressPayment } from './booking';
import { demo, replyOf, send, start, tempFolder, type Running } from './helpers';

describe('the request log', () => {
  const folder = tempFolder();
  const lines: string[] = [];
  let backoffice: Running;

  beforeAll(async () => {
    // The stream pushes every line it is given into `lines`, so the tests can read the log without
    // a file.
    backoffice = await start({
      dbFile: path.join(folder.dir, 'db.sqlite'),
      logger: { stream: { write: (line) => void lines.push(line) } },
    });
  });
  afterAll(async () => {
    // The database file lives in the temporary folder, so the backoffice is closed before the
    // folder is removed.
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
    // The reply is the customer's id, which is used in later calls and is itself one of the values
    // that must not be logged.
    const id = await replyOf(base, 'login', secrets);
    await replyOf(base, 'logout', { userid: id });
    // From here on many of the values are made up and the replies are not looked at: a refused
    // request is logged too, and only its log lines matter.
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
    // No call has this path, so it shows that an unknown address is also logged without its query.
    await fetch(
      `${base}/admin/missing.php?${encodeParams(['password'], { password: 'lost-secret' })}`,
    );
    await fetch(`${base}${calls.getHours.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"cid":"json-secret"}',
    });

    const log = lines.join('');
    // Every captured line has to parse as one JSON record, or the test fails here. Only some
    // records carry `req`, and the next step keeps those.
    const entries = lines.map(
      (line) => JSON.parse(line) as { req?: { method: string; url: string } },
    );
    const requests = entries.flatMap((entry) => (entry.req ? [entry.req] : []));
    expect(requests).toContainEqual({ method: 'GET', url: calls.login.path });
    expect(requests).toContainEqual({ method: 'GET', url: '/admin/missing.php' });
    expect(requests).toContainEqual({ method: 'POST', url: calls.couponAvail.path });
    expect(requests).toContainEqual({ method: 'POST', url: '/admin/pay.php' });

    // The password is searched for twice, as typed and as `encodeParams` writes it, with the
    // leading 'password=' cut off. A raw query in the log would hold the encoded form, which the
    // plain text might not match.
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
    // A question mark anywhere would mean that a query string got through, even one whose values
    // are not on the list.
    expect(log).not.toContain('?');
  });
  it('holds no password, token or reset link of the account calls', async () => {
    const { base } = backoffice;
    // The logger's callback holds on to this very array, so it is emptied in place. What the first
    // test logged no longer counts.
    lines.length = 0;
    const secrets = {
      password: 'register-secret-pass',
      email: 'register-secret@vantory.test',
      facebookToken: 'facebook-token-secret',
      newPassword: 'profile-secret-pass',
      bridgePassword: 'bridge-secret-pass',
      resetPassword: 'reset-secret-pass',
    };
    const registered = await replyOf(base, 'register', {
      name: 'Log Test',
      email: secrets.email,
      password: secrets.password,
      mobile: '0501112233',
      dob: '01/02/1990',
      country: 'AE',
      city: 'dubai',
      location: 'dubai-marina',
      regid: 'r',
      deviceid: 'd',
    });
    // The reply to a registration has several parts separated by commas, with the new customer's
    // id first.
    const id = registered.split(',')[0];
    await replyOf(base, 'updatepassword', {
      user_id: id,
      npass: secrets.newPassword,
      mnumber: '1',
    });
    // Refused (the token is no one's), and logged as a refusal without the token.
    await send(base, 'flogin', {
      deviceid: 'd',
      regid: 'r',
      fname: 'F',
      token: secrets.facebookToken,
    });
    await fetch(`${base}${calls.signInBridge.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        di: 'd',
        username: secrets.email,
        password: secrets.bridgePassword,
      }),
    });
    await replyOf(base, 'forgot', { q: secrets.email });
    // The reset link is taken from the outbox, as nothing is really mailed. Its token sits in the
    // query, so the plain fetch below sends it in the address and the form after it sends it in
    // the body.
    const [mail] = createOutbox(backoffice.app.db).list();
    const link = new URL(mail.link!);
    await fetch(link);
    await fetch(link, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: link.searchParams.get('token')!,
        password: secrets.resetPassword,
        confirm: secrets.resetPassword,
      }),
    });
    await fetch(`${base}/dev/outbox`);

    const log = lines.join('');
    // Shows that the reset requests did reach the log, so that the missing token below means
    // something.
    expect(log).toContain(RESET_PATH);
    for (const value of [...Object.values(secrets), id, link.searchParams.get('token')!]) {
      expect(log).not.toContain(value);
    }
    expect(log).not.toContain('?');
  });
});
