/*
 * Follows laundry from the catalogue through a customer's bucket to the placed order, its payment
 * and its vendor. Requests go over HTTP, while the repositories and direct SQL look behind the
 * replies at what was stored. Each `describe` has its own backoffice, and the tests inside share
 * it, along with one customer whose bucket carries over from test to test. Where leftovers would
 * spoil a check, a test makes a second customer or compares with a reading taken just before.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createLaundryRepository } from '../repositories/laundry';
import { createOrdersRepository } from '../repositories/orders';
import { demoVendorId, newCustomer, optionsOf, pressPayment } from './booking';
import { replyOf, send, startForSuite } from './helpers';
import { laundryForm, placeWith, poolForm } from './pool-laundry-forms';

/**
 * Both ends are anchored, so the "id,total" record that answers an online order would not pass as
 * a bare order id.
 */
const ORDER_ID = /^o_[0-9a-f]{32}$/;
const LINE_ID = /^b_[0-9a-f]{32}$/;

/** The cells of each bucket row as text, and the line id its control passes to `deletefn`. */
function rowsOf(fragment: string): Array<{ cells: string[]; line: string }> {
  // The dot stops at a line break, so a row has to stand on one line to be found. Tags are
  // stripped from the cells but entities stay as sent, which turns the control into "Remove" and
  // leaves "Wash &amp; Iron" escaped. A row without a delete control gets an empty `line`.
  return [...fragment.matchAll(/<tr>(.*?)<\/tr>/g)].map(([, row]) => ({
    cells: [...row.matchAll(/<td>(.*?)<\/td>/g)].map(([, cell]) => cell.replace(/<[^>]*>/g, '')),
    line: /data-action="deletefn" data-arg="([^"]*)"/.exec(row)?.[1] ?? '',
  }));
}

describe('the laundry catalogue', () => {
  const backoffice = startForSuite();

  it('lays out one control per category, each calling mainclick with its id', async () => {
    const tabs = await replyOf(backoffice.base, 'gettabs');
    // The pattern wants `data-arg` as the last attribute and plain text inside the button; a
    // control laid out otherwise drops out of the list.
    const controls = [...tabs.matchAll(/<button [^>]*data-arg="([^"]*)">([^<]*)<\/button>/g)];
    expect(controls.map(([, id, name]) => [id, name])).toEqual([
      ['wash-iron', 'Wash &amp; Iron'],
      ['dry-clean', 'Dry Clean'],
      ['iron-only', 'Iron Only'],
    ]);
    expect(tabs.match(/data-action="mainclick"/g)).toHaveLength(3);
    expect(tabs).not.toMatch(/onclick|href/);
  });

  it('lists the types of a category and the items of a category and type', async () => {
    expect(optionsOf(await replyOf(backoffice.base, 'getsubcat', { cid: 'dry-clean' }))).toEqual([
      ['', 'Select Type'],
      ['men', 'Men'],
      ['women', 'Women'],
      ['household', 'Household'],
    ]);
    const items = await replyOf(backoffice.base, 'getitem', { cid: 'wash-iron', sid: 'men' });
    expect(optionsOf(items)).toEqual([
      ['', 'Select Item'],
      ['wi-men-shirt', 'Shirt'],
      ['wi-men-trousers', 'Trousers'],
      ['wi-men-kandura', 'Kandura'],
    ]);
  });

  // The ids are texts, so 'null' is simply an id that names no category. The third case has a real
  // category with a type it does not hold, which must end in the same lone entry.
  it.each([
    ['getsubcat', { cid: 'null' }, 'Select Type'],
    ['getitem', { cid: 'null', sid: 'men' }, 'Select Item'],
    ['getitem', { cid: 'wash-iron', sid: 'pets' }, 'Select Item'],
  ] as const)('answers only the empty entry to %s of %j', async (call, query, placeholder) => {
    expect(optionsOf(await replyOf(backoffice.base, call, query))).toEqual([['', placeholder]]);
  });

  it('answers the unit price of an item as a plain number, and 404 for no item', async () => {
    expect(await replyOf(backoffice.base, 'getprice', { item: 'wi-women-dress' })).toBe('12.00');
    expect(await replyOf(backoffice.base, 'getprice', { item: 'wi-women-blouse' })).toBe('5.50');
    // Unlike the lists above, which fall back to their empty entry, a price has no neutral answer,
    // so a missing item is an error status.
    for (const item of ['', 'null', 'nothing']) {
      expect((await send(backoffice.base, 'getprice', { item })).status).toBe(404);
    }
  });

  it('lists the laundry places after "Select Country", "Select city" and "Select Area"', async () => {
    const first = async (call: 'getcountryl' | 'getcityl' | 'getlocationl', q = {}) =>
      optionsOf(await replyOf(backoffice.base, call, q));
    expect((await first('getcountryl')).slice(0, 2)).toEqual([
      ['', 'Select Country'],
      ['AE', 'United Arab Emirates'],
    ]);
    // Only the values are compared here: the empty entry, then Oman's single city, whose id feeds
    // the next call.
    expect((await first('getcityl', { country: 'OM' })).map(([v]) => v)).toEqual(['', 'muscat']);
    expect(await first('getlocationl', { city: 'muscat' })).toEqual([
      ['', 'Select Area'],
      ['qurum', 'Qurum'],
      ['al-khuwair', 'Al Khuwair'],
    ]);
  });
});

describe('the bucket', () => {
  const backoffice = startForSuite();
  // The tests below build on one bucket: it starts empty, gains two lines, keeps them through the
  // refused cases, and loses one in the deletion test. Reordering them breaks the expectations.
  let customer: string;
  // The defaults make up a valid line, and `values` is spread last, so a test names only the
  // fields it wants different.
  const add = (values: Record<string, string>) =>
    send(backoffice.base, 'bucketadd', {
      user_id: customer,
      category: 'wash-iron',
      item_type: 'men',
      items: 'wi-men-shirt',
      price: '5.00',
      quantity: '1',
      total: '5.00',
      ...values,
    });
  // The default is read at each call, not when the helper is defined, so it picks up the customer
  // that `beforeAll` sets.
  const bucket = async (user_id = customer) =>
    rowsOf(await replyOf(backoffice.base, 'bucket', { user_id }));

  beforeAll(async () => {
    customer = await newCustomer(backoffice.app);
  });

  it('is empty text for a new customer and for no customer at all', async () => {
    expect(await replyOf(backoffice.base, 'bucket', { user_id: customer })).toBe('');
    expect(await replyOf(backoffice.base, 'bucket', { user_id: 'null' })).toBe('');
  });

  it('takes lines at its own prices, whatever price and total the app sends', async () => {
    // Three shirts at the catalogue's 5.00 make 15.00, although the form claims 0.03. The dress
    // goes in with price and total blank and still comes to 2 × 45.00 = 90.00.
    expect((await add({ quantity: '3', price: '0.01', total: '0.03' })).status).toBe(200);
    const dress = { category: 'dry-clean', item_type: 'women', items: 'dc-women-dress' };
    expect((await add({ ...dress, quantity: '2', price: '', total: '' })).status).toBe(200);
    const rows = await bucket();
    expect(rows.map((row) => row.cells)).toEqual([
      ['Wash &amp; Iron - Men - Shirt', '5.00', '3', '15.00', 'Remove'],
      ['Dry Clean - Women - Evening Dress', '45.00', '2', '90.00', 'Remove'],
    ]);
    for (const row of rows) expect(row.line).toMatch(LINE_ID);
  });

  // Every case spoils one field of the otherwise valid default line. For the mismatches the item
  // itself is real: 'wi-men-shirt' exists, but not under 'dry-clean' and not under 'women'.
  it.each([
    ['an unknown item', { items: 'wi-men-cape' }],
    ['an item of another category', { category: 'dry-clean' }],
    ['an item of another type', { item_type: 'women' }],
    ['an unknown category', { category: 'null' }],
    ['no item', { items: '' }],
    ['a quantity of 0', { quantity: '0' }],
    ['a negative quantity', { quantity: '-2' }],
    ['a part of a piece', { quantity: '1.5' }],
    ['no quantity', { quantity: '' }],
    ['a quantity of a thousand pieces', { quantity: '1000' }],
    ['an unknown customer', { user_id: 'null' }],
  ])('refuses %s and adds nothing', async (_case, changes) => {
    // The bucket already holds lines from the test before, so the check is that it stays the same,
    // not that it is empty.
    const before = await bucket();
    expect((await add(changes)).status).toBe(400);
    expect(await bucket()).toEqual(before);
  });

  it("keeps each customer's bucket apart, and deletes a line by its id alone", async () => {
    const other = await newCustomer(backoffice.app);
    await send(backoffice.base, 'bucketadd', {
      user_id: other,
      category: 'iron-only',
      item_type: 'men',
      items: 'io-men-shirt',
      price: '3',
      quantity: '4',
      total: '12',
    });
    const [theirs] = await bucket(other);
    expect(theirs.cells).toEqual(['Iron Only - Men - Shirt', '3.00', '4', '12.00', 'Remove']);

    // Two lines are left from the earlier test. Deleting the shirt must leave exactly the dress,
    // and the call sends only the line id, no customer.
    const mine = await bucket();
    expect(await replyOf(backoffice.base, 'bucketdel', { guid: mine[0].line })).toBe('');
    expect(await bucket()).toEqual(mine.slice(1));
    expect(await bucket(other)).toEqual([theirs]);
    // A line already gone, or no line at all, changes nothing.
    for (const guid of [mine[0].line, 'null', '']) {
      expect(await replyOf(backoffice.base, 'bucketdel', { guid })).toBe('');
    }
    expect(await bucket()).toEqual(mine.slice(1));
  });

  it('escapes what it lays out', async () => {
    // The item is written straight into the catalogue table, with markup and quotes in its name,
    // so that the bucket has something to escape.
    backoffice.app.db
      .prepare(
        'INSERT INTO laundry_items (id, category_id, type_id, name, price_fils, position) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run('wi-men-x', 'wash-iron', 'men', `<img src=x onerror=alert(1)> "Tie"`, 100, 9);
    // The status is not looked at here, but a refused line would leave the escaped name missing
    // and fail the last expectation.
    await add({ items: 'wi-men-x' });
    const fragment = await replyOf(backoffice.base, 'bucket', { user_id: customer });
    expect(fragment).not.toContain('<img');
    expect(fragment).toContain('&lt;img src=x onerror=alert(1)&gt; &quot;Tie&quot;');
  });
});

describe('placing a laundry order', () => {
  const backoffice = startForSuite();
  let customer: string;
  // These repositories work on the backoffice's own database, so they see the rows that the HTTP
  // calls have just written.
  const orders = () => createOrdersRepository(backoffice.app.db);
  const laundry = () => createLaundryRepository(backoffice.app.db);
  const orderCount = () =>
    backoffice.app.db.prepare('SELECT count(*) AS n FROM orders').pluck().get() as number;
  // Puts 4 shirts at 5.00 and 2 towels at 4.00 into the bucket, 28.00 in all. The price and total
  // sent are '1' throughout, so a later 28.00 can only come from the catalogue.
  const fill = async (id = customer) => {
    for (const [items, quantity] of [
      ['wi-men-shirt', '4'],
      ['wi-household-towel', '2'],
    ]) {
      const [category, type] =
        items === 'wi-men-shirt' ? ['wash-iron', 'men'] : ['wash-iron', 'household'];
      await replyOf(backoffice.base, 'bucketadd', {
        user_id: id,
        category,
        item_type: type,
        items,
        price: '1',
        quantity,
        total: '1',
      });
    }
  };

  beforeAll(async () => {
    customer = await newCustomer(backoffice.app);
  });

  it('turns the bucket into the order lines, totals them and empties the bucket', async () => {
    await fill();
    const form = laundryForm(customer);
    const id = await placeWith(backoffice.base, 'laundryOrder', form);
    expect(id).toMatch(ORDER_ID);
    // Amounts are stored as whole fils in a bigint: 4 × 500 + 2 × 400 = 2800, shown elsewhere as
    // 28.00.
    expect(orders().findById(id)).toMatchObject({
      service: 'laundry',
      paymentMode: 'Cash',
      totalFils: 2800n,
      name: 'Demo Customer',
      address: 'Flat 7, Al Rigga Tower',
      serviceDate: form.pickupdate,
      fromTime: '8:00 AM to 12:00 PM',
    });
    // The submitted fields are kept as name and value pairs in the order they were sent; comparing
    // arrays makes that order count.
    expect(orders().fieldsOf(id)).toEqual(Object.entries(form));
    expect(laundry().orderLinesOf(id)).toEqual([
      {
        category: 'Wash & Iron',
        type: 'Men',
        item: 'Shirt',
        quantity: 4,
        unitFils: 500n,
        lineFils: 2000n,
      },
      {
        category: 'Wash & Iron',
        type: 'Household',
        item: 'Towel',
        quantity: 2,
        unitFils: 400n,
        lineFils: 800n,
      },
    ]);
    expect(await replyOf(backoffice.base, 'bucket', { user_id: customer })).toBe('');
  });

  it('answers an online order with its record, and takes its payment on the laundry page', async () => {
    await fill();
    const record = await placeWith(
      backoffice.base,
      'laundryOrder',
      laundryForm(customer, { cradio: 'Online' }),
    );
    // A cash order answers with its id alone, an online one with "id,total", so the id has to be
    // split off before it can be used.
    const [id, total] = record.split(',');
    expect(total).toBe('28.00');
    const page = await send(backoffice.base, 'paymentPage1', { oid: id });
    const text = await page.text();
    expect(page.status).toBe(200);
    expect(text).toContain('AED 28.00');
    expect(text).toContain('4 × Shirt (Men, Wash &amp; Iron)');
    // Collects the term and value pairs of the page. The Service row is filtered out below, since
    // one of its lines is already checked in the text above.
    const rows = [...text.matchAll(/<dt>([^<]*)<\/dt>\s*<dd>([^<]*)<\/dd>/g)].map((row) =>
      row.slice(1),
    );
    expect(rows.filter(([term]) => term !== 'Service')).toEqual([
      ['Order', id],
      ['Pick-up', '2030-01-07, 8:00 AM to 12:00 PM'],
      ['Delivery', '2030-01-09, 4:00 PM to 8:00 PM'],
      ['Name', 'Demo Customer'],
      ['E-mail', 'customer@vantory.test'],
      ['Mobile', '0501234567'],
      ['Address', 'Flat 7, Al Rigga Tower, Deira, Dubai, United Arab Emirates'],
    ]);
    // The cleaning and pool page knows nothing of it.
    expect((await send(backoffice.base, 'paymentPage', { oid: id })).status).toBe(404);

    // Reads the payment outcome without using it up. It is empty before payment, then
    // `successdeli` plus the order id on every call until the matching update acknowledges it, and
    // empty again after that.
    const confirml = () => replyOf(backoffice.base, 'confirml', { oid: id });
    expect(await confirml()).toBe('');
    await pressPayment(backoffice.base, 'pay', id);
    expect(await confirml()).toBe(`successdeli${id}`);
    // `updatestatusl1` acknowledges a failed payment, so on a paid order it answers nothing and
    // the outcome stays waiting. Only `updatestatusl` answers 'ok' and clears it.
    expect(await replyOf(backoffice.base, 'updatestatusl1', { orderid: id })).toBe('');
    expect(await confirml()).toBe(`successdeli${id}`);
    expect(await replyOf(backoffice.base, 'updatestatusl', { orderid: id })).toBe('ok');
    expect(await confirml()).toBe('');
    expect(orders().findById(id)?.vendorId).toBe(demoVendorId(backoffice.app));
  });

  it('answers a declined payment with "fail", acknowledged by its own update', async () => {
    await fill();
    const [id] = (
      await placeWith(backoffice.base, 'laundryOrder', laundryForm(customer, { cradio: 'Online' }))
    ).split(',');
    // The mirror of the paid case: after a decline it is `updatestatusl1` that answers 'ok' and
    // clears the outcome.
    await pressPayment(backoffice.base, 'decline', id);
    expect(await replyOf(backoffice.base, 'confirml', { oid: id })).toBe(`faildeli${id}`);
    expect(await replyOf(backoffice.base, 'updatestatusl1', { orderid: id })).toBe('ok');
    expect(await replyOf(backoffice.base, 'confirml', { oid: id })).toBe('');
  });

  it('answers no outcome for a pool order, even a paid one, under the shared key', async () => {
    // The pool order is placed online and paid, so it does have an outcome to report. That makes
    // the empty `confirml` reply a matter of the order's kind, not of a missing payment.
    const [pool] = (
      await placeWith(backoffice.base, 'poolOrder', poolForm(customer, { payment: 'Online' }))
    ).split(',');
    await pressPayment(backoffice.base, 'pay', pool);
    const cash = await placeWith(backoffice.base, 'poolOrder', poolForm(customer));
    for (const oid of [pool, cash, 'null']) {
      expect(await replyOf(backoffice.base, 'confirml', { oid })).toBe('');
    }
    // The laundry update must not use up the pool order's outcome either: `confirm` still reports
    // it afterwards.
    expect(await replyOf(backoffice.base, 'updatestatusl', { orderid: pool })).toBe('');
    expect(await replyOf(backoffice.base, 'confirm', { oid: pool })).toBe(`successdeli${pool}`);
  });

  // The default pick-up is 2030-01-07, so a delivery on 2030-01-06 comes a day too early.
  // 2030-02-30 has the right shape but is no calendar day, so a check of the format alone would
  // let it through.
  it.each([
    ['a delivery before the pick-up', { deliverydate: '2030-01-06' }, 400],
    ['no pick-up date', { pickupdate: '' }, 400],
    ['a delivery date that does not exist', { deliverydate: '2030-02-30' }, 400],
    ['a window of its own', { pickuptimefrom: '6:00 AM to 7:00 AM' }, 400],
    ['no delivery window', { deliverytimefrom: '' }, 400],
    ['an unknown customer', { user_id: 'null' }, 400],
    ['an unknown payment mode', { cradio: 'Card' }, 400],
  ])('refuses %s, stores nothing and keeps the bucket', async (_case, changes, status) => {
    // A fresh customer per case keeps the bucket at exactly one fill. In the unknown-customer case
    // the form's `user_id` is overridden, and it is still this customer's bucket that must stay as
    // it was.
    const other = await newCustomer(backoffice.app);
    await fill(other);
    const bucket = await replyOf(backoffice.base, 'bucket', { user_id: other });
    const before = orderCount();
    const reply = await send(backoffice.base, 'laundryOrder', laundryForm(other, changes));
    expect(reply.status).toBe(status);
    expect(orderCount()).toBe(before);
    expect(await replyOf(backoffice.base, 'bucket', { user_id: other })).toBe(bucket);
  });

  it('refuses an empty bucket: there is nothing to collect', async () => {
    const other = await newCustomer(backoffice.app);
    const before = orderCount();
    // The form itself is valid, and what stands in the way is the state of the bucket, hence 409
    // where the malformed forms above get 400.
    expect((await send(backoffice.base, 'laundryOrder', laundryForm(other))).status).toBe(409);
    expect(orderCount()).toBe(before);
  });

  it('places one order for a form sent twice with the same key, and leaves a new bucket alone', async () => {
    const other = await newCustomer(backoffice.app);
    await fill(other);
    const form = laundryForm(other, { order_key: 'k-laundry-1' });
    const first = await placeWith(backoffice.base, 'laundryOrder', form);
    // Filling the bucket again is what gives the repeat something to do wrong: treated as new, it
    // would place a second order and empty these lines. Instead it answers the first id, and that
    // order keeps its 2 lines.
    await fill(other);
    const bucket = await replyOf(backoffice.base, 'bucket', { user_id: other });
    expect(await placeWith(backoffice.base, 'laundryOrder', form)).toBe(first);
    expect(await replyOf(backoffice.base, 'bucket', { user_id: other })).toBe(bucket);
    expect(laundry().orderLinesOf(first)).toHaveLength(2);
  });

  it('gives a cash laundry order to its vendor when placed; the notification only arrives', async () => {
    await fill();
    const cash = await placeWith(backoffice.base, 'laundryOrder', laundryForm(customer));
    // The vendor is already set before `vnotil` is called. That call answers the same empty text
    // for a real order and for an unknown id.
    expect(orders().findById(cash)?.vendorId).toBe(demoVendorId(backoffice.app));
    for (const oid of [cash, 'null']) {
      expect(await replyOf(backoffice.base, 'vnotil', { oid })).toBe('');
    }
  });
});
