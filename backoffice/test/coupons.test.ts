/*
 * Follows coupon codes from the question what a code is worth to the orders that use it up. The
 * reply is "ok^^" with the reduced total, or one bare word when there is no reduced total to give.
 * Asking changes nothing; a once-per-customer code is spent by a placed order, and for an online
 * order only by its payment. The tests share one database, so each creates customers of its own.
 */
import { describe, expect, it } from 'vitest';
import { cleaningForm, newCustomer, placeOnline, placeOrder, pressPayment } from './booking';
import { replyOf, startForSuite } from './helpers';

describe('coupons', () => {
  const backoffice = startForSuite();
  // Asks for the total after the discount and gives back the reply text. Despite its name it
  // spends nothing.
  const redeem = (id: string, coup_amt: string, user_id: string) =>
    replyOf(backoffice.base, 'couponAvail', { id, coup_amt, user_id });

  it.each([
    ['WELCOME10 on 225.00', 'WELCOME10', '225.00', 'ok^^202.50'],
    ['a code in small letters with blanks around it', ' welcome10 ', '225.00', 'ok^^202.50'],
    ['a half fils of discount, taken whole', 'WELCOME10', '0.05', 'ok^^0.04'],
    ['a subtotal with three decimals', 'WELCOME10', '100.005', 'ok^^90.01'],
    ['an offer code', 'OFFER10', '225.00', 'offer'],
    ['an unknown code', 'NOPE', '225.00', 'invalid'],
    ['a code of blanks only', '   ', '225.00', 'invalid'],
    ['no subtotal yet', 'WELCOME10', '', 'error'],
  ])('answers %s', async (_case, code, subtotal, expected) => {
    // WELCOME10 takes 10 percent: 22.50 off 225.00 leaves 202.50. For 0.05 the discount is 0.005,
    // half a fils, which becomes 0.01 and leaves 0.04. A fresh customer per row keeps the
    // once-per-customer rule out of the result.
    expect(await redeem(code, subtotal, await newCustomer(backoffice.app))).toBe(expected);
  });

  it.each(['null', 'c_unknown'])('takes no code from the customer id "%s"', async (id) => {
    // The text "null" is what a device without a customer sends, and it is treated like any
    // unknown id.
    expect(await redeem('WELCOME10', '225.00', id)).toBe('invalid');
  });

  it('holds WELCOME10 once per customer: after an order placed with it, "expire"', async () => {
    const customer = await newCustomer(backoffice.app);
    const other = await newCustomer(backoffice.app);
    // Asking, and asking again, uses nothing up.
    expect(await redeem('WELCOME10', '225.00', customer)).toBe('ok^^202.50');
    expect(await redeem('WELCOME10', '225.00', customer)).toBe('ok^^202.50');

    await placeOrder(
      backoffice.base,
      cleaningForm(customer, { total: '202.50', coupon_code: 'WELCOME10', discount_amt: '22.50' }),
    );
    expect(await redeem('WELCOME10', '225.00', customer)).toBe('expire');
    // Neither small letters nor another subtotal gets round the rule, since the use is held
    // against customer and code.
    expect(await redeem('welcome10', '100.00', customer)).toBe('expire');
    expect(await redeem('WELCOME10', '225.00', other)).toBe('ok^^202.50');
  });

  it('takes a coupon that is not once per customer on every order of the same customer', async () => {
    // A 0 in once_per_customer switches the rule off for this code. Five percent of 225.00 is
    // 11.25, which gives the 213.75 below.
    backoffice.app.db
      .prepare(
        "INSERT INTO coupons (code, kind, percent, once_per_customer) VALUES ('FRIENDS5', 'percent', 5, 0)",
      )
      .run();
    const customer = await newCustomer(backoffice.app);
    const withCoupon = cleaningForm(customer, {
      total: '213.75',
      coupon_code: 'FRIENDS5',
      discount_amt: '11.25',
    });
    for (let order = 0; order < 2; order++) {
      expect(await redeem('FRIENDS5', '225.00', customer)).toBe('ok^^213.75');
      // The order_key differs on each pass, so the second form is not a mere repeat of the first.
      await placeOrder(backoffice.base, { ...withCoupon, order_key: `friends-${order}` });
    }
    expect(await redeem('FRIENDS5', '225.00', customer)).toBe('ok^^213.75');
  });

  it('counts an online order as placed with the coupon once it is paid, not while it waits', async () => {
    const customer = await newCustomer(backoffice.app);
    const { id } = await placeOnline(
      backoffice.base,
      cleaningForm(customer, { total: '202.50', coupon_code: 'WELCOME10', discount_amt: '22.50' }),
    );
    // The order exists but is still unpaid, so the code remains open to the same customer.
    expect(await redeem('WELCOME10', '225.00', customer)).toBe('ok^^202.50');
    await pressPayment(backoffice.base, 'pay', id);
    expect(await redeem('WELCOME10', '225.00', customer)).toBe('expire');
  });

  it('answers the release call with nothing and gives nothing back', async () => {
    const customer = await newCustomer(backoffice.app);
    await placeOrder(
      backoffice.base,
      cleaningForm(customer, { total: '202.50', coupon_code: 'WELCOME10' }),
    );
    // The action parameter alone leads to the release call on the shared path. Its reply is empty,
    // and the code stays spent.
    expect(await replyOf(backoffice.base, 'couponRelease', { action: 'removeCoupon' })).toBe('');
    expect(await redeem('WELCOME10', '225.00', customer)).toBe('expire');
  });
});
