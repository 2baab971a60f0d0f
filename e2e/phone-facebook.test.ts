import { afterEach, describe, expect, it } from 'vitest';
import { createDemoAccountsRepository } from '../backoffice/repositories/demo-accounts';
import { createDeviceBindingsRepository } from '../backoffice/repositories/devices';
import { launchPhone, type Phone } from './phone/launch';
import { closePhone } from './phone/kit';

let phone: Phone | null = null;
afterEach(async () => {
  const done = phone;
  phone = null;
  await closePhone(done);
});

/** From sign-in through "Login with Facebook" and "Continue" to home, or the box the app shows instead. */
async function signInWithFacebook(phone: Phone): Promise<void> {
  const { page } = phone;
  await phone.nextEvent('vantory:screen', (d) => d.name === 'login');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await phone.nextEvent('vantory:ready', (d) => d.name === 'fblogin');
  await page.getByRole('button', { name: 'Continue' }).click();
  await Promise.race([
    phone.nextEvent('vantory:screen', (d) => d.name === 'home'),
    phone.dialog.next().then((box) => {
      throw new Error(`the app told "${box.message}" instead of opening home`);
    }),
  ]);
}

function demoCustomerSignedInOn(phone: Phone): boolean {
  const db = phone.server!.db;
  const customer = createDemoAccountsRepository(db).accountOf('customer')!;
  return createDeviceBindingsRepository(db).registrationsOf(customer).length > 0;
}

describe('Facebook sign-in on the phones', () => {
  // Assumes: Android's SDK gives a classic Graph token, and /me answers with it.
  it('on Android the Graph token signs the linked customer in', async () => {
    phone = await launchPhone({ platform: 'android' });
    await signInWithFacebook(phone);
    expect(phone.native.callsOf('FacebookLogin', 'login').map((c) => c.options)).toEqual([
      { permissions: ['email'] },
    ]);
    expect(phone.native.callsOf('FacebookLogin', 'getProfile')[0]?.options).toEqual({
      fields: ['id', 'name', 'email'],
    });
    expect(demoCustomerSignedInOn(phone)).toBe(true);
  });

  // Assumes: the person cancels Facebook's sheet; the plugin answers { accessToken: null }.
  it('on Android a cancelled sheet leaves "Continue" to press again', async () => {
    phone = await launchPhone({ platform: 'android', phone: { facebook: { outcome: 'cancels' } } });
    const { page } = phone;
    await phone.nextEvent('vantory:screen', (d) => d.name === 'login');
    await page.getByRole('button', { name: 'Login with Facebook' }).click();
    await phone.nextEvent('vantory:ready', (d) => d.name === 'fblogin');
    await page.getByRole('button', { name: 'Continue' }).click();
    await phone.native.nextCall('FacebookLogin', 'login');
    await page.waitForFunction(
      () => !document.querySelector('#fb-continue')?.hasAttribute('aria-busy'),
    );
    await page.getByRole('button', { name: 'Continue' }).waitFor();
    expect(phone.native.callsOf('FacebookLogin', 'getProfile')).toEqual([]);
  });

  // Assumes: iOS runs Limited Login (the app asks for no tracking): the plugin hands over the
  // OpenID Connect token of AuthenticationToken.current, and there is no Graph token.
  it('on iOS Limited Login’s OpenID Connect token signs the linked customer in', async () => {
    phone = await launchPhone({ platform: 'ios' });
    await signInWithFacebook(phone);
    const [login] = phone.native.callsOf('FacebookLogin', 'login');
    expect(login.options).toMatchObject({ permissions: ['email'], tracking: 'limited' });
    expect(login.options.nonce).toMatch(/^[0-9a-f]{64}$/);
    expect(phone.native.callsOf('FacebookLogin', 'getProfile')).toEqual([]);
    expect(phone.facebook.authenticationTokens).toHaveLength(1);
    expect(demoCustomerSignedInOn(phone)).toBe(true);
  });
});
