/*
 * Follows online orders that were placed but not yet paid, until they are paid, declined, replaced
 * or left to lapse. Orders are placed and paid over HTTP, while the results are mostly read from
 * the repositories on the same database. Time comes from a clock that the tests push forward, so a
 * hold of 30 minutes takes no waiting. The first suite runs for pool and laundry alike; the second
 * follows the laundry bucket, whose lines move into an order and may come back.
 */
import { describe, expect, it } from 'vitest';
import { createLaundryRepository } from '../repositories/laundry';
import { createOrdersRepository } from '../repositories/orders';
import { pressPayment } from './booking';
import { FAMILIES, fillBucket, placeAs, readyCustomer, type FamilyKit } from './families';
import { replyOf, send, startForSuite } from './helpers';

/** A clock the tests move, from 08:00 UTC on 1 January 2030. */
function testClock() {
  let now = new Date('2030-01-01T08:00:00Z');
  return {
    now: () => now,
    pass(minutes: number) {
      // Makes a new Date instead of changing the old one, so a time handed out earlier stays as it
      // was. Passing 29 minutes from the start gives 08:29.
      now = new Date(now.getTime() + minutes * 60_000);
    },
  };
}

const HOLD_MINUTES = 30;
const kitOf = (family: FamilyKit['family']) => FAMILIES.find((kit) => kit.family === family)!;
/**
 * The laundry has a payment page of its own, so the page is looked up by family.
 */
const PAGE = { cleaning: 'paymentPage', pool: 'paymentPage', laundry: 'paymentPage1' } as const;

describe.each([kitOf('pool'), kitOf('laundry')].map((kit) => [kit.family, kit] as const))(
  'an unpaid online %s order',
  (family, kit) => {
    // The tests of a suite share this clock and it does not go back, so each measures its minutes
    // from the order it places itself.
    const clock = testClock();
    const backoffice = startForSuite({
      booking: { now: clock.now, couponHoldMinutes: HOLD_MINUTES },
    });
    // A function, so that the database is reached when a test asks for it and not while the suite
    // is being described.
    const orders = () => createOrdersRepository(backoffice.app.db);
    const customerReady = () => readyCustomer(backoffice.app, backoffice.base, kit);
    const placeOnline = async (customer: string) => {
      const reply = await placeAs(
        backoffice.base,
        kit,
        kit.form(customer, { [kit.payment]: 'Online' }),
      );
      expect(reply.status).toBe(200);
      // The order id is the first piece of the reply.
      return reply.text.split(',')[0];
    };
    const place = async (customer: string, payment: string) => {
      // The customer has to be made ready again: a first laundry order has emptied the bucket, and
      // a booking with an empty bucket is refused.
      await kit.ready(backoffice.base, customer);
      const reply = await placeAs(
        backoffice.base,
        kit,
        kit.form(customer, { [kit.payment]: payment }),
      );
      expect(reply.status).toBe(200);
      return reply.text.split(',')[0];
    };
    const page = (oid: string) => send(backoffice.base, PAGE[family], { oid });

    it.each(['Cash', 'Online'])(
      `is replaced by the next ${family} booking (%s): it can no longer be paid`,
      async (payment) => {
        const customer = await customerReady();
        const first = await placeOnline(customer);
        const second = await place(customer, payment);
        // Cancelling does not touch the payment state. The order stays pending, so both fields
        // must be looked at to know whether it can be paid.
        expect(orders().findById(first)).toMatchObject({
          cancelled: true,
          paymentState: 'pending',
        });
        expect((await page(first)).status).toBe(404);
        // Pressing "Pay" on a page that was left open must not bring the replaced order back, so
        // the state is read again afterwards.
        await pressPayment(backoffice.base, 'pay', first);
        expect(orders().findById(first)?.paymentState).toBe('pending');
        expect(orders().findById(second)?.cancelled).toBe(false);
      },
    );

    it('is not replaced by a booking of another family', async () => {
      const customer = await customerReady();
      const first = await placeOnline(customer);
      // The other booking has to succeed, or the first order would be left alone for the wrong
      // reason.
      const other = kitOf(family === 'pool' ? 'laundry' : 'pool');
      await other.ready(backoffice.base, customer);
      expect((await placeAs(backoffice.base, other, other.form(customer))).status).toBe(200);
      expect(orders().findById(first)?.cancelled).toBe(false);
      expect((await page(first)).status).toBe(200);
    });

    it(`can be paid within ${HOLD_MINUTES} minutes`, async () => {
      const customer = await customerReady();
      const id = await placeOnline(customer);
      // One minute before the hold ends, at 29 of 30.
      clock.pass(HOLD_MINUTES - 1);
      await pressPayment(backoffice.base, 'pay', id);
      expect(orders().findById(id)).toMatchObject({ paymentState: 'success', cancelled: false });
    });

    it(`lapses after ${HOLD_MINUTES} minutes: its page and its payment are gone`, async () => {
      const customer = await customerReady();
      const id = await placeOnline(customer);
      // One minute past the hold, at 31 of 30; the exact end is not tried.
      clock.pass(HOLD_MINUTES + 1);
      expect((await page(id)).status).toBe(404);
      await pressPayment(backoffice.base, 'pay', id);
      expect(orders().findById(id)).toMatchObject({ paymentState: 'pending', cancelled: true });
    });
  },
);

describe('the bucket lines of an unpaid online laundry order', () => {
  const clock = testClock();
  const backoffice = startForSuite({
    booking: { now: clock.now, couponHoldMinutes: HOLD_MINUTES },
  });
  const kit = kitOf('laundry');
  const laundry = () => createLaundryRepository(backoffice.app.db);
  /** What the customer's bucket holds: item, quantity and unit price of each line. */
  const bucketOf = (customer: string) =>
    laundry()
      .bucketOf(customer)
      .map(({ itemId, quantity, unitFils }) => [itemId, quantity, unitFils]);
  // What filling the bucket puts in: four shirts at 500 fils and two towels at 400. The
  // comparisons include the order of the lines, so lines given back must also return in this
  // order.
  const FILLED = [
    ['wi-men-shirt', 4, 500n],
    ['wi-household-towel', 2, 400n],
  ];
  const placeOnline = async (customer: string) => {
    const reply = await placeAs(backoffice.base, kit, kit.form(customer, { cradio: 'Online' }));
    expect(reply.status).toBe(200);
    return reply.text.split(',')[0];
  };
  const addDress = (customer: string) =>
    replyOf(backoffice.base, 'bucketadd', {
      user_id: customer,
      category: 'dry-clean',
      item_type: 'women',
      items: 'dc-women-dress',
      price: '',
      quantity: '1',
      total: '',
    });

  it('are back in the bucket once the payment is declined, at the prices they had', async () => {
    const customer = await readyCustomer(backoffice.app, backoffice.base, kit);
    const id = await placeOnline(customer);
    // Placing the order moves the lines out of the bucket at once, before anything is paid.
    expect(bucketOf(customer)).toEqual([]);
    // A price change since does not reprice what the customer had chosen.
    backoffice.app.db
      .prepare("UPDATE laundry_items SET price_fils = 900 WHERE id = 'wi-men-shirt'")
      .run();
    await pressPayment(backoffice.base, 'decline', id);
    // The shirts come back at 500 fils, not at the 900 the price list says by now.
    expect(bucketOf(customer)).toEqual(FILLED);
    // The list price is put back because the other tests use the same database and expect shirts
    // at 500.
    backoffice.app.db
      .prepare("UPDATE laundry_items SET price_fils = 500 WHERE id = 'wi-men-shirt'")
      .run();
    // A second press of "Decline" gives nothing back twice.
    await pressPayment(backoffice.base, 'decline', id);
    expect(bucketOf(customer)).toEqual(FILLED);
  });

  it('stay in the order once it is paid', async () => {
    const customer = await readyCustomer(backoffice.app, backoffice.base, kit);
    const id = await placeOnline(customer);
    await pressPayment(backoffice.base, 'pay', id);
    // Once the order is paid, neither a late "Decline" nor the end of the hold may return its
    // lines, or the customer would have them twice.
    await pressPayment(backoffice.base, 'decline', id);
    clock.pass(HOLD_MINUTES + 1);
    expect(await replyOf(backoffice.base, 'bucket', { user_id: customer })).toBe('');
  });

  it('are back after the next booking took the bucket as it stood, never inside it', async () => {
    const customer = await readyCustomer(backoffice.app, backoffice.base, kit);
    const first = await placeOnline(customer);
    await addDress(customer);
    // The bucket holds only the dress at this point. The second booking takes that and cancels the
    // first order, and the shirts and towels return only after the bucket was taken. Given back
    // earlier, they would have been booked along with the dress.
    const second = await placeOnline(customer);
    expect(
      laundry()
        .orderLinesOf(second)
        .map((line) => line.item),
    ).toEqual(['Evening Dress']);
    expect(createOrdersRepository(backoffice.app.db).findById(first)?.cancelled).toBe(true);
    expect(bucketOf(customer)).toEqual(FILLED);
  });

  it('are back in the bucket the customer opens after the order lapsed', async () => {
    const customer = await readyCustomer(backoffice.app, backoffice.base, kit);
    await placeOnline(customer);
    clock.pass(HOLD_MINUTES - 1);
    expect(await replyOf(backoffice.base, 'bucket', { user_id: customer })).toBe('');
    // 29 and 2 minutes make 31, just past the hold.
    clock.pass(2);
    // Opening the bucket comes before the look into the repository, so the customer sees the lines
    // on the first visit after the lapse, without another booking or a payment press.
    const rows = await replyOf(backoffice.base, 'bucket', { user_id: customer });
    expect(rows.match(/<tr>/g)).toHaveLength(2);
    expect(bucketOf(customer)).toEqual(FILLED);
  });

  it('go to no other bucket, and a refused booking gives nothing back', async () => {
    const customer = await readyCustomer(backoffice.app, backoffice.base, kit);
    const other = await readyCustomer(backoffice.app, backoffice.base, kit);
    await placeOnline(customer);
    // Refused: an empty bucket; the replacement it began is undone with it.
    const refused = await placeAs(backoffice.base, kit, kit.form(customer));
    expect(refused.status).toBe(409);
    // Had the first order stayed cancelled after the refusal, its shirts and towels would be back
    // here.
    expect(bucketOf(customer)).toEqual([]);
    await fillBucket(backoffice.base, customer);
    // With a filled bucket the same booking goes through. It takes the new lines and replaces the
    // first order, so what the bucket holds afterwards are the first order's lines, once and not
    // doubled.
    await placeAs(backoffice.base, kit, kit.form(customer));
    expect(bucketOf(customer)).toEqual(FILLED);
    // The other customer's bucket was filled at the start and must be neither emptied nor added
    // to.
    expect(bucketOf(other)).toEqual(FILLED);
  });
});
