import { afterEach, describe, expect, it } from 'vitest';
import { createDemoAccountsRepository } from '../backoffice/repositories/demo-accounts';
import { createDeviceBindingsRepository } from '../backoffice/repositories/devices';
import { launchPhone, type Phone } from './phone/launch';
import { closePhone, signInOnPhone, storedOnPhone } from './phone/kit';

let phone: Phone | null = null;
afterEach(async () => {
  const done = phone;
  phone = null;
  await closePhone(done);
});

function registrationsOfDemoCustomer(phone: Phone): string[] {
  const db = phone.server!.db;
  const customer = createDemoAccountsRepository(db).accountOf('customer')!;
  return createDeviceBindingsRepository(db).registrationsOf(customer);
}

describe.each(['android', 'ios'] as const)('push registration on %s', (platform) => {
  // Assumes: the person allows notifications; FCM / APNs hand out a token after register().
  it('the token the platform gives reaches the back office with the sign-in', async () => {
    phone = await launchPhone({ platform });
    await signInOnPhone(phone);
    const token = phone.push.settings.token!;
    expect(storedOnPhone(phone, 'registrationId')).toBe(token);
    expect(registrationsOfDemoCustomer(phone)).toEqual([token]);
    const order = phone.native
      .callsOf('PushNotifications')
      .map((c) => c.methodName)
      .filter((m) => m === 'requestPermissions' || m === 'register');
    // Several screens register in turn; each asks for the permission before registering.
    expect(order).toContain('register');
    expect(order.indexOf('requestPermissions')).toBeLessThan(order.indexOf('register'));
  });

  // Assumes: the platform answers register() with a registrationError event.
  it('a failed registration signs in all the same, with no id sent', async () => {
    phone = await launchPhone({ platform, phone: { push: { token: null } } });
    await signInOnPhone(phone);
    expect(storedOnPhone(phone, 'registrationId')).toBeNull();
    expect(registrationsOfDemoCustomer(phone)).toEqual([]);
  });

  // Assumes: a notification in front arrives as pushNotificationReceived.
  it('a notification arriving on the sign-in screen, which listens, changes nothing there', async () => {
    phone = await launchPhone({ platform });
    await phone.nextEvent('vantory:ready', (d) => d.name === 'login');
    await phone.native.nextCall('PushNotifications', 'register');
    expect(phone.native.hasListeners('PushNotifications', 'pushNotificationReceived')).toBe(true);
    phone.push.receive({
      id: 'm-1',
      title: 'Vantory',
      body: 'Your cleaner is on the way.',
      data: {},
    });
    // The event has reached the page's bridge, whose listeners ran as it was handed over.
    await phone.native.delivered();
    expect((await phone.events('vantory:screen')).at(-1)).toEqual({ name: 'login' });
  });
});
