/*
 * Drives the home cleaning screen through its form, against a scripted back office, to pin down
 * when price and time slot queries go out, what they carry and what their replies change. A case
 * opens the screen, answers start requests, makes changes with `choose` or `press`, then inspects
 * recorded requests or form fields. Start replies have to come before the choices, because
 * `choose` throws when a select lacks the wanted entry. A query counts as sent whether or not it
 * has been answered, so many cases never reply.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MountedApp } from '../../test/app';
import {
  SLOTS,
  TOMORROW,
  answerStart,
  choose,
  closeServices,
  field,
  openService,
  press,
} from './service-test-kit';

// Runs after failed cases too, so neither an open screen nor the fake timers set by `openService`
// reach the next case.
afterEach(closeServices);

const PRICE = '/cleaning/get_price.php';
const SLOTS_PATH = '/get_hours.php';

/**
 * No price has been asked for yet when this returns: the selects merely hold their options, and
 * the material cost is 30.
 */
async function pricedChoices(): Promise<MountedApp> {
  const app = await openService();
  await answerStart(app);
  return app;
}

describe('the price query', () => {
  it('goes out on no start action', async () => {
    const app = await pricedChoices();
    expect(app.http.sent(PRICE)).toEqual([]);
    expect(app.http.sent(SLOTS_PATH)).toEqual([]);
  });

  // Each row starts from untouched fields, so what was not chosen travels as empty text. "2|50"
  // splits at the bar into hours=2 and hcost=50, while "Yes" becomes the loaded material cost,
  // mat=30.
  it.each([
    ['score_1_1', '2|50', 'hours=2&day=&mat=&cleaners=&hcost=50'],
    ['score_1_2', '2', 'hours=&day=&mat=&cleaners=2&hcost='],
    ['score_1_3', 'Yes', 'hours=&day=&mat=30&cleaners=&hcost='],
    ['service_date', TOMORROW, 'hours=&day=Monday&mat=&cleaners=&hcost='],
  ])('goes out on a change of %s to %s, as %s', async (name, value, body) => {
    const app = await pricedChoices();
    choose(app, name, value);
    // Comparing the whole list also proves that one change sends exactly one query.
    expect(app.http.sent(PRICE).map((r) => r.rawParams)).toEqual([body]);
  });

  it('carries every choice as it stands, the weekday of the date and the material cost', async () => {
    const app = await pricedChoices();
    choose(app, 'score_1_3', 'Yes');
    choose(app, 'score_1_2', '2');
    choose(app, 'service_date', '2025-03-07');
    choose(app, 'score_1_1', '3|45');
    // Four changes send four queries, and only the last one is made with all four choices in
    // place.
    const last = app.http.sent(PRICE).at(-1)!;
    expect(last.method).toBe('POST');
    expect(last.params).toEqual([
      ['hours', '3'],
      ['day', 'Friday'],
      ['mat', '30'],
      ['cleaners', '2'],
      ['hcost', '45'],
    ]);
  });

  it("names every weekday, for the back office to add that day's surcharge", async () => {
    // The dates are no integer-like keys, so the object keeps them in written order and its keys
    // and values line up.
    const week = {
      '2025-03-03': 'Monday',
      '2025-03-04': 'Tuesday',
      '2025-03-05': 'Wednesday',
      '2025-03-06': 'Thursday',
      '2025-03-07': 'Friday',
      '2025-03-08': 'Saturday',
      '2025-03-09': 'Sunday',
    };
    const app = await pricedChoices();
    for (const date of Object.keys(week)) choose(app, 'service_date', date);
    expect(app.http.sent(PRICE).map((r) => r.param('day'))).toEqual(Object.values(week));
  });

  it('names the weekday of the date as chosen on a device west of Greenwich', async () => {
    const zone = process.env.TZ;
    // Midnight UTC on 3 March is 16:00 on 2 March here, so a weekday read in local time would come
    // out as Sunday instead of Monday.
    process.env.TZ = 'America/Los_Angeles';
    try {
      const app = await pricedChoices();
      choose(app, 'service_date', TOMORROW);
      choose(app, 'service_date', '2025-03-07');
      expect(app.http.sent(PRICE).map((r) => r.param('day'))).toEqual(['Monday', 'Friday']);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('sends an empty cost for an hours value without a second part and no materials', async () => {
    const app = await pricedChoices();
    choose(app, 'score_1_3', 'No');
    choose(app, 'score_1_1', '4');
    // "4" has no bar, so the second part falls back to empty text; "No" empties `mat` although a
    // material cost of 30 is loaded.
    expect(app.http.sent(PRICE).at(-1)!.rawParams).toBe('hours=4&day=&mat=&cleaners=&hcost=');
  });

  it('sends the materials choice as `mat` when the cost never arrived, for the back office to price', async () => {
    const app = await openService();
    // The failed reply leaves the stored cost null, which is what makes "Yes" itself travel as
    // `mat`. `pricedChoices` would not do here, as it answers this request with 30.
    await app.http.next('/admin/getmaterialcost.php').reply('', 500);
    await app.http
      .next('/admin/getmaterials.php')
      .reply('<option value="Yes">Yes</option><option value="No">No</option>');
    choose(app, 'score_1_3', 'No');
    choose(app, 'score_1_3', 'Yes');
    expect(app.http.sent(PRICE).map((r) => r.param('mat'))).toEqual(['', 'Yes']);
  });

  it.each<[string, (app: MountedApp) => void]>([
    ['the start time', (app) => choose(app, 'from_time', '10:00')],
    ['how often', (app) => press(app, 'Weekly')],
    ['the instructions', (app) => choose(app, 'specifications', 'iron')],
    ['the country', (app) => choose(app, 'country', '1')],
    ['the payment mode', (app) => press(app, 'Online')],
  ])('does not go out on a change of %s, which keeps the total', async (_, change) => {
    const app = await pricedChoices();
    choose(app, 'score_1_1', '2|50');
    await app.http.next(PRICE).reply('200|30|100');
    // The slots must arrive before `change` runs, or the start time row would find no 10:00 entry
    // to choose.
    await app.http.next(SLOTS_PATH).reply(SLOTS);
    change(app);
    // The single query is the one sent by the hours change above.
    expect(app.http.sent(PRICE)).toHaveLength(1);
    expect(app.$('#total-amount').textContent).toBe('200');
  });

  it('puts the reply into the price fields and shows the first part unrounded', async () => {
    const app = await pricedChoices();
    choose(app, 'score_1_2', '1');
    await app.http.next(PRICE).reply('187.555|30|78.5');
    // The first part fills both `sub_total` and `total`, as no coupon is applied; three decimals
    // would reveal any rounding to cents.
    expect(
      ['sub_total', 'total', 'material_cost', 'hour_price'].map((n) => field(app, n).value),
    ).toEqual(['187.555', '187.555', '30', '78.5']);
    expect(app.$('#total-amount').textContent).toBe('187.555');
  });

  it('leaves the price as it was when the query fails', async () => {
    const app = await pricedChoices();
    choose(app, 'score_1_2', '1');
    await app.http.next(PRICE).reply('120|0|60');
    choose(app, 'score_1_2', '2');
    // An error status and, below, a lost connection both end in the failure callback, which writes
    // no field, so the 120 stays.
    await app.http.next(PRICE).reply('oops', 500);
    choose(app, 'score_1_2', '1');
    await app.http.next(PRICE).fail();
    expect(field(app, 'total').value).toBe('120');
    expect(app.$('#total-amount').textContent).toBe('120');
  });

  it.each([
    ['the latest first', [1, 0]],
    ['the earlier first', [0, 1]],
  ])('counts only the reply to the latest query, %s', async (_case, order) => {
    const app = await pricedChoices();
    choose(app, 'score_1_2', '1');
    choose(app, 'score_1_2', '2');
    // Both requests are held before either is answered, so a reply can be given to a chosen one in
    // either order.
    const sent = app.http.sent(PRICE);
    const replies = ['120|0|60', '240|0|120'];
    for (const i of order) await sent[i].reply(replies[i]);
    // The second query made the count 2, so the reply to number 1 is dropped whether it comes
    // before or after the other.
    expect(field(app, 'total').value).toBe('240');
    expect(field(app, 'hour_price').value).toBe('120');
  });
});

describe('the time slots', () => {
  it('are asked for after the price on a change of hours, by the whole hours value', async () => {
    const app = await pricedChoices();
    choose(app, 'score_1_1', '2|50');
    const order = app.http.requests
      .map((r) => r.path)
      .filter((p) => p === PRICE || p === SLOTS_PATH);
    expect(order).toEqual([PRICE, SLOTS_PATH]);
    // The slots query sends the value unsplit, its bar encoded as %7C, unlike the price query,
    // which sends the two parts apart.
    expect(app.http.next(SLOTS_PATH).rawParams).toBe('cid=2%7C50');
  });

  it('replace the start times, dropping the one chosen before', async () => {
    const app = await pricedChoices();
    choose(app, 'score_1_1', '2|50');
    await app.http.next(SLOTS_PATH).reply(SLOTS);
    choose(app, 'from_time', '10:00');
    choose(app, 'score_1_1', '3|45');
    await app.http
      .next(SLOTS_PATH)
      .reply('<option value="09:00">09:00</option><option value="13:00">13:00</option>');
    // The new list has no 10:00, so the select falls to its first entry.
    expect(field(app, 'from_time').value).toBe('09:00');
  });

  it.each(['score_1_2', 'score_1_3', 'service_date'])(
    'are not asked for on a change of %s',
    async (name) => {
      const app = await pricedChoices();
      // Each value must suit its field: the two selects accept only entries from the start
      // replies.
      const value = { score_1_2: '1', score_1_3: 'No', service_date: TOMORROW }[name]!;
      choose(app, name, value);
      expect(app.http.sent(SLOTS_PATH)).toEqual([]);
    },
  );
});
