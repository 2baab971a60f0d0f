import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import type { ScreenModule, ScreenName } from './screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const entries = (app: MountedApp) =>
  [...app.container.querySelectorAll<HTMLElement>('.drawer-entry')].map((e) => e.textContent);

const entry = (app: MountedApp, text: string) =>
  [...app.container.querySelectorAll<HTMLElement>('.drawer-entry')].find(
    (e) => e.textContent === text,
  )!;

describe('the frame and its drawers', () => {
  it.each([
    ['home', ['Home', 'My Account', 'History', 'Logout']],
    ['history', ['Home', 'My Account', 'History', 'Logout']],
    ['vhome', ['Home', 'My Bookings', 'Logout']],
    ['order-view1', ['Home', 'My Bookings', 'Logout']],
    ['vbookings', ['Home', 'Bookings', 'Logout']],
    ['laundry-view', ['Home', 'Bookings', 'Logout']],
  ] as const)('%s has the drawer %j', async (screen, texts) => {
    const app = await mountApp({ first: screen });
    expect(entries(app)).toEqual(texts);
  });

  it.each(['index', 'login', 'forgot', 'fblogin'] as const)('%s has no frame', async (screen) => {
    const app = await mountApp({ first: screen });
    expect(app.container.querySelector('.frame-header')).toBeNull();
  });

  it.each([
    ['vhome', 'Home', 'vhome'],
    ['vhome', 'My Bookings', 'vmyorders'],
    ['vhome', 'Logout', 'vendor_login'],
    ['vreports', 'Bookings', 'vhome'],
    ['home', 'My Account', 'profile'],
    ['profile', 'History', 'history'],
    ['history', 'Home', 'home'],
  ] as const)('on %s, "%s" opens %s', async (screen, text, next) => {
    const app = await mountApp({ first: screen });
    app.$('.frame-menu').click();
    entry(app, text).click();
    expect(app.screen).toBe(next);
  });

  it('the vendor Logout sends nothing and keeps the vendor id', async () => {
    const app = await mountApp({ first: 'vbookings', store: { vuser_id: 'v-1' } });
    const before = app.http.requests.length;
    app.$('.frame-menu').click();
    entry(app, 'Logout').click();
    expect(app.screen).toBe('vendor_login');
    expect(app.http.requests.length).toBe(before);
    expect(app.stored.get('vuser_id')).toBe('v-1');
  });

  it('the header logo opens the customer home, also on a vendor screen', async () => {
    const app = await mountApp({ first: 'order-view' });
    app.$('.frame-logo').click();
    expect(app.screen).toBe('home');
  });

  it('the drawer moves focus to its first entry and gives it back to the menu button', async () => {
    const app = await mountApp({ first: 'home' });
    const menu = app.$<HTMLButtonElement>('.frame-menu');
    expect(menu.getAttribute('aria-label')).toBe('Menu');
    menu.click();
    expect(menu.getAttribute('aria-expanded')).toBe('true');
    expect(document.activeElement).toBe(entry(app, 'Home'));
    expect(app.$('.screen-content').inert).toBe(true);
    app.$('#drawer').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(app.$<HTMLElement>('#drawer').hidden).toBe(true);
    expect(document.activeElement).toBe(menu);
    expect(app.$('.screen-content').inert).toBe(false);
  });
});

describe('the back button', () => {
  async function pressAfterReady(first: ScreenName, from?: ScreenName) {
    const app = await mountApp({ first: from ?? first });
    if (from) app.shell.open(first);
    await app.deviceReady();
    await app.pressBack();
    return app;
  }

  it.each(['login', 'forgot', 'register'] as const)('leaves the app at once on %s', async (s) => {
    const app = await pressAfterReady(s);
    expect(app.exited).toBe(1);
    expect(app.dialogs).toEqual([]);
  });

  it.each(['home', 'vhome', 'vbookings', 'vmyorders', 'vreports'] as const)(
    'asks before leaving on %s; "No" stays',
    async (s) => {
      const app = await pressAfterReady(s);
      expect(app.dialogs.map((d) => d.message)).toEqual(['Do you want to exit the application?']);
      await app.dialogs[0].answer(false);
      expect(app.exited).toBe(0);
      expect(app.screen).toBe(s);
      await app.pressBack();
      await app.dialogs[0].answer(true);
      expect(app.exited).toBe(1);
    },
  );

  it.each(['service', 'poolservice', 'laundry'] as const)(
    'goes back from %s and reopens the previous screen from the start',
    async (s) => {
      const app = await mountApp({ first: 'home' });
      await app.http.next('/admin/gethome.php').reply('<p>catalogue</p>');
      app.shell.open(s);
      await app.deviceReady();
      await app.pressBack();
      expect(app.screen).toBe('home');
      expect(app.$('#catalogue').textContent).toBe('');
      expect(app.http.pending('/admin/gethome.php')).toHaveLength(1);
    },
  );

  it('does the platform default on home before the device is ready', async () => {
    const app = await mountApp({ first: 'login' });
    app.shell.open('home');
    await app.pressBack();
    expect(app.dialogs).toEqual([]);
    expect(app.screen).toBe('login');
  });
});

describe('leaving a screen', () => {
  /** A screen that arms nothing of its own: the timers left after opening it are the app's. */
  const bare = (name: ScreenName): ScreenModule => ({
    name,
    frame: 'customer',
    title: name,
    back: 'default',
    markup: `<h1>${name}</h1>`,
  });

  it('leaves no request, timer or listener of the old screen, and a late reply changes nothing', async () => {
    const app = await mountApp({ first: 'history', screens: { history: bare('history') } });
    const appTimers = vi.getTimerCount();
    app.shell.open('home');
    const old = app.shell.currentScope!;
    const catalogue = app.http.next('/admin/gethome.php');
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBeGreaterThan(appTimers + 1);
    app.shell.open('history');
    expect(catalogue.aborted).toBe(true);
    expect(old.alive).toBe(false);
    // The clock's own count: every timeout, interval and frame of home is cleared.
    expect(vi.getTimerCount()).toBe(appTimers);
    expect(app.readyListeners).toBe(1);
    await catalogue.reply('<p>late</p>');
    expect(app.container.textContent).not.toContain('late');
  });
});
