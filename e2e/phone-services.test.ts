import { afterEach, describe, expect, it } from 'vitest';
import { cleaningForm, demoCustomerId, demoVendorId } from '../backoffice/test/booking';
import { send } from '../backoffice/test/helpers';
import { createDeviceBindingsRepository } from '../backoffice/repositories/devices';
import { launchPhone, type Phone } from './phone/launch';
import { closePhone, signInOnPhone, storedOnPhone } from './phone/kit';

let phone: Phone | null = null;
afterEach(async () => {
  const done = phone;
  phone = null;
  await closePhone(done);
});

/** The pushes of the outbox page, latest first: what it says and whom it was for. */
async function outboxPushes(phone: Phone): Promise<string[][]> {
  const page = await (await fetch(new URL('dev/outbox', phone.backofficeUrl))).text();
  return [
    ...page.matchAll(/<article class="push">\s*<h3>([^<]*)<\/h3>[\s\S]*?<dd>([^<]*)<\/dd>/g),
  ].map((m) => [m[1], m[2]]);
}

describe.each(['android', 'ios'] as const)('notifications on %s', (platform) => {
  // Assumes: the platform gives a token after register(); a tap comes as
  // pushNotificationActionPerformed with actionId "tap", kept until the app listens.
  it("a vendor's status change shows on the outbox page as a push to this phone, and a tap on it opens History", async () => {
    phone = await launchPhone({ platform });
    await signInOnPhone(phone);
    const token = storedOnPhone(phone, 'registrationId')!;
    const db = phone.server!.db;
    const customer = demoCustomerId(phone.server!);
    expect(createDeviceBindingsRepository(db).registrationsOf(customer)).toContain(token);

    // An order of the customer's, placed in cash and so given to the demo vendor at once.
    const placed = await send(
      phone.backofficeUrl.replace(/\/$/, ''),
      'serviceOrder',
      cleaningForm(customer),
    );
    expect(placed.status).toBe(200);
    const order = db
      .prepare<[string], { id: string }>(
        'SELECT id FROM orders WHERE customer_id = ? ORDER BY rowid DESC LIMIT 1',
      )
      .get(customer)!;
    const update = await send(phone.backofficeUrl.replace(/\/$/, ''), 'vorderupdate', {
      guid: order.id,
      status: 'On the way',
      vid: demoVendorId(phone.server!),
      void: '',
    });
    expect(update.status).toBe(200);
    await phone.server!.pushes.settled();
    const pushes = await outboxPushes(phone);
    expect(pushes[0]).toEqual([
      'Vantory: Your cleaner is on the way.',
      `${platform === 'android' ? 'Android' : 'iOS'} ${token}`,
    ]);

    phone.push.tap({
      id: 'push-1',
      title: 'Vantory',
      body: 'Your cleaner is on the way.',
      data: { screen: 'history' },
    });
    await phone.nextEvent('vantory:screen', (d) => d.name === 'history');
    await phone.page.getByText('On the way').first().waitFor();
  });
});

describe.each(['android', 'ios'] as const)('a notification tapped on %s', (platform) => {
  // Assumes: the tap starts the app, and the plugin keeps it (retainUntilConsumed) until the
  // new page's listener is added, as both plugins do.
  it('that starts the app opens History once the splash finds the customer signed in', async () => {
    phone = await launchPhone({ platform });
    await signInOnPhone(phone);
    // The app's process ends; then the person taps the notification, which starts it again.
    phone.native.relaunch();
    phone.push.tap({
      id: 'push-2',
      title: 'Vantory',
      body: 'Your cleaner is on the way.',
      data: { screen: 'history' },
    });
    await phone.relaunch();
    await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
    await phone.nextEvent('vantory:screen', (d) => d.name === 'history');
    expect((await phone.events('vantory:screen')).map((d) => d.name)).toEqual([
      'index',
      'home',
      'history',
    ]);
  });
});

describe('Facebook sign-in on iOS', () => {
  // Assumes: with tracking allowed the SDK could give a Graph token as well, but only when the
  // app asks for tracking; the app asks for Limited Login, so the reply is the same.
  it.each([
    ['has not allowed tracking', false],
    ['has allowed tracking', true],
  ])('signs the linked customer in when the person %s', async (_case, trackingAllowed) => {
    phone = await launchPhone({ platform: 'ios', phone: { facebook: { trackingAllowed } } });
    const { page } = phone;
    await phone.nextEvent('vantory:screen', (d) => d.name === 'login');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await phone.nextEvent('vantory:ready', (d) => d.name === 'fblogin');
    await page.getByRole('button', { name: 'Continue' }).click();
    await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
    const [login] = phone.native.callsOf('FacebookLogin', 'login');
    expect(login.options).toMatchObject({ permissions: ['email'], tracking: 'limited' });
    expect(phone.native.callsOf('FacebookLogin', 'getProfile')).toEqual([]);
    expect(storedOnPhone(phone, 'user_id')).toBe(demoCustomerId(phone.server!));
  });
});

describe.each(['android', 'ios'] as const)(
  'the phone build for %s without a Facebook app id',
  (platform) => {
    // Assumes: nothing; the Facebook plugin is never called, as its SDK is not set up.
    it("signs in with Facebook through the back office's stand-in, as the browser does", async () => {
      phone = await launchPhone({ platform, facebookAppId: '' });
      const { page } = phone;
      await phone.nextEvent('vantory:screen', (d) => d.name === 'login');
      await page.getByRole('button', { name: 'Login with Facebook' }).click();
      await phone.nextEvent('vantory:ready', (d) => d.name === 'fblogin');
      await page.getByRole('button', { name: 'Continue' }).click();
      // The web build's chooser, in the web view.
      await page.getByRole('dialog').getByRole('button', { name: 'Demo Customer' }).click();
      await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
      expect(phone.native.callsOf('FacebookLogin')).toEqual([]);
      expect(storedOnPhone(phone, 'user_id')).toBe(demoCustomerId(phone.server!));
    });
  },
);
