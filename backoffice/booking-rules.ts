import { COUPON_HOLD_MINUTES, TIME_ZONE } from './settings';

/** What the back office decides about bookings, with the clock it decides by. */
export interface BookingRules {
  /** How long an unpaid online order holds the coupon it took. */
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

/** The calendar date of a moment in a time zone, as "YYYY-MM-DD". */
export function dateIn(moment: Date, timeZone: string): string {
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(moment);
}

/** The first date a booking may take: the next calendar day in the back office's zone. */
export function earliestServiceDate(rules: BookingRules): string {
  const [year, month, day] = dateIn(rules.now(), rules.timeZone).split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

/** The moment before which an unpaid order no longer holds its coupon. */
export function holdCutoff(rules: BookingRules): Date {
  return new Date(rules.now().getTime() - rules.couponHoldMinutes * 60_000);
}
