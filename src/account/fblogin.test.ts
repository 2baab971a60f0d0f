/*
 * Drives the fblogin screen in a mounted app, with a scripted Facebook and a scripted back office
 * in place of the real ones. A test presses "Continue", settles the Facebook promise that press
 * created, flushes so that the screen's callbacks run, and then reads the visible text, the
 * dialogs or the request sent to flogin.php. The order matters: the functions that settle a call
 * exist only once the screen has made that call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { flush } from '../../test/scripted-backoffice';
import type { FacebookPlugin, FacebookSession } from '../platform/facebook/definitions';
import { FB_NOT_TAKEN } from './fblogin';

/**
 * Taken from the mounted app's own `next`, so the type follows that helper when it changes.
 */
type PendingReply = ReturnType<MountedApp['http']['next']>;

const opened: MountedApp[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its apps, so no app is exited again after a
  // later test.
  for (const app of opened.splice(0)) app.shell.exit();
});

/** A Facebook whose sign-in and profile call the test settles. */
function scriptedFacebook() {
  // Empty until the plugin is called. The tests' `!` thus doubles as a check: settling a call the
  // screen never made throws. A second call replaces the functions of the first.
  const settle: {
    login?: (value: FacebookSession | null) => void;
    loginFails?: (error: unknown) => void;
    me?: (name: string) => void;
    meFails?: (error: unknown) => void;
  } = {};
  let logins = 0;
  let profiles = 0;
  const facebook: FacebookPlugin = {
    login: () =>
      new Promise((resolve, reject) => {
        logins += 1;
        settle.login = resolve;
        settle.loginFails = reject;
      }),
    me: () =>
      new Promise((resolve, reject) => {
        profiles += 1;
        // Only the name varies, because it is the one field of the profile that the screen sends
        // on.
        settle.me = (name) => resolve({ id: 'fb-1', name, email: 'x@example.test' });
        settle.meFails = reject;
      }),
  };
  return {
    facebook,
    settle,
    // Getters, because a plain property would keep the count from the moment of return, which is
    // 0.
    get logins() {
      return logins;
    },
    get profiles() {
      return profiles;
    },
  };
}

/**
 * Mounts on login first and then opens fblogin. The scripted Facebook is put in place before any
 * press, since the action reads it from the platform at that moment.
 */
async function onFblogin(store: Record<string, string> = { deviceid: 'dev-1' }) {
  const app = await mountApp({ store, first: 'login' });
  opened.push(app);
  const fb = scriptedFacebook();
  app.platform.facebook = fb.facebook;
  app.shell.open('fblogin');
  await flush();
  return { app, fb };
}

const continueButton = (app: MountedApp) => app.$<HTMLButtonElement>('#fb-continue');
/**
 * The texts of bold elements and buttons in document order. Elements with their own `hidden` set
 * are left out, which is how "Continue" drops out of the list while the screen waits.
 */
const shownText = (app: MountedApp) =>
  [...app.container.querySelectorAll<HTMLElement>('strong, button')]
    .filter((e) => !e.hidden)
    .map((e) => e.textContent!.trim());

describe('Facebook sign-in on fblogin', () => {
  it('shows the bold text, "Continue" and "Back"; "Back" opens login', async () => {
    const { app } = await onFblogin();
    expect(shownText(app)).toEqual([
      'We dont post or share your information anywhere!',
      'Continue',
      'Back',
    ]);
    [...app.container.querySelectorAll('button')].find((b) => b.textContent === 'Back')!.click();
    expect(app.screen).toBe('login');
  });

  it('once connected waits, then sends device, registration, name and the token in this order', async () => {
    const { app, fb } = await onFblogin({ deviceid: 'dev-1' });
    continueButton(app).click();
    expect(continueButton(app).getAttribute('aria-busy')).toBe('true');
    // The ampersand would split the parameters if the token went out unencoded; it must arrive as
    // `tok%26en`.
    fb.settle.login!({ accessToken: 'tok&en' });
    await flush();
    expect(shownText(app)).toEqual(['Please Wait...', 'Back']);
    fb.settle.me!("Zoë O'Neil");
    await flush();
    // The raw string pins both order and encoding. No registration id is stored here, so `regid`
    // goes out as the text `null`, while a session without a nonce sends an empty one.
    expect(app.http.next('/admin/flogin.php').rawParams).toBe(
      'deviceid=dev-1&regid=null&fname=Zo%C3%AB%20O%27Neil&token=tok%26en&nonce=',
    );
  });

  // The second row's empty name still counts as given: the screen compares with undefined, so ''
  // goes straight to the back office. A plain truth test would ask /me instead, and the profile
  // count of 0 would fail.
  it.each([
    ['a name', 'Layla Haddad', 'Layla%20Haddad'],
    ['no name, which the back office then takes from the token', '', ''],
  ])(
    'with a token of Limited Login and %s, sends token and nonce without asking /me',
    async (_case, name, sent) => {
      const { app, fb } = await onFblogin({ deviceid: 'dev-1', registrationId: 'apns-7' });
      continueButton(app).click();
      fb.settle.login!({ accessToken: 'eyJ.a.b', nonce: 'n0nce', name });
      await flush();
      expect(fb.profiles).toBe(0);
      expect(shownText(app)).toEqual(['Please Wait...', 'Back']);
      expect(app.http.next('/admin/flogin.php').rawParams).toBe(
        `deviceid=dev-1&regid=apns-7&fname=${sent}&token=eyJ.a.b&nonce=n0nce`,
      );
    },
  );

  it('leaves the first text and "Continue" after a cancel, and "Continue" asks again', async () => {
    const { app, fb } = await onFblogin();
    continueButton(app).click();
    // Pressed again while the first sign-in is open: `aria-busy` makes the action return early, so
    // the count stays at 1.
    continueButton(app).click();
    expect(fb.logins).toBe(1);
    // A null session is how the plugin reports a cancel.
    fb.settle.login!(null);
    await flush();
    expect(shownText(app)).toEqual([
      'We dont post or share your information anywhere!',
      'Continue',
      'Back',
    ]);
    // The busy mark is taken off before the null check; if it stayed, the next press would be
    // ignored.
    expect(continueButton(app).hasAttribute('aria-busy')).toBe(false);
    continueButton(app).click();
    expect(fb.logins).toBe(2);
  });

  it('shows nothing when the sign-in fails', async () => {
    const { app, fb } = await onFblogin();
    continueButton(app).click();
    // A rejected sign-in only ends the busy state, unlike a failed profile call, which opens a
    // box.
    fb.settle.loginFails!(new Error('network'));
    await flush();
    expect(app.dialogs).toHaveLength(0);
    expect(continueButton(app).hidden).toBe(false);
  });

  it("shows Facebook's error text when the profile call fails, then lets the customer try again", async () => {
    const { app, fb } = await onFblogin();
    continueButton(app).click();
    fb.settle.login!({ accessToken: 't' });
    await flush();
    fb.settle.meFails!(new Error('Error validating access token'));
    await flush();
    expect(app.dialogs.map((d) => d.message)).toEqual(['Error validating access token']);
    // Under the box the screen still waits.
    expect(shownText(app)).toEqual(['Please Wait...', 'Back']);
    // Answering the box runs the callback that restores the text and the button; until then the
    // wait text stays.
    await app.dialogs[0].answer();
    await flush();
    expect(shownText(app)).toEqual([
      'We dont post or share your information anywhere!',
      'Continue',
      'Back',
    ]);
    expect(document.activeElement).toBe(continueButton(app));
    // Without a profile there is no name to send, so the back office has not been called.
    expect(app.http.sent('/admin/flogin.php')).toHaveLength(0);
    continueButton(app).click();
    expect(fb.logins).toBe(2);
  });

  // Each row settles the same pending request in its own way. Only the plain sentence reaches the
  // customer as sent; the HTML page and the lost connection both fall back to FB_NOT_TAKEN.
  it.each([
    [
      "the back office's refusal, in its sentence",
      (r: PendingReply) =>
        r.reply('Facebook could not confirm this sign-in. Please try again.', 403),
      'Facebook could not confirm this sign-in. Please try again.',
    ],
    [
      'an error page',
      (r: PendingReply) => r.reply('<h1>oops</h1>', 500, 'text/html'),
      FB_NOT_TAKEN,
    ],
    ['a lost connection', (r: PendingReply) => r.fail(), FB_NOT_TAKEN],
  ])(
    'tells %s when the back office does not take the sign-in, then offers "Continue" again',
    async (_case, answer, message) => {
      const { app, fb } = await onFblogin();
      continueButton(app).click();
      fb.settle.login!({ accessToken: 'tok' });
      await flush();
      fb.settle.me!('Noor');
      await flush();
      await answer(app.http.next('/admin/flogin.php'));
      await flush();
      expect(app.dialogs.map((d) => d.message)).toEqual([message]);
      await app.dialogs[0].answer();
      await flush();
      expect(shownText(app)).toEqual([
        'We dont post or share your information anywhere!',
        'Continue',
        'Back',
      ]);
      // "Continue" was hidden during the wait, so the focus has to be put back on it for keyboard
      // and screen reader users.
      expect(document.activeElement).toBe(continueButton(app));
    },
  );

  // Starts from an empty store, so the id found at the end can only have been written during the
  // test.
  it('stores the device id when the device reports ready', async () => {
    const { app } = await onFblogin({});
    await app.deviceReady();
    expect(app.stored.get('deviceid')).toBe('device-1');
  });
});
