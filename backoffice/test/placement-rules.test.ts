import { describe, expect, it } from 'vitest';
import { createOrdersRepository } from '../repositories/orders';
import {
  cleaningForm,
  MONDAY,
  newCustomer,
  placeOnline,
  placeOrder,
  pressPayment,
} from './booking';
import { replyOf, send, startForSuite } from './helpers';

/** A clock the tests move, by default at 21:00 UTC on Sunday 6 January 2030: Monday in Dubai. */
function testClock(start = '2030-01-06T21:00:00Z') {
  let now = new Date(start);
  return {
    now: () => now,
    pass(minutes: number) {
      now = new Date(now.getTime() + minutes * 60_000);
    },
  };
}

describe('what a home-cleaning placement refuses', () => {
  const clock = testClock();
  const backoffice = startForSuite({ booking: { now: clock.now, timeZone: 'Asia/Dubai' } });
  const orderCount = () =>
    backoffice.app.db.prepare('SELECT count(*) AS n FROM orders').pluck().get() as number;
  // Tuesday 8 January is the first day Dubai takes; a Tuesday costs what a Monday does.
  const TUESDAY = '2030-01-08';

  it.each([
    ['a date in 2020', { service_date: '2020-06-01' }],
    ["today in the back office's zone, though still yesterday in UTC", { service_date: MONDAY }],
    ['an empty start time', { from_time: '' }],
    ['a start time it does not offer', { from_time: '07:00' }],
    ['a start time that leaves no time before closing', { from_time: '18:00' }],
    ['SQL text as a start time', { from_time: "09:00'; DROP TABLE orders; --" }],
    ['an empty address', { address: '' }],
    ['an address of blanks', { address: '   ' }],
    ['no name', { name: '' }],
    ['no mobile', { mobile: '' }],
    ['no exact place', { exactlocation: '' }],
    ['a country that does not exist', { country: 'ZZ' }],
    ['a city that does not exist', { city: 'atlantis' }],
    ['an area that does not exist', { area: 'nowhere' }],
    ['an area of another city', { area: 'al-majaz' }],
    ['a city of another country', { country: 'OM' }],
    ['a malformed e-mail', { email: 'customer.vantory.test' }],
    ['an e-mail with a blank', { email: 'customer @vantory.test' }],
  ])('refuses %s with 409 and stores nothing', async (_case, changes) => {
    const customer = await newCustomer(backoffice.app);
    const before = orderCount();
    const form = cleaningForm(customer, { service_date: TUESDAY, ...changes });
    const reply = await send(backoffice.base, 'serviceOrder', form);
    expect(reply.status).toBe(409);
    expect(orderCount()).toBe(before);
  });

  it('takes the next day in its zone, and an order without an e-mail', async () => {
    const customer = await newCustomer(backoffice.app);
    const form = cleaningForm(customer, { service_date: TUESDAY, email: '' });
    expect(await placeOrder(backoffice.base, form)).toMatch(/^o_/);
  });
});

describe('one order per intention', () => {
  const backoffice = startForSuite();
  const orders = () => createOrdersRepository(backoffice.app.db);
  const ordersOf = (customer: string) =>
    backoffice.app.db
      .prepare('SELECT count(*) AS n FROM orders WHERE customer_id = ?')
      .pluck()
      .get(customer) as number;

  it.each(['Cash', 'Online'])(
    'two %s placements with one key give one order and the same reply',
    async (payment) => {
      const customer = await newCustomer(backoffice.app);
      const form = cleaningForm(customer, { payment, order_key: 'k-1' });
      const first = await placeOrder(backoffice.base, form);
      const again = await placeOrder(backoffice.base, form);
      expect(again).toBe(first);
      expect(ordersOf(customer)).toBe(1);
    },
  );

  it('answers a repeat sent at the same moment with the one order', async () => {
    const customer = await newCustomer(backoffice.app);
    const form = cleaningForm(customer, { order_key: 'same-time' });
    const replies = await Promise.all([1, 2, 3].map(() => placeOrder(backoffice.base, form)));
    expect(new Set(replies).size).toBe(1);
    expect(ordersOf(customer)).toBe(1);
  });

  it('places one order per key, and keys of two customers apart', async () => {
    const customer = await newCustomer(backoffice.app);
    const other = await newCustomer(backoffice.app);
    const a = await placeOrder(backoffice.base, cleaningForm(customer, { order_key: 'a' }));
    const b = await placeOrder(backoffice.base, cleaningForm(customer, { order_key: 'b' }));
    const c = await placeOrder(backoffice.base, cleaningForm(other, { order_key: 'a' }));
    expect(new Set([a, b, c]).size).toBe(3);
    expect(orders().findById(a)?.orderKey).toBe('a');
  });

  it.each(["'; DROP TABLE orders; --", 'x'.repeat(65)])(
    'refuses the key %j and stores nothing',
    async (order_key) => {
      const customer = await newCustomer(backoffice.app);
      const reply = await send(
        backoffice.base,
        'serviceOrder',
        cleaningForm(customer, { order_key }),
      );
      expect(reply.status).toBe(400);
      expect(ordersOf(customer)).toBe(0);
    },
  );
});

describe('the coupon held by an unpaid online order', () => {
  const clock = testClock('2030-01-01T08:00:00Z');
  const backoffice = startForSuite({ booking: { now: clock.now, couponHoldMinutes: 30 } });
  const orders = () => createOrdersRepository(backoffice.app.db);
  const redeem = (customer: string) =>
    replyOf(backoffice.base, 'couponAvail', {
      id: 'WELCOME10',
      coup_amt: '225.00',
      user_id: customer,
    });
  const withCoupon = (customer: string, changes: Record<string, string> = {}) =>
    cleaningForm(customer, { total: '202.50', coupon_code: 'WELCOME10', ...changes });

  it('is given back when the customer books again: the unpaid order is cancelled', async () => {
    const customer = await newCustomer(backoffice.app);
    const first = await placeOnline(backoffice.base, withCoupon(customer));
    expect(await redeem(customer)).toBe('ok^^202.50');
    const second = await placeOnline(backoffice.base, withCoupon(customer));
    expect(orders().findById(first.id)).toMatchObject({ cancelled: true, paymentState: 'pending' });
    // The page left open for the first order takes no payment any more.
    await pressPayment(backoffice.base, 'pay', first.id);
    expect(orders().findById(first.id)?.paymentState).toBe('pending');
    await pressPayment(backoffice.base, 'pay', second.id);
    expect(orders().findById(second.id)).toMatchObject({
      paymentState: 'success',
      cancelled: false,
    });
    expect(await redeem(customer)).toBe('expire');
  });

  it('goes to a cash booking that replaces the unpaid order', async () => {
    const customer = await newCustomer(backoffice.app);
    const online = await placeOnline(backoffice.base, withCoupon(customer));
    const cash = await placeOrder(backoffice.base, withCoupon(customer));
    expect(orders().findById(online.id)?.cancelled).toBe(true);
    expect(orders().findById(cash)).toMatchObject({ couponCode: 'WELCOME10', cancelled: false });
    expect(await redeem(customer)).toBe('expire');
  });

  it('is spent by a payment within the hold', async () => {
    const customer = await newCustomer(backoffice.app);
    const { id } = await placeOnline(backoffice.base, withCoupon(customer));
    clock.pass(29);
    await pressPayment(backoffice.base, 'pay', id);
    expect(orders().findById(id)).toMatchObject({ paymentState: 'success', cancelled: false });
    expect(await redeem(customer)).toBe('expire');
  });

  it.each(['pay', 'decline'] as const)(
    'lapses after the hold: a press of %s on the page left open settles nothing, and the coupon is back',
    async (button) => {
      const customer = await newCustomer(backoffice.app);
      const { id } = await placeOnline(backoffice.base, withCoupon(customer));
      clock.pass(31);
      const pressed = await pressPayment(backoffice.base, button, id);
      expect(pressed.status).toBe(404);
      expect(await pressed.text()).toContain('waited too long for its payment');
      expect(orders().findById(id)).toMatchObject({ paymentState: 'pending', cancelled: true });
      expect(await replyOf(backoffice.base, 'confirm', { oid: id })).toBe('');
      const page = await send(backoffice.base, 'paymentPage', { oid: id });
      expect(page.status).toBe(404);
      expect(await redeem(customer)).toBe('ok^^202.50');
      expect(await placeOrder(backoffice.base, withCoupon(customer))).toMatch(/^o_/);
    },
  );

  it('does not lapse for an order without a coupon', async () => {
    const customer = await newCustomer(backoffice.app);
    const { id } = await placeOnline(backoffice.base, cleaningForm(customer));
    clock.pass(31);
    await pressPayment(backoffice.base, 'pay', id);
    expect(orders().findById(id)?.paymentState).toBe('success');
  });
});
