/*
 * Pins down the replies behind the home cleaning form: the option lists, the start times, the
 * price text "subtotal|materials|hour price" and the refusals. The first suite asks a back office
 * with its starting data, and the second overwrites the weekday surcharges in a back office of its
 * own, so the two do not disturb each other. The last suite calls the price function directly with
 * bigint amounts in fils, 100 to 1.00, where rounding can be checked without HTTP.
 */
import { CLEANERS_NOT_OFFERED, HOURS_NOT_OFFERED } from '../cleaning-order';
import { NO_WEEKDAY } from '../routes/cleaning';
import { cleaningPrice } from '../pricing';
import { beforeAll, describe, expect, it } from 'vitest';
import { optionsOf } from './booking';
import { replyOf, send, startForSuite } from './helpers';

describe('home cleaning lists, time slots and price', () => {
  const backoffice = startForSuite();

  // The call gethour lists the lengths, while getHours, tested below, lists the start times for a
  // chosen length. An option value such as "3|37.50" holds both the length and its hourly cost.
  // The start times are asked for with the whole value, the price with its two halves as hours and
  // hcost.
  it('lists hours as "length|hourly cost", cleaners and materials, each after an empty first entry', async () => {
    const { base } = backoffice;
    expect(optionsOf(await replyOf(base, 'gethour'))).toEqual([
      ['', 'Select hours'],
      ['2|40.00', '2 hours'],
      ['3|37.50', '3 hours'],
      ['4|35.00', '4 hours'],
      ['5|35.00', '5 hours'],
      ['6|32.50', '6 hours'],
    ]);
    expect(optionsOf(await replyOf(base, 'getcleaners'))).toEqual([
      ['', 'Select cleaners'],
      ['1', '1 cleaner'],
      ['2', '2 cleaners'],
      ['3', '3 cleaners'],
      ['4', '4 cleaners'],
    ]);
    expect(optionsOf(await replyOf(base, 'getmaterials'))).toEqual([
      ['', 'Select materials'],
      ['Yes', 'Yes, bring cleaning materials'],
      ['No', 'No, I have my own'],
    ]);
    expect(await replyOf(base, 'getmaterialcost')).toBe('10.00');
  });

  it.each([
    ['2 hours', '2|40.00', '08:00', '18:00', 11],
    ['6 hours', '6|32.50', '08:00', '14:00', 7],
    ['a length with a fraction', '2.5|40.00', '08:00', '17:00', 10],
    ['a length without the hourly cost', '3', '08:00', '17:00', 10],
  ])(
    'offers start times on the hour that end by 20:00 for %s',
    async (_case, cid, first, last, n) => {
      // The last start is 20:00 less the length, rounded down to a full hour. Two hours give 08:00
      // to 18:00, which is 11 starts; 2.5 hours could start at 17:30 at the latest, so the list
      // ends at 17:00 with 10. The part after "|" is not needed.
      const [placeholder, ...times] = optionsOf(
        await replyOf(backoffice.base, 'getHours', { cid }),
      );
      expect(placeholder).toEqual(['', 'From']);
      expect(times).toHaveLength(n);
      expect(times[0]).toEqual([first, first]);
      expect(times.at(-1)).toEqual([last, last]);
    },
  );

  it.each(['', 'undefined', 'null', '13|30.00', 'three|30'])(
    'offers no start time for the hours value "%s"',
    async (cid) => {
      // Values that are no number leave only the placeholder, and so does a length that does not
      // fit the day: 13 hours from 08:00 would end at 21:00.
      expect(optionsOf(await replyOf(backoffice.base, 'getHours', { cid }))).toEqual([
        ['', 'From'],
      ]);
    },
  );

  // subtotal = (hourly cost + Friday's 10.00) × hours × cleaners + material cost × hours × cleaners
  it.each([
    ['a Monday, no materials', '3', 'Monday', '', '2', '37.50', '225.00|0.00|37.50'],
    ['a Friday', '3', 'Friday', '', '2', '37.50', '285.00|0.00|47.50'],
    ['a Monday with materials', '3', 'Monday', '10.00', '2', '37.50', '285.00|60.00|37.50'],
    ['a Friday with materials', '3', 'Friday', '10.00', '2', '37.50', '345.00|60.00|47.50'],
    [
      'no date yet, sent as "undefined"',
      '3',
      'undefined',
      'undefined',
      '2',
      '37.50',
      '225.00|0.00|37.50',
    ],
    ['no date yet, sent empty', '3', '', '', '2', '37.50', '225.00|0.00|37.50'],
    ['no cleaners yet (one cleaner)', '2', 'Sunday', '10.00', '', '40.00', '100.00|20.00|40.00'],
    ['no hours yet', '', 'Monday', '10.00', '2', '', '0.00|0.00|0.00'],
    // Its own hourly price and material cost, whatever the query says of them.
    ['an hours value without its cost', '3', 'Friday', '', '1', 'undefined', '142.50|0.00|47.50'],
    ["an hourly cost of the app's own", '3', 'Monday', '', '2', '1.00', '225.00|0.00|37.50'],
    [
      'materials without the material cost',
      '3',
      'Monday',
      'Yes',
      '2',
      '37.50',
      '285.00|60.00|37.50',
    ],
    ["a material cost of the app's own", '3', 'Monday', '0.01', '2', '37.50', '285.00|60.00|37.50'],
  ])('prices %s', async (_case, hours, day, mat, cleaners, hcost, expected) => {
    // A Friday with materials gives (37.50 + 10.00) × 3 × 2 = 285.00, plus 10.00 × 3 × 2 = 60.00
    // for materials, so 345.00; the hour price 47.50 leaves the materials out. The amounts in
    // hcost and mat are not used for the sum: an hcost of 1.00 still prices at 37.50, and "Yes" or
    // 0.01 in mat both mean materials at 10.00. An empty or "undefined" mat means none.
    const reply = await replyOf(backoffice.base, 'getPrice', { hours, day, mat, cleaners, hcost });
    expect(reply).toBe(expected);
  });

  it.each([
    ['hours', { hours: '3h' }, HOURS_NOT_OFFERED],
    ['day', { day: 'Funday' }, NO_WEEKDAY],
    ['cleaners', { cleaners: '-1' }, CLEANERS_NOT_OFFERED],
    ['cleaners', { cleaners: '999' }, CLEANERS_NOT_OFFERED],
  ])(
    'refuses a price query whose %s is not a number it offers, saying what to choose',
    async (_case, change, sentence) => {
      // The change is spread last over a valid query, so exactly one value is wrong and the
      // sentence in the reply must belong to it.
      const values = {
        hours: '3',
        day: 'Monday',
        mat: '',
        cleaners: '2',
        hcost: '37.50',
        ...change,
      };
      const reply = await send(backoffice.base, 'getPrice', values);
      expect([reply.status, await reply.text()]).toEqual([400, sentence]);
    },
  );

  it.each(['7', '2.5'])(
    'refuses a price query for %s hours, a length it does not offer',
    async (hours) => {
      // Both are proper numbers, but not lengths in the list. The start times above accept 2.5
      // hours; the price does not.
      const values = { hours, day: 'Monday', mat: '', cleaners: '2', hcost: '37.50' };
      expect((await send(backoffice.base, 'getPrice', values)).status).toBe(400);
    },
  );
});

describe('the weekday surcharge', () => {
  const backoffice = startForSuite();
  // Each day its own surcharge, so that a day read as another shows in the hour price.
  const surcharges = [
    ['Sunday', 100],
    ['Monday', 200],
    ['Tuesday', 300],
    ['Wednesday', 400],
    ['Thursday', 500],
    ['Friday', 600],
    ['Saturday', 700],
  ] as const;

  beforeAll(() => {
    // OR REPLACE lets a day that already has a row take the new amount. The rows are written while
    // the app is already open, so the prices must come from the table as it stands at the request.
    const put = backoffice.app.db.prepare(
      'INSERT OR REPLACE INTO cleaning_weekday_surcharges (day, extra_fils) VALUES (?, ?)',
    );
    for (const [day, fils] of surcharges) put.run(day, fils);
  });

  it.each(surcharges)('is added to the hour price on a %s', async (day, fils) => {
    const reply = await replyOf(backoffice.base, 'getPrice', {
      hours: '2',
      day,
      mat: '',
      cleaners: '1',
      hcost: '40.00',
    });
    // Friday gives (4000 + 600) / 100 = 46, so two hours with one cleaner reply
    // "92.00|0.00|46.00". The chosen surcharges are whole hundreds of fils, so this float sum is
    // exact.
    const hourPrice = (4000 + fils) / 100;
    expect(reply).toBe(`${(hourPrice * 2).toFixed(2)}|0.00|${hourPrice.toFixed(2)}`);
  });
});

describe('the price arithmetic', () => {
  // Adds nothing to the hour price, so the expected numbers come from the choice alone.
  const none = () => 0n;
  it.each([
    // 2.5 hours at 33.33: 83.325 is rounded up, not down as a float would.
    ['a half fils', { hours: 250n, hourlyCost: 3333n, cleaners: 1n }, [8333n, 0n, 3333n]],
    // 0.1 and 0.2 that floats add wrongly.
    ['tenths', { hours: 100n, hourlyCost: 10n, cleaners: 3n, materialCost: 20n }, [90n, 60n, 10n]],
  ] as const)('adds %s exactly', (_case, choice, [subtotal, materials, hourPrice]) => {
    // Hours are in hundredths, so 250n is 2.5 hours: 3333 × 250 / 100 = 8332.5 becomes 8333n. In
    // the second case 10 × 3 = 30 for the work and 20 × 3 = 60 for materials make 90n. Without a
    // materialCost the materials are 0n.
    expect(cleaningPrice(choice, none)).toEqual({ subtotal, materials, hourPrice });
  });
});
