/*
 * Runs the vendor side of the backoffice over HTTP and checks its answers to the sign-in, list,
 * details, map and status calls. Cash orders are booked through the app's own calls, while laundry
 * orders are inserted straight into the database; both are then read back through the vendor
 * calls. Each suite calls `startForSuite` for itself. Orders stay in place from one test to the
 * next, so tests that compare a whole list must run before others add orders for the same vendor.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { REFUSAL } from '../routes/account';
import { createDemoAccountsRepository } from '../repositories/demo-accounts';
import {
  cleaningForm,
  demoCustomerId,
  demoVendorId,
  newCustomer,
  placeOnline,
  placeOrder,
  pressPayment,
} from './booking';
import { demo, replyOf, send, startForSuite } from './helpers';
import { insertLaundryOrder } from './vendor-kit';

/**
 * The `!` only satisfies the type checker: it checks nothing at run time, so the account must
 * already exist in the database.
 */
const secondVendorId = (app: FastifyInstance) =>
  createDemoAccountsRepository(app.db).accountOf('second-vendor')!;

/** Places a cash cleaning order and sends its vendor notification, as the app does. */
async function cashOrder(base: string, form: Record<string, string>): Promise<string> {
  const id = await placeOrder(base, form);
  // The notification needs the id that the booking answers with. Its reply is awaited, so a test
  // reads the lists only once this call has been answered.
  await replyOf(base, 'vnotis', { oid: id });
  return id;
}

/**
 * Short names for the list calls. `as const` keeps the keys as literal types, so `listed` accepts
 * no other name.
 */
const LISTS = {
  new: 'vorderhistory',
  all: 'cvorderhistory',
  mine: 'vorderhistorya',
  finished: 'vorderreports',
} as const;

/** The order ids a list names, with the action that opens each. */
async function listed(base: string, list: keyof typeof LISTS, vendor: string) {
  const text = await replyOf(base, LISTS[list], { q: vendor });
  // Relies on `data-arg` following `data-action` after a single space, as the order buttons write
  // them. The pair is turned round to put the id first: `data-action="l_click" data-arg="o_1"`
  // gives `['o_1', 'l_click']`. Links with `data-screen` do not match, and a text without order
  // buttons gives an empty array.
  return [...text.matchAll(/data-action="(\w+)" data-arg="([^"]*)"/g)].map((m) => [m[2], m[1]]);
}

/**
 * Sends a status change and hands back the whole reply, so that refusals can be checked by their
 * code. `values` is spread last, so a given `void` replaces the empty default.
 */
const statusCall = (
  base: string,
  values: { guid: string; status: string; vid: string; void?: string },
  name: 'vorderupdate' | 'lorderupdate' = 'vorderupdate',
) => send(base, name, { void: '', ...values });

describe('the vendor sign-in', () => {
  const backoffice = startForSuite();
  // `backoffice.base` is read when a test calls this, not while the suite is being collected.
  const vlogin = (email: string, password: string) =>
    replyOf(backoffice.base, 'vlogin', { email, password, deviceid: 'device-1' });

  // `as const` keeps each role a literal type rather than a plain string. The upper-case row
  // expects the same id as the first, so letter case in the e-mail must not matter.
  it.each([
    ['the demo vendor', demo.vendor.email, demo.vendor.password, 'vendor'],
    ['the second vendor', demo.secondVendor.email, demo.secondVendor.password, 'second-vendor'],
    [
      'an e-mail in other letter case',
      demo.vendor.email.toUpperCase(),
      demo.vendor.password,
      'vendor',
    ],
  ] as const)('answers %s with the vendor id', async (_, email, password, role) => {
    // The expected id comes from the running app's own database, so the test holds no fixed id;
    // the pattern below then checks its form.
    const id = createDemoAccountsRepository(backoffice.app.db).accountOf(role);
    expect(await vlogin(email, password)).toBe(id);
    expect(id).toMatch(/^v_[0-9a-f]{32}$/);
  });

  // The four cases expect one and the same text, so the answer does not tell a wrong password from
  // an unknown e-mail. Valid customer credentials must not open a vendor session either.
  it.each([
    ['a wrong password', demo.vendor.email, 'wrong'],
    ['an unknown e-mail', 'nobody@vantory.test', demo.vendor.password],
    ['a customer’s credentials', demo.customer.email, demo.customer.password],
    ['empty fields', '', ''],
  ])('refuses %s with the refusal text', async (_, email, password) => {
    expect(await vlogin(email, password)).toBe(REFUSAL);
  });

  it('takes the credentials in a form body only', async () => {
    const query = new URLSearchParams({ email: demo.vendor.email, password: demo.vendor.password });
    // `fetch` without options sends a GET with no body, so the right credentials are present in
    // the query string only.
    const reply = await fetch(`${backoffice.base}/admin/vlogin.php?${query}`);
    expect(reply.status).toBe(404);
  });
});

describe('the vendor lists and details', () => {
  const backoffice = startForSuite();
  /** A cash order as one was stored before the booking checked its position. */
  const storedBeforeTheRule = async (form: Record<string, string>) => {
    // Booked with an empty position first, because the booking refuses one off the map; the wanted
    // values are then written over the stored fields.
    const od = await cashOrder(backoffice.base, { ...form, lat: '', long: '' });
    // An UPDATE changes only rows that exist, so this depends on the booking storing `lat` and
    // `long` even when they are empty.
    const write = backoffice.app.db.prepare(
      'UPDATE order_fields SET value = ? WHERE order_id = ? AND name = ?',
    );
    write.run(form.lat, od, 'lat');
    write.run(form.long, od, 'long');
    return od;
  };
  // Set once in `beforeAll` and shared by the tests below. They have no value yet while the
  // `it.each` tables are built.
  let vendor: string;
  let second: string;
  let customer: string;
  let cleaning: string;
  let laundry: string;

  beforeAll(async () => {
    const { app, base } = backoffice;
    vendor = demoVendorId(app);
    second = secondVendorId(app);
    customer = demoCustomerId(app);
    // The name carries markup and quotes so that the list test can see them escaped.
    cleaning = await cashOrder(base, cleaningForm(customer, { name: 'Sam <b>"Q"</b>' }));
    // Inserted after the cleaning order, which is why the lists below expect it first. Its total
    // is 3 × 800 + 1 × 2500 = 4900 fils, shown as AED 49.00.
    laundry = insertLaundryOrder(app.db, {
      customerId: customer,
      vendorId: vendor,
      lines: [
        { category: 'Wash & Iron', type: 'Men', item: 'Shirt', quantity: 3, unitFils: 800 },
        { category: 'Dry Clean', type: 'Women', item: 'Dress', quantity: 1, unitFils: 2500 },
      ],
      fields: [
        ['deliverydate', '2030-01-10'],
        ['deliverytimefrom', '4:00 PM to 8:00 PM'],
      ],
    });
  });

  it('gives a cash order in an area only the demo vendor serves to the demo vendor', async () => {
    expect(await listed(backoffice.base, 'new', vendor)).toEqual([
      [laundry, 'l_click'],
      [cleaning, 'reply_click'],
    ]);
  });

  it('opens laundry orders with reply_click on the lists other than the latest', async () => {
    expect(await listed(backoffice.base, 'all', vendor)).toEqual([
      [laundry, 'reply_click'],
      [cleaning, 'reply_click'],
    ]);
  });

  it('lays out one escaped block per order with kind, date, area, customer, total and status', async () => {
    const text = await replyOf(backoffice.base, 'vorderhistory', { q: vendor });
    // Each pair is looked for in the whole reply, not in a particular block, so the two Service
    // rows stand for the two orders.
    for (const [term, value] of [
      ['Service', 'Home cleaning'],
      ['Service', 'Laundry'],
      ['Area', 'Dubai Marina'],
      ['Total', 'AED 225.00'],
      ['Total', 'AED 49.00'],
      ['Status', 'New'],
    ]) {
      expect(text).toContain(`<dt>${term}</dt><dd>${value}</dd>`);
    }
    expect(text).toContain('Sam &lt;b&gt;&quot;Q&quot;&lt;/b&gt;');
    // The name is the source of `<b>` here, so finding the tag unescaped would mean that a value
    // reached the page as markup.
    expect(text).not.toContain('<b>');
    // The way to the two lists that no screen of the app leads to.
    expect(text).toContain('data-screen="vbookings"');
    expect(text).toContain('data-screen="vreports"');
  });

  it.each(['second', 'null', ''])(
    'reads only the named vendor’s orders: none for %s',
    async (who) => {
      // 'second' is a marker, swapped here for the real id, which is known only after `beforeAll`.
      // 'null' and the empty string are sent as they are.
      const q = who === 'second' ? second : who;
      for (const list of ['new', 'all', 'mine', 'finished'] as const) {
        expect(await listed(backoffice.base, list, q)).toEqual([]);
      }
      const text = await replyOf(backoffice.base, 'cvorderhistory', { q });
      // Without links, the list template still leaves white space before the paragraph, hence the
      // `trim`. The exact match also shows that this list carries no navigation.
      expect(text.trim()).toBe('<p class="order-none">You have no orders yet.</p>');
    },
  );

  it('details the cleaning order with the status choice, oid, void and the update control', async () => {
    const text = await replyOf(backoffice.base, 'vorderView', { od: cleaning, uid: vendor });
    for (const part of [
      'Home cleaning: 3 hours, 2 cleaners, no materials',
      'Flat 1204, Marina Heights, Marina Walk, Dubai Marina, Dubai, United Arab Emirates',
      '0501234567',
      'To be paid in cash at the service',
      `<input type="hidden" id="oid" name="oid" value="${cleaning}" />`,
      '<input type="hidden" id="void" name="void" value="cleaning" />',
      'data-action="statusupdate"',
    ]) {
      expect(text).toContain(part);
    }
    // The pattern matches an option with or without `selected`. 'New' is not among the choices: it
    // is only the label shown for an order without a status.
    const options = [...text.matchAll(/<option value="([^"]+)"/g)].map((m) => m[1]);
    expect(options).toEqual(['Accepted', 'On the way', 'In progress', 'Completed', 'Cancelled']);
    // The customer's other order with this vendor opens from here.
    expect(text).toContain(`data-action="reply_click" data-arg="${laundry}"`);
  });

  it('details a laundry order with its lines, pick-up and delivery', async () => {
    const text = await replyOf(backoffice.base, 'lorderView', { od: laundry, uid: vendor });
    // '2 items' counts the lines, not the four pieces. The shirt line shows its unit price of 800
    // fils as AED 8.00 and 3 × 800 = 2400 fils as AED 24.00. The pick-up time is not passed in
    // `beforeAll`; it comes from `insertLaundryOrder`.
    for (const part of [
      'Laundry: 2 items',
      '<dt>Item</dt><dd>Shirt</dd>',
      '<dt>Qty</dt><dd>3</dd>',
      '<dt>Price</dt><dd>AED 8.00</dd>',
      '<dt>Total</dt><dd>AED 24.00</dd>',
      '<dt>Item</dt><dd>Dress</dd>',
      '2030-01-08 8:00 AM to 12:00 PM',
      '2030-01-10 4:00 PM to 8:00 PM',
      'value="laundry"',
    ]) {
      expect(text).toContain(part);
    }
    // The same customer has a cleaning order with this vendor, yet laundry details do not offer
    // the customer's other orders.
    expect(text).not.toContain('reply_click');
  });

  it.each(['vorderView', 'vorderViewa', 'lorderView'] as const)(
    '%s shows nothing of an order to another vendor',
    async (name) => {
      // The order exists but belongs to the first vendor, so the reply must be the plain refusal
      // line, with no detail of it.
      const text = await replyOf(backoffice.base, name, { od: cleaning, uid: second });
      expect(text).toBe('<p class="order-none">This order is not among your orders.</p>');
    },
  );

  it('answers the position of the picked place, else the device’s, else the area’s middle', async () => {
    const { base, app } = backoffice;
    // The answer is one string, the latitude and longitude joined by `deli`.
    expect(await replyOf(base, 'getmap', { od: cleaning })).toBe('25.0805deli55.1403');
    const unpicked = await cashOrder(
      base,
      cleaningForm(customer, { lat: '', long: '', area: 'deira' }),
    );
    expect(await replyOf(base, 'getmap', { od: unpicked })).toBe('25.2711deli55.3075');
    // Its latitude equals the one expected for the laundry order below, so only the longitude,
    // 55.2708 against 55.2388, shows that the device's position was used.
    const withDevice = insertLaundryOrder(app.db, {
      customerId: customer,
      vendorId: vendor,
      lines: [],
      fields: [
        ['lati', '25.2048'],
        ['longi', '55.2708'],
      ],
    });
    expect(await replyOf(base, 'getmap', { od: withDevice })).toBe('25.2048deli55.2708');
    expect(await replyOf(base, 'getmap', { od: laundry })).toBe('25.2048deli55.2388');
  });

  // Dubai Marina, the area of these orders, has its middle at 25.0805, 55.1403. A booking now
  // refuses a position off the map; an order stored before that rule may still hold one, and
  // is written here as it was stored then.
  it.each([
    ['a picked spot away from the middle', '25.0921', '55.1502', '25.0921deli55.1502'],
    ['a spot at the edges of the map', '-90', '180', '-90deli180'],
    ['a spot at the other edges', '90.0', '-180', '90deli-180'],
    ['a latitude beyond the pole', '90.5', '55.1502', '25.0805deli55.1403'],
    ['a latitude beyond the other pole', '-91', '55.1502', '25.0805deli55.1403'],
    ['a longitude beyond the date line', '25.0921', '180.25', '25.0805deli55.1403'],
    ['a longitude beyond it westwards', '25.0921', '-181', '25.0805deli55.1403'],
    ['a latitude without its longitude', '25.0921', '', '25.0805deli55.1403'],
    ['a longitude without its latitude', '', '55.1502', '25.0805deli55.1403'],
    ['words for degrees', 'north', '55.1502', '25.0805deli55.1403'],
  ])('answers for %s (%s, %s) the position %s', async (_case, lat, long, expected) => {
    const form = cleaningForm(customer, { lat, long });
    // Chooses how the order is made: a valid position goes through the booking, any other is
    // written afterwards. The pattern is needed because `Number('')` is 0 and would pass the range
    // check. '90.5' fits the pattern but fails the limit, while -90 and 180 are still on the map.
    // The answer keeps the digits as given, so '90.0' stays '90.0'.
    const onTheMap =
      [lat, long].every((d) => /^-?\d+(\.\d+)?$/.test(d)) &&
      Math.abs(Number(lat)) <= 90 &&
      Math.abs(Number(long)) <= 180;
    const od = onTheMap ? await cashOrder(backoffice.base, form) : await storedBeforeTheRule(form);
    expect(await replyOf(backoffice.base, 'getmap', { od })).toBe(expected);
  });

  it('answers no position for an order given to no vendor, or no order', async () => {
    // Placed online but not paid, so the order exists without a vendor. The other two ids name no
    // order.
    const { id } = await placeOnline(backoffice.base, cleaningForm(customer));
    for (const od of [id, 'o_0', 'null']) {
      expect((await send(backoffice.base, 'getmap', { od })).status).toBe(404);
    }
  });
});

describe('the status calls', () => {
  const backoffice = startForSuite();
  let vendor: string;
  let second: string;
  let customer: string;

  // Reads the recorded statuses in the order of insertion. Sorting by `rowid` keeps that order
  // even when two of them share a millisecond.
  const statuses = (id: string) =>
    backoffice.app.db
      .prepare<[string], { status: string; at: string }>(
        'SELECT status, at FROM order_statuses WHERE order_id = ? ORDER BY rowid',
      )
      .all(id);

  beforeAll(async () => {
    vendor = demoVendorId(backoffice.app);
    second = secondVendorId(backoffice.app);
    customer = await newCustomer(backoffice.app);
  });

  it('moves an order from new to accepted to the reports, recording each status with its time', async () => {
    const { base } = backoffice;
    const id = await cashOrder(base, cleaningForm(customer));
    const accept = await statusCall(base, { guid: id, status: 'Accepted', vid: vendor });
    expect([accept.status, await accept.text()]).toEqual([200, 'ok']);
    // Expects the whole list to be empty, so this test has to come before those below, which leave
    // new orders with the same vendor.
    expect(await listed(base, 'new', vendor)).toEqual([]);
    expect(await listed(base, 'mine', vendor)).toEqual([[id, 'reply_click']]);

    for (const status of ['On the way', 'In progress']) {
      expect((await statusCall(base, { guid: id, status, vid: vendor })).status).toBe(200);
      expect(await listed(base, 'mine', vendor)).toEqual([[id, 'reply_click']]);
    }
    expect((await statusCall(base, { guid: id, status: 'Completed', vid: vendor })).status).toBe(
      200,
    );
    expect(await listed(base, 'mine', vendor)).toEqual([]);
    expect(await listed(base, 'finished', vendor)).toEqual([[id, 'reply_click']]);
    const report = await replyOf(base, 'vorderreports', { q: vendor });
    expect(report).toContain('<dt>Status</dt><dd>Completed</dd>');
    // The totals cover the vendor's whole finished list, so the count of 1 holds only while no
    // other order has been finished in this suite.
    expect(report).toMatch(/Completed: 1 \(AED 225\.00\)\. Cancelled: 0\./);

    const recorded = statuses(id);
    expect(recorded.map((r) => r.status)).toEqual([
      'Accepted',
      'On the way',
      'In progress',
      'Completed',
    ]);
    // The form that `toISOString` gives: UTC, with milliseconds.
    for (const { at } of recorded) expect(at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it.each([
    ['another vendor’s order', { status: 'Accepted', vid: 'second' }, 403],
    ['no vendor id', { status: 'Accepted', vid: 'null' }, 403],
    ['a status not among the five', { status: 'Done', vid: 'vendor' }, 409],
    ['a status in other letter case', { status: 'accepted', vid: 'vendor' }, 409],
    ['an empty status', { status: '', vid: 'vendor' }, 409],
  ])('refuses %s and changes nothing', async (_, { status, vid }, code) => {
    const id = await cashOrder(backoffice.base, cleaningForm(customer));
    // 'second' and 'vendor' are markers for ids known only after `beforeAll`; 'null' is sent
    // literally.
    const who = vid === 'second' ? second : vid === 'vendor' ? vendor : vid;
    // Both calls get the same cleaning order, so neither may let through what the other refuses.
    for (const name of ['vorderupdate', 'lorderupdate'] as const) {
      const reply = await statusCall(backoffice.base, { guid: id, status, vid: who }, name);
      expect(reply.status).toBe(code);
    }
    expect(statuses(id)).toEqual([]);
    // Looks for one entry rather than the whole list, since each case leaves its own order behind
    // as new.
    expect(await listed(backoffice.base, 'new', vendor)).toContainEqual([id, 'reply_click']);
  });

  it('refuses an unknown order with 404', async () => {
    const reply = await statusCall(backoffice.base, {
      guid: 'o_0',
      status: 'Accepted',
      vid: vendor,
    });
    expect(reply.status).toBe(404);
  });

  it('records a laundry order’s status through the laundry call', async () => {
    const id = insertLaundryOrder(backoffice.app.db, {
      customerId: customer,
      vendorId: vendor,
      lines: [],
    });
    // Cancelled directly from new: no accepted status is needed first, and the order moves
    // straight to the finished list.
    const reply = await statusCall(
      backoffice.base,
      { guid: id, status: 'Cancelled', vid: vendor, void: 'laundry' },
      'lorderupdate',
    );
    expect(reply.status).toBe(200);
    expect(statuses(id).map((r) => r.status)).toEqual(['Cancelled']);
    expect(await listed(backoffice.base, 'finished', vendor)).toContainEqual([id, 'reply_click']);
  });
});

describe('the choice of a vendor for a new order', () => {
  const backoffice = startForSuite();

  it('gives each order to a vendor of its area, the one with the fewest unfinished orders', async () => {
    const { app, base } = backoffice;
    const customer = await newCustomer(app);
    const vendor = demoVendorId(app);
    const second = secondVendorId(app);
    // `pluck` gives the column's value instead of a row object: null for an order without a
    // vendor, undefined when there is no such order.
    const vendorOf = (id: string) =>
      app.db.prepare('SELECT vendor_id FROM orders WHERE id = ?').pluck().get(id);
    const abuDhabi = cleaningForm(customer, { city: 'abu-dhabi', area: 'al-reem-island' });

    const first = await cashOrder(base, abuDhabi);
    const next = await cashOrder(base, abuDhabi);
    const dubai = await cashOrder(base, cleaningForm(customer));
    expect([vendorOf(first), vendorOf(next), vendorOf(dubai)]).toEqual([vendor, second, vendor]);

    // A paid online order goes to a vendor of its area when it is paid.
    const { id } = await placeOnline(base, cleaningForm(customer, { area: 'jumeirah' }));
    // `toBeNull` does not accept undefined, so this also shows that the order is stored before it
    // is paid.
    expect(vendorOf(id)).toBeNull();
    await pressPayment(base, 'pay', id);
    expect(vendorOf(id)).toBe(vendor);
  });
});
