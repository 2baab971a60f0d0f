import { cleaningPrice } from './pricing';
import type { CleaningRepository } from './repositories/cleaning';
import type { CouponsRepository, Coupon } from './repositories/coupons';
import type { FormField, NewOrder } from './repositories/orders';
import { openBooking, readContactAndPlace, type BookingContext } from './rules/booking';
import { bookingCoupon, discountOf } from './rules/coupons';
import { checkDate } from './rules/dates';
import { checkTotal } from './rules/money';
import { CallRefused } from './rules/refusal';
import { checkStart, hoursValue, startTimes } from './rules/slots';

export const HOURS_NOT_OFFERED = 'Please choose one of the offered numbers of hours.';
export const CLEANERS_NOT_OFFERED = 'Please choose one of the offered numbers of cleaners.';
export const MATERIALS_NOT_OFFERED = 'Please choose whether we bring the cleaning materials.';
export const NO_SERVICE_DATE = 'Please choose a date.';

export interface CleaningOrderContext extends BookingContext {
  readonly cleaning: CleaningRepository;
  readonly coupons: CouponsRepository;
  /** The first service date taken, "YYYY-MM-DD". */
  readonly earliestDate: string;
}

/** A home-cleaning booking read from its form, with the coupon it takes, if any. */
export interface CleaningOrder {
  readonly order: NewOrder;
  readonly coupon: Coupon | undefined;
}

/**
 * Reads a home-cleaning booking and checks that it adds up: the choices, the date from the
 * next day on, the start time and the place are ones this back office offers, the contact and
 * place are there, and the total to pay is its own price for the choices on the chosen day,
 * less the coupon's discount. The form is the customer's to edit: nothing is taken on trust.
 */
export function readCleaningOrder(
  fields: readonly FormField[],
  context: CleaningOrderContext,
): CleaningOrder {
  const booking = openBooking(fields, 'cleaning', context);
  const { field, customerId } = booking;

  const { cleaning } = context;
  const hours = cleaning.hours().find((entry) => hoursValue(entry) === field('score_1_1'));
  if (hours === undefined) throw new CallRefused(400, HOURS_NOT_OFFERED);
  const cleaners = cleaning
    .cleaners()
    .find((entry) => String(entry.cleaners) === field('score_1_2'));
  if (cleaners === undefined) throw new CallRefused(400, CLEANERS_NOT_OFFERED);
  const materials = cleaning.materials().find((entry) => entry.value === field('score_1_3'));
  if (materials === undefined) throw new CallRefused(400, MATERIALS_NOT_OFFERED);
  const day = checkDate(field('service_date'), {
    earliest: context.earliestDate,
    missing: NO_SERVICE_DATE,
    missingStatus: 409,
  });
  checkStart(field('from_time'), startTimes(BigInt(hours.hours) * 100n));
  const parts = readContactAndPlace(booking, 'cleaning', context);

  const { subtotal } = cleaningPrice(
    {
      hours: BigInt(hours.hours) * 100n,
      hourlyCost: hours.rateFils,
      cleaners: BigInt(cleaners.cleaners),
      materialCost: materials.value === 'Yes' ? cleaning.materialCost() : undefined,
      day,
    },
    cleaning.surchargeOf,
  );
  const coupon = bookingCoupon(context.coupons, field('coupon_code'), customerId);
  const expected = subtotal - (coupon ? discountOf(coupon, subtotal) : 0n);
  checkTotal(field('total'), expected);

  return {
    coupon,
    order: {
      ...parts,
      service: 'cleaning',
      totalFils: expected,
      couponCode: coupon?.code ?? null,
      serviceDate: field('service_date'),
      fromTime: field('from_time'),
    },
  };
}
