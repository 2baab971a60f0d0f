import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { formatHundredths, toHundredths } from '../money';
import { percentOff } from '../pricing';
import { createCouponsRepository, type Coupon } from '../repositories/coupons';
import { createCustomersRepository } from '../repositories/customers';
import type { CallHandlers } from './calls';
import { joinPieces } from '../reply-pieces';

export const couponCalls = ['couponAvail', 'couponRelease'] as const satisfies readonly CallName[];

/** The refusals, compared by the app as whole (trimmed) replies. */
export const COUPON_REFUSAL = {
  usedUp: 'expire',
  unknown: 'invalid',
  offer: 'offer',
} as const;

/** A reply the app takes for no answer at all: neither a refusal nor "ok". */
export const NO_AMOUNT = 'error';

/** How a coupon stands for one customer: usable, or the refusal keyword. */
export type CouponCheck =
  | { readonly usable: true; readonly coupon: Coupon }
  | { readonly usable: false; readonly refusal: string };

/**
 * Whether the customer may use the code on a home-cleaning booking. Codes are taken without
 * the blanks around them and in any letter case, as the app shows them in capitals whatever
 * was typed.
 */
export function checkCoupon(
  coupons: ReturnType<typeof createCouponsRepository>,
  code: string,
  customerId: string,
): CouponCheck {
  const coupon = coupons.find(code.trim());
  if (coupon === undefined) return { usable: false, refusal: COUPON_REFUSAL.unknown };
  if (coupon.kind === 'offer') return { usable: false, refusal: COUPON_REFUSAL.offer };
  if (coupons.isUsedUp(coupon, customerId))
    return { usable: false, refusal: COUPON_REFUSAL.usedUp };
  return { usable: true, coupon };
}

/** The discount of a usable coupon on a subtotal, in fils. */
export function discountOf(coupon: Coupon, subtotal: bigint): bigint {
  return percentOff(subtotal, BigInt(coupon.percent));
}

export function couponHandlers(db: Database): CallHandlers<(typeof couponCalls)[number]> {
  const coupons = createCouponsRepository(db);
  const customers = createCustomersRepository(db);

  return {
    /** "ok" and the amount to pay after the discount, joined by "^^"; or a refusal. */
    couponAvail(request) {
      const customerId = request.param('user_id');
      if (customers.findById(customerId) === undefined) return COUPON_REFUSAL.unknown;
      const check = checkCoupon(coupons, request.param('id'), customerId);
      if (!check.usable) return check.refusal;
      const subtotal = toHundredths(request.param('coup_amt').trim());
      if (subtotal === undefined) return NO_AMOUNT;
      const toPay = subtotal - discountOf(check.coupon, subtotal);
      return joinPieces(['ok', formatHundredths(toPay)], '^^');
    },

    // Taking a coupon reserves nothing (it is used up by the order placed with it), so there
    // is nothing to give back; the call carries neither a code nor a customer anyway.
    couponRelease: () => '',
  };
}
