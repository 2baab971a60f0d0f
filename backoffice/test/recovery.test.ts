/*
 * Runs password recovery from end to end: it asks for a link, takes it from the outbox, opens its
 * page, posts a new password and signs in to see which password holds. The tests share one
 * backoffice, its database and a clock moved by hand, so passwords, mails and time carry over from
 * one test to the next. The outbox test asks for no link itself and relies on mail already being
 * there.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createOutbox } from '../mail';
import { PAGE_CSP } from '../pages';
import { OUTBOX_PATH } from '../routes/outbox';
import { RESET_PATH, UNKNOWN_ADDRESS } from '../routes/recovery';
import { demo, replyOf, startForSuite } from './helpers';

describe('password recovery by a mailed link', () => {
  // The backoffice gets a function that reads this variable, so reassigning it moves the server's
  // time at once. Nothing sets it back between tests.
  let clock = new Date('2026-06-01T12:00:00Z');
  const backoffice = startForSuite({ now: () => clock });
  const later = (ms: number) => (clock = new Date(clock.getTime() + ms));

  const signIn = (password: string) =>
    replyOf(backoffice.base, 'login', {
      username: demo.customer.email,
      password,
      deviceid: 'recovery-device',
      regid: 'r',
    });
  /** Asks for a link for the demo customer and takes it from the outbox. */
  const mailedLink = async (): Promise<URL> => {
    // Upper case shows that the lookup ignores case, while the mail still goes to the address as
    // stored.
    await replyOf(backoffice.base, 'forgot', { q: demo.customer.email.toUpperCase() });
    // Takes the first entry as the mail just written, so the list has to be newest first, even for
    // two mails written at the same clock time.
    const [mail] = createOutbox(backoffice.app.db).list();
    expect(mail.to).toBe(demo.customer.email);
    return new URL(mail.link!);
  };
  // Leaving out `confirm` repeats the password, so only a test that passes both can cause a
  // mismatch.
  const setPassword = (token: string, password: string, confirm = password) =>
    fetch(`${backoffice.base}${RESET_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password, confirm }).toString(),
    });

  it('answers an unknown address with the exact refusal and writes no mail', async () => {
    const before = createOutbox(backoffice.app.db).list().length;
    for (const q of ['nobody@vantory.test', '', 'null']) {
      expect(await replyOf(backoffice.base, 'forgot', { q })).toBe(UNKNOWN_ADDRESS);
    }
    expect(createOutbox(backoffice.app.db).list()).toHaveLength(before);
  });

  it('mails a link whose page sets a new password once; the old password is refused after', async () => {
    const link = await mailedLink();
    expect(link.origin).toBe(backoffice.base);
    expect(link.pathname).toBe(RESET_PATH);
    const token = link.searchParams.get('token')!;
    // Only the hash of the token is kept.
    const rows = backoffice.app.db.prepare('SELECT token_hash FROM password_resets').all();
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows).toContainEqual({
      token_hash: createHash('sha256').update(token).digest('hex'),
    });

    const page = await fetch(link);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toBe(PAGE_CSP);
    expect(await page.text()).toContain('name="password"');

    // Neither refusal may spend the token, because the same one has to succeed below.
    expect((await setPassword(token, 'new password 1', 'new password 2')).status).toBe(400);
    const short = await setPassword(token, 'short');
    expect(await short.text()).toContain('at least 8 characters');

    const done = await setPassword(token, 'brand new password');
    expect([done.status, await done.text()]).toEqual([
      200,
      expect.stringContaining('Password changed'),
    ]);
    expect(await signIn('brand new password')).toMatch(/^c_/);
    expect(await signIn(demo.customer.password)).toBe('Email/Password Incorrect!');

    // Spent: neither the page nor the form takes it again.
    expect((await fetch(link)).status).toBe(410);
    expect((await setPassword(token, 'another new one')).status).toBe(410);
    expect(await signIn('brand new password')).toMatch(/^c_/);
  });

  it('refuses a link after an hour, an unknown token, and spends the older links with a newer one', async () => {
    const expiring = await mailedLink();
    // Lands exactly on the hour, so a link is already refused at 60 minutes, not just after.
    later(60 * 60 * 1000);
    expect((await fetch(expiring)).status).toBe(410);
    // The password is long enough and confirmed, which leaves the token as the reason for the 410.
    expect((await setPassword(expiring.searchParams.get('token')!, 'too late here')).status).toBe(
      410,
    );
    expect((await setPassword('made-up', 'a good password')).status).toBe(410);

    const older = await mailedLink();
    const newer = await mailedLink();
    expect((await setPassword(newer.searchParams.get('token')!, 'the newest one')).status).toBe(
      200,
    );
    // The clock has not moved since this link was mailed, so the newer link, not age, makes it
    // refused.
    expect((await setPassword(older.searchParams.get('token')!, 'an older one')).status).toBe(410);
    expect(await signIn('the newest one')).toMatch(/^c_/);
  });

  it('shows the outbox to this machine only', async () => {
    const page = await fetch(`${backoffice.base}${OUTBOX_PATH}`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Set a new Vantory password');
    // An injected request can state its remote address, which a real fetch from this machine
    // cannot.
    const remote = await backoffice.app.inject({
      url: OUTBOX_PATH,
      remoteAddress: '192.0.2.7',
    });
    expect(remote.statusCode).toBe(404);
    expect(remote.body).not.toContain(RESET_PATH);
  });
});
