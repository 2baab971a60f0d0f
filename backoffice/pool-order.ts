import type { PoolRepository } from './repositories/pool';
import type { FormField, NewOrder } from './repositories/orders';
import { openBooking, readContactAndPlace, type BookingContext } from './rules/booking';
import { checkDate } from './rules/dates';
import { checkTotal } from './rules/money';
import { CallRefused } from './rules/refusal';
import { checkPoolSlot } from './rules/slots';

export const FLATS_NOT_OFFERED = 'Please choose one of the offered numbers of flats.';
export const NO_SERVICE_DATE = 'Please choose a date.';

export interface PoolOrderContext extends BookingContext {
  readonly pool: PoolRepository;
  /** The first service date taken, "YYYY-MM-DD". */
  readonly earliestDate: string;
}

/** The package price of a number of flats, in fils. */
export function poolPrice(pool: PoolRepository, flats: number): bigint {
  return BigInt(flats) * pool.pricePerFlat();
}

/**
 * Reads a pool booking and checks that it adds up: a number of flats this back office offers,
 * a date from the next day on, an offered start with the package's end, the contact and place
 * as for every booking, and the total to pay its own price for the flats. Nothing of the form
 * is taken on trust.
 */
export function readPoolOrder(fields: readonly FormField[], context: PoolOrderContext): NewOrder {
  const booking = openBooking(fields, 'pool', context);
  const { field } = booking;

  const flats = context.pool.flats().find((entry) => String(entry.flats) === field('no_flats'));
  if (flats === undefined) throw new CallRefused(400, FLATS_NOT_OFFERED);
  checkDate(field('service_date'), {
    earliest: context.earliestDate,
    missing: NO_SERVICE_DATE,
    missingStatus: 400,
  });
  checkPoolSlot(field('from_time'), field('to_time'));
  const parts = readContactAndPlace(booking, 'pool', context);

  const expected = poolPrice(context.pool, flats.flats);
  checkTotal(field('total'), expected);

  return {
    ...parts,
    service: 'pool',
    totalFils: expected,
    couponCode: null,
    serviceDate: field('service_date'),
    fromTime: field('from_time'),
  };
}
