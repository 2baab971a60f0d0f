/*
 * Drives the vendor's order detail screens through the whole mounted app, with a scripted back
 * office that answers when a test tells it to. A screen sends two independent calls, for the
 * order's position and for its details, so a test answers just the one it is about. The map needs
 * both the position and the end of loading, which is why map tests also let a frame pass. Status
 * tests fill in the details fragment first, because it brings the button and its fields.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import type { ScreenName } from '../core/screen';

/** Lets the first frame come: the screen has finished loading. */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * The second option is the selected one, so a sent status of Completed shows that the choice was
 * read, not the first entry.
 */
const details = (extra = '') => `
  <dl><dt>Order</dt><dd>o_17</dd></dl>
  <select id="status" name="status"><option>Accepted</option><option selected>Completed</option></select>
  <input type="hidden" id="oid" value="o_17"><input type="hidden" id="void" value="cleaning">
  <button type="button" onclick="statusupdate()">Update Status</button>${extra}`;

/**
 * Screen, store key of its order id, path of the details, path of the update.
 */
const DETAILS = [
  ['order-view', 'orid', '/admin/vorder-view.php', '/admin/vorderupdate.php'],
  ['order-view1', 'orid', '/admin/vorder-viewa.php', '/admin/vorderupdate.php'],
  ['laundry-view', 'lorder', '/admin/lorder-view.php', '/admin/lorderupdate.php'],
] as const;

/**
 * `orid` and `lorder` hold different ids, so a screen that read the wrong key would show it in its
 * requests. `store` is spread last: a test can replace one id and keep the others.
 */
async function openDetail(screen: ScreenName, store: Record<string, string> = {}) {
  return mountApp({
    first: screen,
    store: { orid: 'o_17', lorder: 'o_wash', vuser_id: 'v_1', ...store },
  });
}

async function withDetails(app: MountedApp, path: string, html = details()) {
  await app.http.next(path).reply(html);
}

/**
 * Found by `data-action` although the fragment says `onclick`, so a match also shows that the
 * handler became an action of the screen. It is looked up afresh at each call.
 */
const updateButton = (app: MountedApp) => app.$('[data-action="statusupdate"]');

describe('the vendor order details', () => {
  it.each(DETAILS)(
    '%s asks for the position and then the details of the order under %s',
    async (screen, key, path) => {
      const app = await openDetail(screen);
      const order = key === 'orid' ? 'o_17' : 'o_wash';
      expect(app.$('h1').textContent).toBe('Order Details');
      expect(app.http.pending().map((r) => [r.path, r.rawParams])).toEqual([
        ['/admin/getmap.php', `od=${order}`],
        [path, `od=${order}&uid=v_1`],
      ]);
      await withDetails(app, path);
      expect(app.$('#order-details dd').textContent).toBe('o_17');
    },
  );

  it('draws the map once when the position comes before the end of loading', async () => {
    const app = await openDetail('order-view');
    await app.http.next('/admin/getmap.php').reply('25.0805deli55.1403');
    expect(app.maps).toEqual([]);
    await nextFrame();
    await Promise.resolve();
    // The reply splits at "deli" into 25.0805 and 55.1403, and 13 is `MAP_ZOOM`. A list of exactly
    // one entry also proves that the map was not drawn twice.
    expect(app.maps.map((m) => [m.center, m.zoom, m.container.id])).toEqual([
      [{ latitude: 25.0805, longitude: 55.1403 }, 13, 'order-map'],
    ]);
  });

  it('draws the map once when the position comes after the end of loading', async () => {
    const app = await openDetail('laundry-view');
    await nextFrame();
    expect(app.maps).toEqual([]);
    await app.http.next('/admin/getmap.php').reply('24.4991deli54.4066');
    await nextFrame();
    expect(app.maps.map((m) => m.center)).toEqual([{ latitude: 24.4991, longitude: 54.4066 }]);
  });

  // Each reply fails in `parsePosition`: the first two have no "deli", the next two leave one side
  // empty, and "NaN" on both sides has no digits for the number pattern, though `Number` would
  // take it without an error.
  it.each(['', 'not a place', '25.1deli', 'deli55.2', 'NaNdeliNaN'])(
    'draws no map for the position reply %j and says so',
    async (reply) => {
      const app = await openDetail('order-view');
      await app.http.next('/admin/getmap.php').reply(reply);
      await nextFrame();
      expect(app.maps).toEqual([]);
      expect(app.$('#order-map').textContent).toBe('The place of this order is not known.');
    },
  );

  it('draws no map after a failed position call, with no message', async () => {
    const app = await openDetail('order-view');
    // The body is a readable position, so the 404 alone must keep the map away. The region stays
    // empty, unlike after an unreadable reply.
    await app.http.next('/admin/getmap.php').reply('25.1deli55.2', 404);
    await nextFrame();
    expect(app.maps).toEqual([]);
    expect(app.$('#order-map').textContent).toBe('');
    expect(app.dialogs).toEqual([]);
  });

  it('opens the one information window at each tap; a drag changes nothing stored or sent', async () => {
    const app = await openDetail('order-view');
    await app.http.next('/admin/getmap.php').reply('25.0805deli55.1403');
    await nextFrame();
    // `drawOrderMap` sets the tap handler in the `then` of `createMap`, so promises get a turn
    // before the first tap.
    await Promise.resolve();
    const [map] = app.maps;
    // A copy, so that a later write to the store could not change the expected value too.
    const stored = new Map(app.stored);
    const sent = app.http.requests.length;
    await map.tapMarker();
    await map.dragMarker({ latitude: 25.09, longitude: 55.15 });
    await map.tapMarker();
    expect(map.infoShown).toEqual([
      'Drag & Place Me in a New Position',
      'Drag & Place Me in a New Position',
    ]);
    expect(app.stored).toEqual(stored);
    expect(app.http.requests.length).toBe(sent);
  });

  it('removes the map when the screen is left', async () => {
    const app = await openDetail('order-view');
    await app.http.next('/admin/getmap.php').reply('25.0805deli55.1403');
    await nextFrame();
    await Promise.resolve();
    app.$('.frame-logo').click();
    expect(app.maps[0].destroyed).toBe(true);
  });

  it.each(DETAILS)(
    '%s sends guid, status, vid and void, then tells "Status Updated" and opens vhome',
    async (screen, _key, path, update) => {
      const app = await openDetail(screen);
      await withDetails(app, path);
      updateButton(app).click();
      const sent = app.http.next(update);
      // `guid` comes from the fragment's hidden `oid`, not from the store: `laundry-view` sends
      // o_17 as well, though its `lorder` is o_wash. Only `vid` is read from the store.
      expect(sent.params).toEqual([
        ['guid', 'o_17'],
        ['status', 'Completed'],
        ['vid', 'v_1'],
        ['void', 'cleaning'],
      ]);
      // The empty body shows that the status of the reply, not its text, makes the update a
      // success. `vhome` opens in the callback of the alert, so the screen must still be the same
      // until the dialog is answered.
      await sent.reply('');
      expect(app.dialogs.map((d) => d.message)).toEqual(['Status Updated']);
      expect(app.screen).toBe(screen);
      await app.dialogs[0].answer();
      expect(app.screen).toBe('vhome');
    },
  );

  it('sends an empty text for an element the fragment leaves empty or out', async () => {
    const app = await openDetail('order-view');
    // Three ways to an empty text: a select without options has the value "", `oid` is empty
    // itself, and `void` is a span, which is no form field, so its "x" is not sent. The four names
    // are sent all the same.
    await withDetails(
      app,
      '/admin/vorder-view.php',
      '<select id="status"></select><input type="hidden" id="oid" value=""><span id="void">x</span><button onclick="statusupdate()">Update</button>',
    );
    updateButton(app).click();
    expect(app.http.next('/admin/vorderupdate.php').rawParams).toBe('guid=&status=&vid=v_1&void=');
  });

  it.each(
    DETAILS.flatMap(([screen, , path, update]) => [
      { screen, path, update, why: 'another vendor’s order', status: 403, text: 'Forbidden' },
      {
        screen,
        path,
        update,
        why: 'a finished order',
        status: 409,
        text: 'This order is Completed: its status can no longer change.',
      },
      {
        screen,
        path,
        update,
        why: 'a step back',
        status: 409,
        text: 'This order is In progress: it can only move on, to Completed, Cancelled.',
      },
    ]),
  )(
    '$screen shows a refusal for $why in its sentence, says nothing of success and stays on the order',
    async ({ screen, path, update, status, text }) => {
      const app = await openDetail(screen);
      await withDetails(app, path);
      updateButton(app).click();
      expect(updateButton(app).getAttribute('aria-busy')).toBe('true');
      // The second press finds the button busy and returns before it builds a request.
      updateButton(app).click();
      expect(app.http.sent(update)).toHaveLength(1);
      await app.http.next(update).reply(text, status);
      expect(app.dialogs.map((d) => d.message)).toEqual([text]);
      await app.dialogs[0].answer();
      expect(app.screen).toBe(screen);
      expect(app.dialogs.map((d) => d.message)).not.toContain('Status Updated');
      expect(updateButton(app).hasAttribute('aria-busy')).toBe(false);
    },
  );

  it('tells nothing of success for a refusal without a sentence, and gives the press back', async () => {
    const app = await openDetail('laundry-view');
    await withDetails(app, '/admin/lorder-view.php');
    updateButton(app).click();
    // An HTML body is no sentence to show. The button must still be freed, or the vendor could not
    // press it again.
    await app.http.next('/admin/lorderupdate.php').reply('<p>Conflict</p>', 409, 'text/html');
    expect(app.dialogs).toEqual([]);
    expect(app.screen).toBe('laundry-view');
    expect(updateButton(app).hasAttribute('aria-busy')).toBe(false);
  });

  it.each(['order-view', 'order-view1'] as const)(
    'reply_click in the details of %s opens order-view with the new orid',
    async (screen) => {
      const app = await openDetail(screen);
      await withDetails(
        app,
        screen === 'order-view' ? '/admin/vorder-view.php' : '/admin/vorder-viewa.php',
        details(`<button id="other" onclick="reply_click('o_18')">Earlier order</button>`),
      );
      app.$('#other').click();
      expect(app.screen).toBe('order-view');
      expect(app.http.next('/admin/getmap.php').param('od')).toBe('o_18');
      // The new screen's request has the id at once, while the device's store gets it later, so
      // this waits for it.
      await vi.waitFor(() => expect(app.stored.get('orid')).toBe('o_18'));
    },
  );

  it('laundry-view offers no reply_click and reads lorder whatever orid holds', async () => {
    // A value in `orid` that must appear in no position request and must survive the press.
    const app = await openDetail('laundry-view', { orid: 'o_other' });
    await withDetails(
      app,
      '/admin/lorder-view.php',
      details(`<button id="other" onclick="reply_click('o_18')">Earlier order</button>`),
    );
    app.$('#other').click();
    expect(app.screen).toBe('laundry-view');
    expect(app.stored.get('orid')).toBe('o_other');
    expect(app.http.sent('/admin/getmap.php').map((r) => r.param('od'))).toEqual(['o_wash']);
  });
});
