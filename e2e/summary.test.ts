/*
 * Holds the text a customer reads before paying against what the database contains afterwards, for
 * several kinds of booking. A table gives for each kind the states to walk through, the button to
 * press, the storage key of the order and a function that rebuilds the summary from the stored
 * order. One test runs over that table: it reads the page first, places the order, finds it by the
 * id kept on the device and compares. A second suite checks that the price on the first step of
 * home cleaning follows the choices.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fieldOf } from '../backoffice/rules/form';
import { formatHundredths } from '../backoffice/money';
import { createCleaningRepository } from '../backoffice/repositories/cleaning';
import { createLaundryRepository } from '../backoffice/repositories/laundry';
import {
  createOrdersRepository,
  type FormField,
  type Order,
} from '../backoffice/repositories/orders';
import { createPlacesRepository } from '../backoffice/repositories/places';
import { createPoolRepository } from '../backoffice/repositories/pool';
import type { Database } from 'better-sqlite3';
import { finishCashOrder, stored, storedOrder } from './booking-kit';
import type { App } from './harness';
import { CUSTOMER_STATES, openScreen, walkStates, type ScreenState } from './screen-states';
import { CLEANING, bookingDate } from './booking-kit';

/**
 * What the customer reads above the payment choice is what the back office stores: each
 * family's summary is read, the booking placed in cash, and the stored order compared.
 */

type Summary = Record<string, string>;

/**
 * Turns the summary's rows into an object keyed by label. Two rows with the same label would
 * collapse into one, the later winning, and the order of the rows is lost. Nothing is waited for,
 * so the summary must be on the page already; a row without a `dt` or a `dd` throws.
 */
async function summaryOf(page: Page): Promise<Summary> {
  const lines = await page
    .locator('#booking-summary > div')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('dt')!.textContent!,
        item.querySelector('dd')!.textContent!,
      ]),
    );
  return Object.fromEntries(lines);
}

/**
 * Amounts are whole fils held as bigint, so no rounding can creep in: `2400n` reads `AED 24.00`.
 */
const aed = (fils: bigint) => `AED ${formatHundredths(fils)}`;

/**
 * The order holds keys such as `jumeirah`, while the page shows names. They are returned as area,
 * city, country, the order in which the address line ends.
 */
function placeOf(db: Database, order: Order): string[] {
  const places = createPlacesRepository(db);
  return [
    places.nameOf('area', order.area)!,
    places.nameOf('city', order.city)!,
    places.nameOf('country', order.country)!,
  ];
}

interface Family {
  /**
   * Fills `$name` in the title of the suite.
   */
  readonly name: string;
  /** The states that lead to the payment choice, from the sign-in on. */
  readonly states: readonly string[];
  /** What the customer does after the last state to be able to book. */
  readonly complete?: (page: Page) => Promise<void>;
  /**
   * Matched exactly, letter case included, against the button that places the booking.
   */
  readonly submit: string;
  /** The local-store key of a cash order's id. */
  readonly key: string;
  /** The summary that the stored order and its fields call for. */
  expected(db: Database, order: Order, fields: readonly FormField[]): Summary;
  /** Where the screen shows the total besides the summary (step 3's line, the bucket's). */
  readonly total?: string;
}

const FAMILIES: readonly Family[] = [
  {
    name: 'home cleaning with a coupon',
    states: ['home', 'service-step-1', 'service-step-2', 'service-step-3'],
    submit: 'COMPLETE MY ORDER',
    key: 'oids',
    total: '#total-amount',
    // The summary has no total line here: it ends with the subtotal and the coupon, and the total
    // is compared apart, through `#total-amount`.
    expected: (db, order, fields) => {
      const subtotal = fieldOf(fields, 'sub_total');
      const materials = createCleaningRepository(db)
        .materials()
        .find((entry) => entry.value === fieldOf(fields, 'score_1_3'))!;
      // Stored values are turned into the words the page uses: `One-Off` becomes `One Off`, and of
      // the hours field just the part before the first `|` is shown. A value without an entry
      // gives undefined, and the comparison fails.
      return {
        'How often': { 'One-Off': 'One Off', weekly: 'Weekly' }[fieldOf(fields, 'often')]!,
        'Date and start': `${order.serviceDate} ${order.fromTime}`,
        Hours: `${fieldOf(fields, 'score_1_1').split('|')[0]} hours`,
        Cleaners: `${fieldOf(fields, 'score_1_2')} cleaners`,
        Materials: materials.label,
        Address: [order.address, order.landmark, fieldOf(fields, 'exactlocation')]
          .concat(placeOf(db, order))
          .join(', '),
        Subtotal: `AED ${subtotal}`,
        Coupon: `− AED ${fieldOf(fields, 'discount_amt')}`,
      };
    },
  },
  {
    name: 'pool cleaning',
    states: ['home', 'poolservice-step-1', 'poolservice-step-2', 'poolservice-step-3'],
    submit: 'COMPLETE MY ORDER',
    key: 'oid2',
    // The flats are a form field and so arrive as text, hence the `String` around the repository's
    // value. The total is one of the summary's own lines, so this entry names no separate place
    // for it.
    expected: (db, order, fields) => ({
      Flats: createPoolRepository(db)
        .flats()
        .find((entry) => String(entry.flats) === fieldOf(fields, 'no_flats'))!.label,
      Date: order.serviceDate,
      Time: `${order.fromTime} - ${fieldOf(fields, 'to_time')}`,
      Address: [order.address, order.landmark, fieldOf(fields, 'exactlocation')]
        .concat(placeOf(db, order))
        .join(', '),
      Total: aed(order.totalFils),
    }),
  },
  {
    name: 'laundry',
    states: ['home', 'laundry'],
    // The address has to be chosen from the top down: the test waits for the city after choosing
    // the country, and for the area after choosing the city. An option in a closed select does not
    // count as visible, so the waits ask for `attached`.
    complete: async (page) => {
      await page.locator('#laundry-country').selectOption('AE');
      await page.locator('#laundry-city option[value="dubai"]').waitFor({ state: 'attached' });
      await page.locator('#laundry-city').selectOption('dubai');
      await page.locator('#location option[value="jumeirah"]').waitFor({ state: 'attached' });
      await page.locator('#location').selectOption('jumeirah');
      await page.locator('#laundry-address').fill('Villa 7, Al Wasl Road');
      await page.locator('#laundry-landmark').fill('Opposite the park');
      await page.locator('#delivery-window').selectOption('4:00 PM to 8:00 PM');
    },
    submit: 'Book Now',
    key: 'oidl',
    total: '#bucket-total',
    expected: (db, order, fields) => {
      const lines = createLaundryRepository(db).orderLinesOf(order.id);
      // Were both the page's lines and the stored ones empty, the comparison would hold without
      // having compared a single line. With lines, three pieces at 800 fils read `3 × AED 8.00 =
      // AED 24.00`.
      expect(lines.length).toBeGreaterThan(0);
      return {
        ...Object.fromEntries(
          lines.map((line) => [
            `${line.category} - ${line.type} - ${line.item}`,
            `${line.quantity} × ${aed(line.unitFils)} = ${aed(line.lineFils)}`,
          ]),
        ),
        'Pick-up': `${order.serviceDate} ${order.fromTime}`,
        Delivery: `${fieldOf(fields, 'deliverydate')} ${fieldOf(fields, 'deliverytimefrom')}`,
        Address: [order.address, order.landmark].concat(placeOf(db, order)).join(', '),
        Total: aed(order.totalFils),
      };
    },
  },
];

/**
 * The names must stand in `CUSTOMER_STATES`: an unknown one puts undefined into the walk, in spite
 * of the `!`.
 */
const statesOf = (names: readonly string[]): ScreenState[] =>
  names.map((name) => CUSTOMER_STATES.find((state) => state.name === name)!);

describe.each(FAMILIES)('the summary of $name above the payment', (family) => {
  it('shows what the back office stores once the booking is placed', async () => {
    // Set inside the callback when the last state is reached, so that the check after the walk can
    // tell whether the comparison was run.
    let app: App | undefined;
    let summary: Summary = {};
    let total: string | null = null;
    await walkStates(statesOf(family.states), async (state, walk) => {
      // The callback also runs for the states on the way; nothing is read or booked there.
      if (state.name !== family.states[family.states.length - 1]) return;
      app = walk.app;
      const { page } = walk;
      await family.complete?.(page);
      // The summary and the total are read before the button is pressed, because they must be what
      // the customer saw when deciding.
      summary = await summaryOf(page);
      if (family.total) total = await page.locator(family.total).textContent();
      await page.getByRole('button', { name: family.submit, exact: true }).click();
      expect(await finishCashOrder(walk.app)).toBe('Order Placed Successfully');
      const id = await stored(page, family.key);
      // The id the device stored leads to the database row, so the order compared is the one this
      // page placed.
      const order = storedOrder(walk.app, id!)!;
      const db = walk.app.server!.db;
      const fields = createOrdersRepository(db).fieldsOf(order.id);
      expect(summary).toEqual(family.expected(db, order, fields));
      // The page's total is the bare number, without the `AED` of the summary lines.
      if (family.total) expect(total).toBe(formatHundredths(order.totalFils));
      expect(walk.app.errors).toEqual([]);
    });
    // A walk that never reached the last state would otherwise pass with nothing compared.
    expect(app).toBeDefined();
  });
});

describe('the price on step 1 of home cleaning', () => {
  it('is told once the choices give one, and follows each change of them', async () => {
    await walkStates(statesOf(['home']), async (_, walk) => {
      const { page } = walk;
      await openScreen(walk, 'service');
      const preview = page.locator('#price-preview');
      // The choices can be made once their options exist; the text is read after that, while
      // nothing has been chosen.
      await page
        .locator(`#service-hours option[value="${CLEANING.hours}"]`)
        .waitFor({ state: 'attached' });
      expect(await preview.textContent()).toBe(
        'shown once you choose the hours, cleaners, materials and date',
      );
      await page.locator('#service-hours').selectOption(CLEANING.hours);
      await page.locator('#service-cleaners').selectOption(CLEANING.cleaners);
      await page.locator('#service-materials').selectOption(CLEANING.materials);
      await page.locator('#service-date').fill(await bookingDate(page));
      // Polls inside the page, since the price may appear some time after the last choice. The
      // text is passed as an argument because the function runs in the browser and cannot see the
      // test's variables.
      const shows = (text: string) =>
        page.waitForFunction(
          (t) => document.querySelector('#price-preview')?.textContent === t,
          text,
        );
      await shows(`AED ${CLEANING.price}`);
      // Just the number of cleaners changes; the other choices stand, and the new price has to
      // appear without a further press.
      await page.locator('#service-cleaners').selectOption('3');
      await shows('AED 337.50');
      expect(walk.app.errors).toEqual([]);
    });
  });
});
