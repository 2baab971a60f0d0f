/*
 * Signs the demo customer in through the form on each platform, then relaunches the app and
 * expects home without a second sign-in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demo } from './harness';
import { launchPhone, type Phone } from './phone/launch';

let phone: Phone | null = null;
afterEach(async () => {
  const done = phone;
  phone = null;
  if (!done) return;
  // The checks run while the phone is still open, and the finally block closes it even when one of
  // them fails.
  try {
    expect(done.native.problems).toEqual([]);
    expect(done.errors).toEqual([]);
  } finally {
    await done.close();
  }
});

describe.each(['android', 'ios'] as const)(
  'the phone build on %s over Capacitor’s bridge',
  (platform) => {
    // Assumes: Preferences keeps its values across launches; Device gives one id for good.
    it('starts on sign-in, signs in, and a relaunch lands on home from the stored preferences', async () => {
      phone = await launchPhone({ platform });
      await phone.nextEvent('vantory:screen', (d) => d.name === 'login');
      const { page } = phone;
      await page.getByLabel('Email').fill(demo.customer.email);
      await page.getByLabel('Password').fill(demo.customer.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
      // Something must have been stored before the relaunch, since the second arrival at home
      // rests on it.
      expect([...phone.preferences.store.keys()].length).toBeGreaterThan(0);

      await phone.relaunch();
      await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
    });
  },
);
