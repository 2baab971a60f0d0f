/*
 * Mounts the whole app and taps a notification on different screens to see where History opens. A
 * tap on a customer's screen acts at once, one on the splash waits for the screen that follows,
 * and one on the sign-in or a vendor's screen does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../../test/app';
import type { ScreenName } from './screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a tapped notification', () => {
  it.each<[string, ScreenName]>([
    ['home', 'home'],
    ['a booking', 'service'],
    ['My Account', 'profile'],
  ])('opens History from %s of a signed-in customer', async (_case, screen) => {
    const app = await mountApp({ store: { user_id: 'c-7' }, first: screen });
    await app.tapNotification();
    expect(app.screen).toBe('history');
    expect(app.http.next('/admin/orderhistory.php').rawParams).toBe('userid=c-7');
  });

  it.each([
    ['a customer, History opens over home', 'c-7', ['home', 'history']],
    ['no one, nothing opens over the sign-in', '0', ['login']],
  ])(
    'that started the app waits for the splash: when it names %s',
    async (_case, prelogin, screens) => {
      const app = await mountApp();
      const shown: string[] = [];
      app.shell.whenShown((name) => shown.push(name));
      await app.tapNotification();
      expect(app.screen).toBe('index');
      await app.http.next('/admin/prelogin.php').reply(prelogin);
      // The waiting tap is settled by the first screen after `index`: `home` is a customer's, so
      // `history` follows, while `login` uses the tap up with nothing opened.
      expect(shown).toEqual(screens);
      // The tap is spent: later screens open as they would.
      app.shell.open('home');
      expect(app.screen).toBe('home');
    },
  );

  it.each<[string, ScreenName, Record<string, string>]>([
    ['the sign-in', 'login', {}],
    ["a vendor's orders", 'vhome', { vuser_id: 'v-1' }],
  ])('opens nothing on %s', async (_case, screen, store) => {
    // Neither screen is in the customer frame, nor is it the splash, so the tap is not kept for
    // later either.
    const app = await mountApp({ store, first: screen });
    await app.tapNotification();
    expect(app.screen).toBe(screen);
  });

  it('is listened to from the launch, once for the whole app', async () => {
    const app = await mountApp({ store: { user_id: 'c-7' }, first: 'home' });
    expect(app.tapListeners).toBe(1);
    app.shell.open('profile');
    expect(app.tapListeners).toBe(1);
  });
});
