/*
 * Tries the flats total and the start and end times on a small form that holds just the fields
 * they touch, against a scripted back office. Opening the screen leaves the flats and start-time
 * requests unanswered; a test then replies to them, picks entries and reads the fields back. Since
 * a test decides when a reply comes and which comes first, it can play late and failed answers as
 * well. The mounted app sits in one shared variable, so that the cleanup after a test can close
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenModule } from '../core/screen';
import type { Scope } from '../core/scope';
import { mountApp, type MountedApp } from '../../test/app';
import { flush } from '../../test/scripted-backoffice';
import { loadFlats, watchFlats, type PoolTotalElements } from './pool-flats';
import { loadStartTimes, watchStartTime, type PoolTimeElements } from './pool-times';

const FLATS = '/admin/getflats.php';
const HOURS = '/admin/get_hours.php';
const END = '/admin/end_time.php';

/**
 * The "0" entry comes first, so it stands chosen as soon as the list is filled.
 */
const FLAT_ENTRIES =
  '<option value="0">Select No. Of Flats</option><option value="1">1 Flat</option><option value="3">3 Flats</option>';
/**
 * The empty first entry keeps the list without a start time until a test picks one.
 */
const START_TIMES =
  '<option value="">From</option><option value="08:00">08:00</option><option value="09:00">09:00</option>';

const flatsOf = (screen: Scope): PoolTotalElements => ({
  flats: screen.$<HTMLSelectElement>('#pool'),
  total: screen.$<HTMLInputElement>('#total_row_1'),
  shown: screen.$('#pool-total'),
});
const timesOf = (screen: Scope): PoolTimeElements => ({
  start: screen.$<HTMLSelectElement>('#pool-from'),
  end: screen.$<HTMLInputElement>('#pool-to'),
});

/** The pool pieces put together as the screen will, over a form of the fields they touch. */
const poolPieces: ScreenModule = {
  name: 'poolservice',
  frame: 'customer',
  back: 'back',
  title: 'Pool Service',
  markup: `<form id="booking-form">
    <label for="pool">No Of Flats</label><select id="pool" name="no_flats" required></select>
    <p>Total: <span id="pool-total"></span></p>
    <input type="hidden" id="total_row_1" name="total" value="0">
    <label for="pool-from">What time would you like us to start?</label>
    <select id="pool-from" name="from_time"><option value="">From</option></select>
    <label for="pool-to">End Time</label>
    <input type="text" id="pool-to" name="to_time" placeholder="End Time*">
  </form>`,
  start: [
    (screen) => watchFlats(screen, flatsOf(screen)),
    (screen) => watchStartTime(screen, timesOf(screen)),
    (screen) => loadFlats(screen, flatsOf(screen)),
    (screen) => loadStartTimes(screen, timesOf(screen)),
  ],
};

/**
 * Set by `openPool` and cleared after a test; it stays undefined when mounting failed, hence the
 * `?.` in the cleanup.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.shell.exit();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Leaves the screen open with its flats and start-time requests pending. The fake timers go in
 * before the app is mounted, so that timers it starts run on the fake clock.
 */
async function openPool(): Promise<MountedApp> {
  vi.useFakeTimers();
  app = await mountApp({
    store: { user_id: '7' },
    first: 'login',
    screens: { poolservice: poolPieces },
  });
  app.shell.open('poolservice');
  await flush();
  return app;
}

/**
 * Picks an entry as a customer would. Setting `value` from a script fires no change event, so one
 * is sent by hand. A value without an entry leaves the select at another value, and the throw
 * stops a test from going on with a pick that never happened.
 */
function pick(select: HTMLSelectElement, value: string): void {
  select.value = value;
  if (select.value !== value) throw new Error(`no entry ${value}`);
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * The shown text and the hidden field as a pair, so that one comparison also catches the two
 * drifting apart.
 */
const totals = (app: MountedApp) => [
  app.$('#pool-total').textContent,
  app.$<HTMLInputElement>('#total_row_1').value,
];

describe('the pool total', () => {
  // The total is worked out only when the flats reply comes or an entry is picked, so until then
  // both places hold what the markup gave them: an empty span and "0".
  it('starts empty with a hidden total of 0', async () => {
    const app = await openPool();
    expect(totals(app)).toEqual(['', '0']);
  });

  // No change event fires when entries are replaced, so these totals come from the call in the
  // reply handler. An entry "3" gives 3 * 500 = 1500 and a preselected "2" gives 1000. A list
  // without entries has the value "", which is no whole number and so counts as "0".
  it.each([
    ['the "0" entry first', FLAT_ENTRIES, ['0', '0']],
    [
      'a number of flats first',
      '<option value="3">3 Flats</option><option value="4">4</option>',
      ['1500', '1500'],
    ],
    [
      'an entry marked as chosen',
      '<option value="0">-</option><option value="2" selected>2</option>',
      ['1000', '1000'],
    ],
    ['no entries at all', '', ['0', '0']],
  ])(
    'follows the entry that stands chosen when the entries arrive with %s',
    async (_case, reply, expected) => {
      const app = await openPool();
      await app.http.next(FLATS).reply(reply);
      expect(totals(app)).toEqual(expected);
    },
  );

  it('follows each pick of the customer, 500 a flat, and the "0" entry back to 0', async () => {
    const app = await openPool();
    await app.http.next(FLATS).reply(FLAT_ENTRIES);
    const flats = app.$<HTMLSelectElement>('#pool');
    pick(flats, '3');
    expect(totals(app)).toEqual(['1500', '1500']);
    pick(flats, '0');
    expect(totals(app)).toEqual(['0', '0']);
    pick(flats, '1');
    // Read through the form rather than the element, which shows that the total goes out under the
    // name `total`.
    expect(new FormData(app.$<HTMLFormElement>('#booking-form')).get('total')).toBe('500');
  });

  // The body holds a usable entry on purpose: with status 500 it must still not reach the list.
  // The reply handler does not run, so the total is not worked out either and the span stays empty
  // instead of turning to "0".
  it('keeps the list and total as they were when the flats request fails', async () => {
    const app = await openPool();
    await app.http.next(FLATS).reply('<option value="9">9</option>', 500);
    expect(app.$<HTMLSelectElement>('#pool').options).toHaveLength(0);
    expect(totals(app)).toEqual(['', '0']);
  });
});

describe('the pool start and end time', () => {
  it('asks for the start times of the four-hour package', async () => {
    const app = await openPool();
    const request = app.http.next(HOURS);
    expect([request.method, request.rawParams]).toEqual(['POST', 'cid=4']);
  });

  // This reply has no empty entry, so 08:00 stands chosen right away. Filling the list fires no
  // change event, and only that event asks for an end time.
  it('asks no end time for the start time that stands chosen because it came first', async () => {
    const app = await openPool();
    await app.http
      .next(HOURS)
      .reply('<option value="08:00">08:00</option><option value="09:00">09:00</option>');
    expect(app.$<HTMLSelectElement>('#pool-from').value).toBe('08:00');
    expect(app.http.sent(END)).toEqual([]);
    expect(app.$<HTMLInputElement>('#pool-to').value).toBe('');
  });

  it('puts the end time of a picked start time into the read-only field', async () => {
    const app = await openPool();
    await app.http.next(HOURS).reply(START_TIMES);
    pick(app.$<HTMLSelectElement>('#pool-from'), '09:00');
    const request = app.http.next(END);
    expect([request.method, request.rawParams]).toEqual(['POST', 'cid=09%3A00']);
    await request.reply('13:00', 201);
    const end = app.$<HTMLInputElement>('#pool-to');
    // The markup above leaves the end field writable, so `readOnly` here proves that
    // `watchStartTime` locked it.
    expect([end.value, end.readOnly]).toEqual(['13:00', true]);
  });

  it.each([
    // What the end-time field holds after each reply: the earlier start's end never shows.
    ['in the order asked', [0, 1], ['', '13:00']],
    ['in the other order', [1, 0], ['13:00', '13:00']],
  ])(
    "shows only the latest start's end time when two picks are answered %s",
    async (_case, order, expected) => {
      // Both picks are made before a reply comes, so query 1 (08:00) and query 2 (09:00) are open
      // together. The reply to query 1 finds 2 as the latest number and is dropped, whether it
      // comes first or last.
      const app = await openPool();
      await app.http.next(HOURS).reply(START_TIMES);
      const start = app.$<HTMLSelectElement>('#pool-from');
      pick(start, '08:00');
      pick(start, '09:00');
      // Taken before the first reply, so that the indexes in `order` keep pointing at the same two
      // queries, in the order they were asked.
      const requests = app.http.pending(END);
      const texts = ['12:00', '13:00'];
      const end = app.$<HTMLInputElement>('#pool-to');
      const seen: string[] = [];
      for (const i of order) {
        await requests[i].reply(texts[i]);
        seen.push(end.value);
      }
      expect(seen).toEqual(expected);
    },
  );

  // The pick itself empties the field, before an answer is there. The failure handler writes
  // nothing to it, so 12:00 cannot come back beside 09:00.
  it('clears the end time as soon as another start is picked, and a failed query leaves it empty', async () => {
    const app = await openPool();
    await app.http.next(HOURS).reply(START_TIMES);
    const start = app.$<HTMLSelectElement>('#pool-from');
    const end = app.$<HTMLInputElement>('#pool-to');
    pick(start, '08:00');
    await app.http.next(END).reply('12:00');
    pick(start, '09:00');
    expect(end.value).toBe('');
    await app.http.next(END).fail();
    expect(end.value).toBe('');
  });
});
