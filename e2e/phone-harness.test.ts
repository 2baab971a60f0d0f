import { afterEach, describe, expect, it } from 'vitest';
import { demo } from './harness';
import { launchPhone, type Phone, type PhoneLaunchOptions } from './phone/launch';

/**
 * The phone harness is only worth its roads if it notices when the app stops speaking the
 * plugins' language. Each case builds the app with one call changed as a slip of the pen
 * would change it, and the road that uses the call goes red where the phone would fail.
 */

let phone: Phone | null = null;
afterEach(async () => {
  const done = phone;
  phone = null;
  await done?.close();
});

/** Replaces `from` by `to` in the app's file ending in `file`, failing when it is not there. */
function change(file: string, from: string, to: string): PhoneLaunchOptions['transform'] {
  return (id, code) => {
    if (!id.endsWith(file)) return undefined;
    if (!code.includes(from)) throw new Error(`${file} no longer holds ${from}`);
    return code.replaceAll(from, to);
  };
}

async function signInAndRelaunch(phone: Phone): Promise<void> {
  const { page } = phone;
  await phone.nextEvent('vantory:screen', (d) => d.name === 'login');
  await page.getByLabel('Email').fill(demo.customer.email);
  await page.getByLabel('Password').fill(demo.customer.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
  await phone.relaunch();
  await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
}

async function facebookSignIn(phone: Phone): Promise<void> {
  const { page } = phone;
  await phone.nextEvent('vantory:screen', (d) => d.name === 'login');
  await page.getByRole('button', { name: 'Login with Facebook' }).click();
  await phone.nextEvent('vantory:ready', (d) => d.name === 'fblogin');
  await page.getByRole('button', { name: 'Continue' }).click();
  await Promise.race([
    phone.nextEvent('vantory:screen', (d) => d.name === 'home'),
    phone.dialog.next().then((box) => {
      throw new Error(`the app told "${box.message}"`);
    }),
  ]);
}

describe('the phone harness goes red when the app misnames a plugin call', () => {
  it.each([
    {
      change: 'Preferences.get asked with `name` instead of `key`',
      platform: 'android' as const,
      transform: change('src/platform/storage/capacitor.ts', 'get({ key })', 'get({ name: key })'),
      road: signInAndRelaunch,
      // The stored values cannot be read: the app never shows its first screen.
      fails: /No matching vantory:screen event within \d+ ms\. Events of this document: \[\]/,
    },
    {
      change: 'Preferences.set renamed to put',
      platform: 'ios' as const,
      transform: change(
        'src/platform/storage/capacitor.ts',
        'preferences.set(',
        'preferences.put(',
      ),
      road: signInAndRelaunch,
      // Every write is refused, so the sign-in is never kept.
      fails: /"vantory:store","detail":\{"state":"refused"/,
    },
    {
      change: 'iOS Facebook sign-in without its Limited Login handling',
      platform: 'ios' as const,
      transform: change(
        'src/platform/facebook/capacitor.ts',
        "this.platform === 'android'",
        'true',
      ),
      road: facebookSignIn,
      // Limited Login gives no Graph token for the profile call.
      fails: /the app told "You're not logged in/,
    },
  ])('$change ($platform)', async ({ platform, transform, road, fails }) => {
    phone = await launchPhone({ platform, transform });
    await expect(road(phone)).rejects.toThrow(fails);
  });

  it('the unchanged build passes the same roads on both platforms', async () => {
    phone = await launchPhone({ platform: 'android' });
    await signInAndRelaunch(phone);
    await phone.close();
    phone = await launchPhone({ platform: 'ios' });
    await facebookSignIn(phone);
    expect(phone.native.problems).toEqual([]);
  });

  it('a method the native plugin lacks is never answered, and the stand-in records it', async () => {
    phone = await launchPhone({ platform: 'android' });
    await phone.nextEvent('vantory:screen', (d) => d.name === 'login');
    // Past @capacitor/core, straight to the bridge, as a plugin of another version would call.
    // The shell answers calls in the order they came: once `keys` is answered, `gett` would be.
    const answered = await phone.page.evaluate(async () => {
      const cap = (
        window as unknown as {
          Capacitor: { nativePromise(p: string, m: string, o: object): Promise<unknown> };
        }
      ).Capacitor;
      let gett = 'unanswered';
      void cap.nativePromise('Preferences', 'gett', { key: 'x' }).then(
        () => (gett = 'answered'),
        () => (gett = 'refused'),
      );
      await cap.nativePromise('Preferences', 'keys', {});
      return gett;
    });
    expect(answered).toBe('unanswered');
    expect(phone.native.problems).toEqual([
      {
        plugin: 'Preferences',
        method: 'gett',
        text: 'no such method in the native plugin; never answered',
      },
    ]);
  });
});
