import { percentOff } from '../pricing';
import type { Coupon, CouponsRepository } from '../repositories/coupons';
import { CallRefused } from './refusal';

/** The refusals of a coupon query, compared by the app as whole (trimmed) replies. */
export const COUPON_REFUSAL = {
  usedUp: 'expire',
  unknown: 'invalid',
  offer: 'offer',
} as const;

/** What a booking that carries an unusable coupon is told, by the coupon query's refusal. */
const COUPON_SENTENCES: Readonly<Record<string, string>> = {
  [COUPON_REFUSAL.usedUp]: 'This coupon has been used. Please remove it and book again.',
  [COUPON_REFUSAL.unknown]: 'This coupon code is not valid. Please remove it and book again.',
  [COUPON_REFUSAL.offer]: 'This coupon is not valid on offer services. Please remove it.',
};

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
  coupons: CouponsRepository,
  code: string,
  customerId: string,
): CouponCheck {
  const coupon = coupons.find(code.trim());
  if (coupon === undefined) return { usable: false, refusal: COUPON_REFUSAL.unknown };
  if (coupon.kind === 'offer') return { usable: false, refusal: COUPON_REFUSAL.offer };
  if (coupons.isUsedUp(coupon, customerId)) {
    return { usable: false, refusal: COUPON_REFUSAL.usedUp };
  }
  return { usable: true, coupon };
}

/** The coupon a booking takes: none for an empty code; a code that cannot be used is refused. */
export function bookingCoupon(
  coupons: CouponsRepository,
  code: string,
  customerId: string,
): Coupon | undefined {
  if (code.trim() === '') return undefined;
  const check = checkCoupon(coupons, code, customerId);
  if (!check.usable) throw new CallRefused(409, COUPON_SENTENCES[check.refusal]);
  return check.coupon;
}

/** The discount of a usable coupon on a subtotal, in fils. */
export function discountOf(coupon: Coupon, subtotal: bigint): bigint {
  return percentOff(subtotal, BigInt(coupon.percent));
}
