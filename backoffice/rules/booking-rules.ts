import { COUPON_HOLD_MINUTES, TIME_ZONE } from '../settings';

/** What the back office decides about bookings, with the clock it decides by. */
export interface BookingRules {
  /** How long an unpaid online order holds what it took (a coupon, laundry's bucket lines). */
  readonly couponHoldMinutes: number;
  /** The zone whose calendar gives "today". */
  readonly timeZone: string;
  readonly now: () => Date;
}

export const defaultBookingRules: BookingRules = {
  couponHoldMinutes: COUPON_HOLD_MINUTES,
  timeZone: TIME_ZONE,
  now: () => new Date(),
};

/** The moment before which an unpaid order no longer holds what it took. */
export function holdCutoff(rules: BookingRules): Date {
  return new Date(rules.now().getTime() - rules.couponHoldMinutes * 60_000);
}
