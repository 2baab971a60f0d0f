/*
 * Drives the vendor's list screens through the mounted app: a list asks for an HTML fragment with
 * the stored vendor id, and a button in that fragment picks an order and opens its detail screen.
 * Tests over `LISTS` hold what the screens share; the others hold what sets them apart, such as
 * laundry orders and links on `vhome`. A test replies first and clicks afterwards, since the
 * buttons come with the reply. The store is written later than the screen changes, hence the
 * waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import type { ScreenName } from '../core/screen';

/**
 * Screen, heading, path of the fragment, detail screen. Two lists share the heading "Orders", so
 * the path is what tells them apart.
 */
const LISTS = [
  ['vhome', 'Latest Orders', '/admin/vorderhistory.php', 'order-view'],
  ['vbookings', 'Orders', '/admin/cvorderhistory.php', 'order-view'],
  ['vmyorders', 'My Orders', '/admin/vorderhistorya.php', 'order-view1'],
  ['vreports', 'Orders', '/admin/vorderreports.php', 'order-view'],
] as const;

/**
 * The action name is a parameter, so the same markup can name an action that the screen offers or
 * one that it does not.
 */
const row = (action: string, id: string) =>
  `<table><tr><td>Home cleaning</td><td><button onclick="${action}('${id}')">View</button></td></tr></table>`;

/**
 * The drawer is opened before the search, and the text must match in full. A missing entry comes
 * back as undefined and fails at the caller's click.
 */
const drawerEntry = (app: MountedApp, text: string) => {
  app.$('.frame-menu').click();
  return [...app.container.querySelectorAll<HTMLElement>('.drawer-entry')].find(
    (e) => e.textContent === text,
  )!;
};

describe('the vendor lists', () => {
  it.each(LISTS)(
    '%s shows "%s" and the fragment of %s for the stored vendor',
    async (screen, heading, path) => {
      const app = await mountApp({ first: screen, store: { vuser_id: 'v 1&2' } });
      expect(app.$('h1').textContent).toBe(heading);
      const sent = app.http.next(path);
      // The space becomes %20 and the ampersand %26; unescaped, "v 1&2" would end at the ampersand
      // and start a second parameter.
      expect(sent.rawParams).toBe('q=v%201%262');
      await sent.reply('<p class="order-none">There are no new orders.</p>');
      expect(app.$('#orders').textContent).toBe('There are no new orders.');
    },
  );

  it.each(LISTS)(
    'on %s, reply_click stores orid, leaves lorder and opens %4$s',
    async (screen, _heading, path, detail) => {
      // `lorder` is filled beforehand to show that choosing an ordinary order does not touch it.
      const app = await mountApp({ first: screen, store: { lorder: 'o_laundry' } });
      await app.http.next(path).reply(row('reply_click', 'o_17'));
      app.$('#orders button').click();
      expect(app.screen).toBe(detail);
      // The detail screen reads it at once; the device keeps it once that screen is painted.
      expect(app.http.next('/admin/getmap.php').param('od')).toBe('o_17');
      expect(app.stored.has('orid')).toBe(false);
      await vi.waitFor(() => expect(app.stored.get('orid')).toBe('o_17'));
      expect(app.stored.get('lorder')).toBe('o_laundry');
    },
  );

  it('on vhome, l_click stores lorder, leaves orid and opens laundry-view', async () => {
    const app = await mountApp({ first: 'vhome', store: { orid: 'o_17' } });
    await app.http.next('/admin/vorderhistory.php').reply(row('l_click', 'o_wash'));
    app.$('#orders button').click();
    expect(app.screen).toBe('laundry-view');
    expect(app.http.next('/admin/getmap.php').param('od')).toBe('o_wash');
    await vi.waitFor(() => expect(app.stored.get('lorder')).toBe('o_wash'));
    expect(app.stored.get('orid')).toBe('o_17');
  });

  it.each(['vbookings', 'vmyorders', 'vreports'] as const)(
    '%s offers no l_click to its fragment',
    async (screen) => {
      const app = await mountApp({ first: screen });
      // The list sends one request when it starts, so the first pending one is its own, whatever
      // the path.
      await app.http.pending()[0].reply(row('l_click', 'o_wash'));
      // `l_click` is not among this list's `fragmentActions`, so the button is drawn but bound to
      // nothing.
      expect(app.$('#orders button').hasAttribute('data-action')).toBe(false);
      app.$('#orders button').click();
      expect(app.screen).toBe(screen);
      expect(app.stored.has('lorder')).toBe(false);
    },
  );

  it('the vhome fragment leads to vbookings and vreports', async () => {
    const app = await mountApp({ first: 'vhome' });
    await app.http
      .next('/admin/vorderhistory.php')
      .reply('<a href="vbookings.html">All orders</a> <a href="vreports.html">Reports</a>');
    // The link arrives as `vreports.html` and is found by `data-screen`; `vhome` names that screen
    // in its `opens`.
    app.$<HTMLAnchorElement>('#orders a[data-screen="vreports"]').click();
    expect(app.screen).toBe('vreports');
  });

  it.each([
    ['a 404', 404],
    ['a 500', 500],
  ])('leaves the list empty after %s, with no message', async (_, status) => {
    const app = await mountApp({ first: 'vmyorders' });
    // The body holds a complete row, so an empty list proves that the status decided, not a blank
    // reply.
    await app.http.next('/admin/vorderhistorya.php').reply(row('reply_click', 'o_1'), status);
    expect(app.$('#orders').childNodes).toHaveLength(0);
    expect(app.dialogs).toEqual([]);
  });

  it.each(LISTS.map(([screen]) => screen))(
    '%s stores the device id on device ready and asks before leaving',
    async (screen) => {
      const app = await mountApp({ first: screen });
      await app.deviceReady();
      expect(app.stored.get('deviceid')).toBe('device-1');
      await app.pressBack();
      expect(app.dialogs.map((d) => d.message)).toEqual(['Do you want to exit the application?']);
      // False declines the exit, so the app must stay open on the same list.
      await app.dialogs[0].answer(false);
      expect(app.screen).toBe(screen);
      expect(app.exited).toBe(0);
    },
  );

  it.each(['vbookings', 'vreports', 'order-view', 'laundry-view'] satisfies ScreenName[])(
    '"Bookings" in the drawer of %s opens vhome',
    async (screen) => {
      const app = await mountApp({ first: screen });
      drawerEntry(app, 'Bookings').click();
      expect(app.screen).toBe('vhome');
    },
  );
});
