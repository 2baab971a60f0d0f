/*
 * Drives the coupon control of the service booking against scripted replies. `priced` brings the
 * screen to step 3 with a known subtotal, `redeem` types a code, presses the control and answers
 * the query, and `couponState` reads the message, the control and the amounts afterwards. The
 * first group covers applying a coupon, the second taking it off, by hand or through a new price.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MountedApp } from '../../test/app';
import {
  answerStart,
  choose,
  closeServices,
  field,
  fillStepOne,
  fillStepTwo,
  goToStep,
  openService,
  press,
} from './service-test-kit';

afterEach(closeServices);

const COUPON = '/admin/coupon-avail.php';

/** The screen with a price of `price` shown, at step 3's coupon. */
async function priced(price = '200'): Promise<MountedApp> {
  const app = await openService();
  await answerStart(app);
  fillStepOne(app);
  fillStepTwo(app);
  // Choosing a score sends a price query, so it has to come before the reply is given; the reply's
  // first part becomes the subtotal.
  choose(app, 'score_1_2', '2');
  await app.http.next('/cleaning/get_price.php').reply(`${price}|30|85`);
  await goToStep(app, 3);
  return app;
}

async function redeem(app: MountedApp, code: string, reply: string) {
  field(app, 'userCouponCode').value = code;
  press(app, 'Apply Coupon');
  const sent = app.http.next(COUPON);
  await sent.reply(reply);
  return sent;
}

/**
 * Message, control, fields and shown total are read together, so a `toEqual` on the result also
 * catches a half-done change. `kind` is undefined while the line carries none.
 */
function couponState(app: MountedApp) {
  const line = app.$('#coupon-message');
  return {
    message: line.textContent,
    kind: line.dataset.kind,
    control: app.$('#coupon-control').textContent,
    code: field(app, 'coupon_code').value,
    discount: field(app, 'discount_amt').value,
    total: field(app, 'total').value,
    shown: app.$('#total-amount').textContent,
  };
}

describe('applying a coupon', () => {
  it('with an empty field puts the focus into it and asks for a value in orange', async () => {
    const app = await priced();
    press(app, 'Apply Coupon');
    expect(document.activeElement).toBe(field(app, 'userCouponCode'));
    expect(couponState(app)).toMatchObject({
      message: 'Please enter coupon value',
      kind: 'missing',
    });
    expect(app.http.sent(COUPON)).toEqual([]);
  });

  // Only the empty string counts as missing: two spaces are sent as `%20%20`, neither trimmed nor
  // refused by the screen.
  it.each([
    ['  ', 'id=%20%20&coup_amt=200&user_id=7'],
    ['welcome10', 'id=welcome10&coup_amt=200&user_id=7'],
  ])('sends the code %j unchanged with the subtotal and the customer', async (code, body) => {
    const app = await priced();
    field(app, 'userCouponCode').value = code;
    press(app, 'Apply Coupon');
    const sent = app.http.next(COUPON);
    expect(sent.method).toBe('POST');
    expect(sent.rawParams).toBe(body);
  });

  // Some keywords carry whitespace because the reply is trimmed before it is looked up among the
  // refusals.
  it.each([
    ['expire', 'Oops! Coupon availed'],
    [' invalid\n', 'Invalid coupon code'],
    ['\toffer  ', 'Coupon is not valid on offer services'],
  ])('answered %j shows "%s" in red and changes nothing else', async (reply, message) => {
    const app = await priced();
    await redeem(app, 'WELCOME10', reply);
    expect(couponState(app)).toEqual({
      message,
      kind: 'refused',
      control: 'Apply Coupon',
      code: '',
      discount: '',
      total: '200',
      shown: '200',
    });
    expect(field(app, 'userCouponCode').value).toBe('WELCOME10');
  });

  // The amount to pay is rounded to cents first and the discount is taken from the rounded value:
  // 89.555 becomes 89.56, and 99.5 less 89.56 gives 9.94.
  it.each([
    ['200', 'ok^^150', '150.00', '50.00'],
    ['200', ' ok^^149.995\n', '150.00', '50.00'],
    ['150', 'ok^^200', '200.00', '-50.00'],
    ['99.5', 'ok^^89.555', '89.56', '9.94'],
  ])(
    'on a subtotal of %s answered %j lowers the total to %s with a discount of %s',
    async (price, reply, total, discount) => {
      const app = await priced(price);
      await redeem(app, 'welcome10', reply);
      expect(couponState(app)).toEqual({
        message: `Success. You have got (-)  ${discount}  Disocunt.`,
        kind: 'success',
        control: 'Remove Coupon',
        code: 'welcome10',
        discount,
        total,
        shown: total,
      });
      // The subtotal stays as the price reply gave it, since removing the coupon restores the
      // total from it.
      expect(field(app, 'sub_total').value).toBe(price);
    },
  );

  // The keyword is matched with its case, so "OK" does not count; "ok" without an amount, or with
  // one that is not a number such as "free", stops before any field is written.
  it.each(['', 'ok', 'nope^^150', 'OK^^150', 'ok^^', 'ok^^free'])(
    'answered %j changes nothing and shows nothing',
    async (reply) => {
      const app = await priced();
      await redeem(app, 'WELCOME10', reply);
      expect(couponState(app)).toMatchObject({
        message: '',
        control: 'Apply Coupon',
        code: '',
        total: '200',
      });
    },
  );

  it('that fails changes nothing, and can be tried again', async () => {
    const app = await priced();
    field(app, 'userCouponCode').value = 'WELCOME10';
    press(app, 'Apply Coupon');
    await app.http.next(COUPON).fail();
    expect(couponState(app)).toMatchObject({ message: '', total: '200', control: 'Apply Coupon' });
    // No code was recorded by the failed query, so the control still applies rather than removes,
    // and the second press sends a new query.
    press(app, 'Apply Coupon');
    expect(app.http.pending(COUPON)).toHaveLength(1);
  });
});

describe('removing a coupon', () => {
  it('empties the coupon, sends the release alone and puts the subtotal back with two decimals', async () => {
    const app = await priced();
    await redeem(app, 'WELCOME10', 'ok^^150');
    press(app, 'Remove Coupon');
    const release = app.http.next(COUPON);
    expect(release.rawParams).toBe('action=removeCoupon');
    // The release has not been answered at this point: the screen is put back without waiting for
    // its reply.
    expect(couponState(app)).toEqual({
      message: '',
      kind: undefined,
      control: 'Apply Coupon',
      code: '',
      discount: '',
      total: '200.00',
      shown: '200.00',
    });
    expect(field(app, 'userCouponCode').value).toBe('');
    // The control is back to applying and the field is empty, so this press takes the
    // missing-value path instead of sending another release.
    press(app, 'Apply Coupon');
    expect(app.dialogs).toEqual([]);
    expect(couponState(app).message).toBe('Please enter coupon value');
  });

  it('happens by itself when a new price arrives, so no discount of the old price is kept', async () => {
    const app = await priced();
    await redeem(app, 'WELCOME10', 'ok^^150');
    choose(app, 'score_1_2', '1');
    await app.http.next('/cleaning/get_price.php').reply('120|0|60');
    expect(app.http.next(COUPON).rawParams).toBe('action=removeCoupon');
    // The 50.00 discount belonged to the price of 200. The total starts again from the new
    // subtotal, written with two decimals because the removal formats it, while `sub_total` keeps
    // the plain "120".
    expect(couponState(app)).toEqual({
      message: '',
      kind: undefined,
      control: 'Apply Coupon',
      code: '',
      discount: '',
      total: '120.00',
      shown: '120.00',
    });
    expect(field(app, 'sub_total').value).toBe('120');
  });

  it('is not triggered by a price that arrives while no coupon is applied', async () => {
    const app = await priced();
    choose(app, 'score_1_2', '1');
    await app.http.next('/cleaning/get_price.php').reply('120|0|60');
    expect(app.http.sent(COUPON)).toEqual([]);
    // A total of "120" without decimals shows that the price was written directly and the removal,
    // which would give "120.00", did not run.
    expect(field(app, 'total').value).toBe('120');
  });
});
