/*
 * Checks that a password reset made elsewhere ends the sign-in a device already holds. The app is
 * signed in first; then the test process plays the other device, asking for a link, reading it
 * from the back office's outbox and posting a new password with its token. Only then is the app
 * relaunched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { calls } from '../src/core/calls';
import { encodeParams } from '../src/core/encode';
import { OUTBOX_PATH } from '../backoffice/routes/outbox';
import { RESET_PATH } from '../backoffice/routes/recovery';
import { signIn } from './customer';
import { demo, launchApp, type App } from './harness';

describe('a device signed in before a password reset, in Chromium', () => {
  let app: App;
  beforeAll(async () => {
    app = await launchApp();
    await signIn(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('is sent to the sign-in at its next start', async () => {
    const origin = new URL(app.backofficeUrl).origin;
    // Someone asks for a reset link and sets a new password through it, off this device.
    const query = encodeParams(calls.forgot.params, { q: demo.customer.email });
    expect((await fetch(`${origin}${calls.forgot.path}?${query}`)).status).toBe(200);
    const outbox = await (await fetch(origin + OUTBOX_PATH)).text();
    // The path goes into a pattern, so its dots and question marks are escaped to stand for
    // themselves: `a.b` becomes `a\.b`.
    const escaped = RESET_PATH.replace(/[.?]/g, '\\$&');
    const href = new RegExp(`href="([^"]*${escaped}\\?[^"]*)"`).exec(outbox)![1];
    // HTML writes the `&` of a query as `&amp;`; left so, a later parameter would be read under
    // the name `amp;token`.
    const link = new URL(href.replaceAll('&amp;', '&'));
    const token = link.searchParams.get('token')!;
    const reset = await fetch(origin + RESET_PATH, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token, password: 'a brand new one', confirm: 'a brand new one' }),
    });
    expect(reset.status).toBe(200);

    await app.page.reload();
    await app.nextEvent('vantory:screen', (d) => d.name === 'index');
    await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    expect(app.errors).toEqual([]);
  });
});
