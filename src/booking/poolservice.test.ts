/*
 * Plays the whole pool cleaning screen as a customer uses it, from opening to a placed order,
 * against a scripted back office and a fake clock. The helpers build on one another: `openPool`
 * leaves the start requests open, `answerStart` fills the lists, `fillPackage` and `fillDetails`
 * need those lists, and `next` moves from one step to the following one. The later groups look at
 * what may go wrong around a placement: a lost reply, an end time that is still being asked, a
 * refusal, and two sends that are both answered. The mounted app is shared with the cleanup that
 * closes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { flush } from '../../test/scripted-backoffice';
import { CALL_FORMS } from '../core/call-forms';
import { PLACEMENT_FAILURES, field, choose, press, shownStep } from './service-test-kit';

const COUNTRIES = '<option value="">Select Country</option><option value="AE">UAE</option>';
const CITIES = '<option value="">Select City</option><option value="dubai">Dubai</option>';
const AREAS = '<option value="">Select Area</option><option value="jumeirah">Jumeirah</option>';
/**
 * With 3 flats the total is 3 * 500 = 1500, the sum the booking tests look for.
 */
const FLATS =
  '<option value="0">Select</option><option value="1">1</option><option value="3">3</option>';
/**
 * Holds 09:00 as its one real start; tests that change the start add 10:00 themselves.
 */
const STARTS = '<option value="">From</option><option value="09:00">09:00</option>';
/** The day after the device's date set by `openPool`. */
const TOMORROW = '2025-03-03';

/** The booking's multipart body, field by field, as the one table of whole-form calls has it. */
const FIELD_ORDER = CALL_FORMS.poolOrder;

let app: MountedApp | undefined;
// The app is closed while the fake clock is still in place, and the real timers come back last.
afterEach(() => {
  app?.shell.exit();
  app = undefined;
  vi.useRealTimers();
});

/** Opens `poolservice` on Sunday 2 March 2025 with fake timers, its start requests unanswered. */
async function openPool(
  store: Record<string, string> = { user_id: 'c_7' },
  requestTimeoutMs?: number,
) {
  vi.useFakeTimers();
  // Months count from 0, so the 2 in the middle is March. The date is fixed before the app is
  // mounted, because the earliest bookable day is worked out from it.
  vi.setSystemTime(new Date(2025, 2, 2, 10, 0, 0));
  app = await mountApp({ store, first: 'login', requestTimeoutMs });
  app.shell.open('poolservice');
  await flush();
  return app;
}

/**
 * Replies to the four requests that opening the screen sends. The flats and start lists have no
 * real entries before this, so `fillPackage` cannot run without it.
 */
async function answerStart(app: MountedApp): Promise<void> {
  await app.http.next('/admin/getcountryp.php').reply(COUNTRIES);
  await app.http.next('/admin/getflats.php').reply(FLATS);
  await app.http.next('/admin/getuserdetails.php').reply('Demo Persondeli0501234567delid@e.test');
  await app.http.next('/admin/get_hours.php').reply(STARTS);
}

/** Step 1 as a customer fills it: 3 flats, instructions, the date, a start and its end. */
async function fillPackage(app: MountedApp): Promise<void> {
  // Choosing a start sends the end-time query, which is answered in the last line; without that
  // reply `to_time` stays empty and step 1 cannot be left.
  choose(app, 'no_flats', '3');
  field(app, 'specifications').value = 'Skim the leaves';
  field(app, 'service_date').value = TOMORROW;
  choose(app, 'from_time', '09:00');
  await app.http.next('/admin/end_time.php').reply('13:00');
}

/**
 * The order is forced: the country asks for the cities and the city asks for the areas, so each
 * list must be answered before an entry of the next one can be chosen.
 */
async function fillDetails(app: MountedApp): Promise<void> {
  choose(app, 'country', 'AE');
  await app.http.next('/admin/getcityp.php').reply(CITIES);
  choose(app, 'city', 'dubai');
  await app.http.next('/admin/pooll.php').reply(AREAS);
  choose(app, 'area', 'jumeirah');
  field(app, 'exactlocation').value = 'Jumeirah Beach Road';
  field<HTMLTextAreaElement>(app, 'address').value = 'Villa 12';
}

/**
 * Presses Next within the given step, since another step may hold a button of the same name, then
 * moves the fake clock on by 500 ms so that timers started by the press can fire.
 */
async function next(app: MountedApp, from: 1 | 2): Promise<void> {
  press(app, 'Next', `#step-${from}`);
  await vi.advanceTimersByTimeAsync(500);
}

describe('the pool cleaning screen', () => {
  // The order expected here is that of the start actions in the screen's `afterPaint` list, so
  // moving one of them there shows up in this test.
  it('sends its start requests in order, the position once the device is ready', async () => {
    const app = await openPool();
    expect(app.http.pending().map((r) => r.path)).toEqual([
      '/admin/getcountryp.php',
      '/admin/getflats.php',
      '/admin/getuserdetails.php',
      '/admin/get_hours.php',
    ]);
    expect(app.http.next('/admin/get_hours.php').rawParams).toBe('cid=4');
    await answerStart(app);
    expect(field(app, 'user_id').value).toBe('c_7');
    expect(field(app, 'name').value).toBe('Demo Person');
    // The device's date is 2 March, so the first day on offer is the 3rd.
    expect(field(app, 'service_date').min).toBe(TOMORROW);
    // The cascade keeps its start entries until the customer changes the country.
    expect(field(app, 'city').value).toBe('Select City');
    // The area replies in this test set begin with "Select Area", so "Select Location" can only be
    // the entry from the markup.
    expect(field(app, 'area').value).toBe('Select Location');
    // Nothing is stored before the device reports ready, even with the start requests answered.
    expect(app.stored.has('lati')).toBe(false);
    await app.deviceReady();
    expect(app.stored.get('lati')).toBe('25.0772');
  });

  // A form lists its fields in document order, so moving a named input in the markup changes the
  // booking's body and fails here.
  it('holds its named fields in the order the booking sends them, the package fixed', async () => {
    const app = await openPool();
    // Needed before the form is read: a select without entries adds nothing to the form data, and
    // `no_flats` would be missing from the keys.
    await answerStart(app);
    const form = new FormData(app.$<HTMLFormElement>('#booking-form'));
    expect([...form.keys()]).toEqual(FIELD_ORDER);
    expect(['often', 'no_hours', 'no_cleaners', 'materials'].map((n) => form.get(n))).toEqual([
      'Pool Service',
      '4',
      '4',
      'Yes',
    ]);
    expect(field(app, 'to_time').readOnly).toBe(true);
  });

  // Each case spoils one field of a package that is otherwise complete, so the single message must
  // be about that field. The start time is emptied without a change event; such an event would
  // clear the end time as well and leave two fields at fault.
  it.each([
    ['the entry "0"', (a: MountedApp) => choose(a, 'no_flats', '0'), 'Please select No. Of Flats'],
    [
      'no instructions',
      (a: MountedApp) => void (field(a, 'specifications').value = ''),
      'Please enter you have any specific cleaning instructions?',
    ],
    [
      'no date',
      (a: MountedApp) => void (field(a, 'service_date').value = ''),
      'Please select when would you like your cleaning?',
    ],
    [
      'no start time',
      (a: MountedApp) => void (field<HTMLSelectElement>(a, 'from_time').value = ''),
      'Please select what time would you like us to start?',
    ],
    [
      'no end time',
      (a: MountedApp) => void (field(a, 'to_time').value = ''),
      'Please select what time would you like us to end?',
    ],
  ])('stays on step 1 with %s and tells why', async (_case, spoil, message) => {
    const app = await openPool();
    await answerStart(app);
    await fillPackage(app);
    spoil(app);
    await next(app, 1);
    // The whole list is compared, so a second dialog would fail the test too.
    expect(app.dialogs.map((d) => d.message)).toEqual([message]);
    expect(shownStep(app)).toEqual(['step-1']);
  });

  // `_blank` keeps the app open behind the terms page, and `noopener` gives that page no handle on
  // the app's window.
  it('links its terms note to the terms page, opened beside the app', async () => {
    const app = await openPool();
    const terms = app.$<HTMLAnchorElement>('#terms-link');
    expect([terms.href, terms.target, terms.rel]).toEqual([
      'https://backoffice.test/terms',
      '_blank',
      'noopener',
    ]);
  });

  // No payment mode is pressed, so this also shows that Cash is what stands chosen at first.
  it('places a cash booking of 3 flats at 1500, notifies the vendor and goes home', async () => {
    const app = await openPool();
    await answerStart(app);
    await fillPackage(app);
    expect(app.$('#pool-total').textContent).toBe('1500');
    await next(app, 1);
    await fillDetails(app);
    await next(app, 2);
    expect(shownStep(app)).toEqual(['step-3']);
    press(app, 'COMPLETE MY ORDER');
    const order = app.http.next('/admin/pool.php');
    const sent = Object.fromEntries(order.fields);
    expect(sent).toMatchObject({ no_flats: '3', total: '1500', to_time: '13:00', payment: 'Cash' });
    // The key is 32 hexadecimal digits; its value differs from visit to visit, so only its form is
    // checked.
    expect(sent.order_key).toMatch(/^[0-9a-f]{32}$/);
    await order.reply('o_pool1');
    // A cash order's number goes under `oid2`, while the online booking below is stored under
    // `oid`.
    expect(app.stored.get('oid2')).toBe('o_pool1');
    await app.http.next('/admin/vnoti.php').reply('ok');
    expect(app.dialogs.map((d) => d.message)).toEqual(['Order Placed Successfully']);
    // The screen changes to home after the customer has answered the success dialog.
    await app.dialogs[0].answer();
    expect(app.screen).toBe('home');
  });

  it('places an online booking under the pool keys and opens the cleaning payment page', async () => {
    const app = await openPool();
    await answerStart(app);
    await fillPackage(app);
    await next(app, 1);
    await fillDetails(app);
    await next(app, 2);
    press(app, 'Online', '#payment-mode');
    press(app, 'COMPLETE MY ORDER');
    const order = app.http.next('/admin/pool.php');
    expect(Object.fromEntries(order.fields).payment).toBe('Online');
    // The online reply is a comma-separated line, and its first part, `o_p2`, is the order number
    // that is stored and handed to the payment page.
    await order.reply('o_p2,1500,Demo,d@e.test,050,AE,dubai,jumeirah,Villa 12');
    expect(app.stored.get('oid')).toBe('o_p2');
    expect(app.pages.map((p) => [p.url.pathname, p.url.searchParams.get('oid')])).toEqual([
      ['/admin/index.php', 'o_p2'],
    ]);
    // Its poll asks about the pool family's own key from now on (once the last tick is answered).
    for (const open of app.http.pending('/admin/confirm.php')) await open.reply('');
    // One more second brings the next tick of the poll; the last pending request is then the one
    // that carries the new order number.
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.http.pending('/admin/confirm.php').at(-1)!.rawParams).toBe('oid=o_p2');
  });
});

describe("the pool booking's order key", () => {
  // The second press sends a new request but must repeat the key of the first, since a lost reply
  // does not tell whether the order arrived.
  it('stays the same when the booking is sent again after a lost reply', async () => {
    const app = await openPool();
    await answerStart(app);
    await fillPackage(app);
    await next(app, 1);
    await fillDetails(app);
    await next(app, 2);
    press(app, 'COMPLETE MY ORDER');
    await app.http.next('/admin/pool.php').fail();
    press(app, 'COMPLETE MY ORDER');
    // The fields are name and value pairs, so the key is looked up by name in both sends.
    const keys = app.http
      .sent('/admin/pool.php')
      .map((r) => r.fields.find(([n]) => n === 'order_key')?.[1]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('is fresh on every visit, and kept while the customer changes the form', async () => {
    const app = await openPool();
    // A function, not a value: opening the screen again brings a new field, which has to be looked
    // up afresh.
    const key = () => field(app, 'order_key').value;
    const first = key();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    await answerStart(app);
    choose(app, 'no_flats', '1');
    expect(key()).toBe(first);

    app.shell.open('home');
    app.shell.open('poolservice');
    await flush();
    expect(key()).not.toBe(first);
  });
});

describe('a pool booking whose start changed while its end time is asked', () => {
  /** At step 3 with 09:00 to 13:00, then the start changed to 10:00 (its end not come yet). */
  async function startChangedAtStepThree(requestTimeoutMs?: number): Promise<MountedApp> {
    // `undefined` keeps the default store while the request timeout is set.
    const app = await openPool(undefined, requestTimeoutMs);
    await answerStart(app);
    // Added after the start list was answered, because a reply replaces the entries.
    field<HTMLSelectElement>(app, 'from_time').insertAdjacentHTML(
      'beforeend',
      '<option value="10:00">10:00</option>',
    );
    await fillPackage(app);
    await next(app, 1);
    await fillDetails(app);
    await next(app, 2);
    // Changed while step 3 is shown, so the check on step 1 no longer stands in the way. The
    // change clears 13:00 and leaves a query for 10:00 open.
    choose(app, 'from_time', '10:00');
    return app;
  }

  it('is held on step 1 until the new end time has come', async () => {
    const app = await openPool();
    await answerStart(app);
    await fillPackage(app);
    field<HTMLSelectElement>(app, 'from_time').insertAdjacentHTML(
      'beforeend',
      '<option value="10:00">10:00</option>',
    );
    choose(app, 'from_time', '10:00');
    // The pick clears 13:00 at once, so the ordinary check for an empty end time is what holds the
    // customer here; no separate check for an open query is needed.
    expect(field(app, 'to_time').value).toBe('');
    await next(app, 1);
    expect(app.dialogs.map((d) => d.message)).toEqual([
      'Please select what time would you like us to end?',
    ]);
  });

  it('waits at placement for the end of the latest start, then places once with it', async () => {
    const app = await startChangedAtStepThree();
    // The second press falls while the first still waits for the end time, and must not add an
    // order of its own.
    press(app, 'COMPLETE MY ORDER');
    press(app, 'COMPLETE MY ORDER');
    expect(app.$('#place-order').getAttribute('aria-busy')).toBe('true');
    expect(app.http.sent('/admin/pool.php')).toEqual([]);
    // The query of the change is the one waited for: no second one goes out.
    expect(app.http.sent('/admin/end_time.php')).toHaveLength(2);
    // This reply lets the waiting placement go on, without another press.
    await app.http.next('/admin/end_time.php').reply('14:00');
    const [order, ...more] = app.http.sent('/admin/pool.php');
    expect(more).toEqual([]);
    expect(Object.fromEntries(order.fields)).toMatchObject({
      from_time: '10:00',
      to_time: '14:00',
    });
  });

  it('sends nothing when the end time comes only after the control was free again', async () => {
    // The query may stay open for 60 seconds while the submit control gives up after 30, so the
    // reply can come when nobody waits for it any more.
    const app = await startChangedAtStepThree(60_000);
    press(app, 'COMPLETE MY ORDER');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(app.$('#placement-status').textContent).toBe(
      'Your order could not be placed. Please try again.',
    );
    await app.http.next('/admin/end_time.php').reply('14:00');
    expect(app.http.sent('/admin/pool.php')).toEqual([]);
    expect(app.$('#place-order').getAttribute('aria-busy')).toBe('false');
    // The end time now shown answers 10:00, so the placement goes on at once and the order is
    // there without another query.
    press(app, 'COMPLETE MY ORDER');
    expect(Object.fromEntries(app.http.next('/admin/pool.php').fields)).toMatchObject({
      to_time: '14:00',
    });
  });

  it('asks again at placement after the end-time query failed, and is free again when that fails too', async () => {
    const app = await startChangedAtStepThree();
    // After this failure no query is open and no end time is shown, so the press has to ask again
    // for the start that stands chosen.
    await app.http.next('/admin/end_time.php').fail();
    press(app, 'COMPLETE MY ORDER');
    const asked = app.http.next('/admin/end_time.php');
    expect(asked.rawParams).toBe('cid=10%3A00');
    await asked.fail();
    expect(app.http.sent('/admin/pool.php')).toEqual([]);
    expect(app.$('#place-order').getAttribute('aria-busy')).toBe('false');
    expect(app.$('#placement-status').textContent).toBe(
      'Your order could not be placed. Please try again.',
    );
  });
});

describe('a failed placement of pool cleaning', () => {
  // The cases come from the table shared by the service tests: `answer` plays the failing reply
  // and `told` is the text expected in the status line.
  it.each(PLACEMENT_FAILURES)(
    'after %s tells %j and is free again',
    async (_case, answer, told) => {
      const app = await openPool();
      await answerStart(app);
      await fillPackage(app);
      await next(app, 1);
      await fillDetails(app);
      await next(app, 2);
      press(app, 'COMPLETE MY ORDER');
      await answer(app.http.next('/admin/pool.php'));
      expect(app.$('#placement-status').textContent).toBe(told);
      expect(app.$('#place-order').getAttribute('aria-busy')).toBe('false');
      // The failure is told in the status line alone, without a dialog to dismiss.
      expect(app.dialogs).toEqual([]);
    },
  );
});

describe('a retried pool booking', () => {
  it.each([
    ['Cash', 'o_pool1', (app: MountedApp) => app.dialogs.map((d) => d.message)],
    [
      'Online',
      'o_p2,1500,Demo,d@e.test,050,AE,dubai,jumeirah,Villa 12',
      (app: MountedApp) => app.pages.map((p) => p.url.searchParams.get('oid')),
    ],
  ])(
    'in %s is handled once when the send it repeats is answered too',
    async (mode, reply, told) => {
      // The transport waits longer than the submit control: the customer presses again.
      const app = await openPool(undefined, 60_000);
      // The 60-second timeout keeps the first send open past the 30 seconds after which the
      // control is free again.
      await answerStart(app);
      await fillPackage(app);
      await next(app, 1);
      await fillDetails(app);
      await next(app, 2);
      press(app, mode, '#payment-mode');
      press(app, 'COMPLETE MY ORDER');
      await vi.advanceTimersByTimeAsync(30_000);
      press(app, 'COMPLETE MY ORDER');
      // Both sends are still open here, so each of them gets a good reply and could finish the
      // booking.
      const [first, retry] = app.http.pending('/admin/pool.php');
      await first.reply(reply);
      await retry.reply(reply);
      // Cash notifies the vendor once although two replies came; an online booking sends no notice
      // from here.
      expect(app.http.sent('/admin/vnoti.php')).toHaveLength(mode === 'Cash' ? 1 : 0);
      // The notice is answered because the cash dialog appears only after it.
      for (const notify of app.http.pending('/admin/vnoti.php')) await notify.reply('');
      expect(told(app)).toEqual([mode === 'Cash' ? 'Order Placed Successfully' : 'o_p2']);
    },
  );
});
