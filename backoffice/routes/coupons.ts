import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { formatHundredths, toHundredths } from '../money';
import { createCouponsRepository } from '../repositories/coupons';
import { createCustomersRepository } from '../repositories/customers';
import { checkCoupon, COUPON_REFUSAL, discountOf } from '../rules/coupons';
import type { CallHandlers } from './calls';
import { joinPieces } from '../reply-pieces';

export const couponCalls = ['couponAvail', 'couponRelease'] as const satisfies readonly CallName[];

/** A reply the app takes for no answer at all: neither a refusal nor "ok". */
export const NO_AMOUNT = 'error';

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
