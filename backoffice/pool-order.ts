import { fieldOf } from './cleaning-order';
import { toHundredths } from './money';
import { weekdayOfDate } from './pricing';
import { CallRefused } from './routes/calls';
import type { PoolRepository } from './repositories/pool';
import type { FormField, NewOrder, PaymentMode } from './repositories/orders';

const PAYMENT_MODES: readonly string[] = ['Cash', 'Online'] satisfies PaymentMode[];

/** The package's length of stay: every pool visit is four hours. */
export const POOL_HOURS = 4;

export interface PoolOrderContext {
  readonly pool: PoolRepository;
  readonly customerExists: (id: string) => boolean;
}

/** The package price of a number of flats, in fils. */
export function poolPrice(pool: PoolRepository, flats: number): bigint {
  return BigInt(flats) * pool.pricePerFlat();
}

/**
 * Reads a pool booking and checks that it adds up: a number of flats this back office offers,
 * a date, and the total to pay its own price for them. The form's total is never taken on trust.
 */
export function readPoolOrder(fields: readonly FormField[], context: PoolOrderContext): NewOrder {
  const field = (name: string) => fieldOf(fields, name);

  const customerId = field('user_id');
  if (!context.customerExists(customerId)) throw new CallRefused(400, 'unknown customer');
  const paymentMode = field('payment');
  if (!PAYMENT_MODES.includes(paymentMode)) throw new CallRefused(400, 'unknown payment mode');

  const flats = context.pool.flats().find((entry) => String(entry.flats) === field('no_flats'));
  if (flats === undefined) throw new CallRefused(400, 'number of flats not offered');
  if (weekdayOfDate(field('service_date')) === undefined) {
    throw new CallRefused(400, 'no service date');
  }

  const expected = poolPrice(context.pool, flats.flats);
  if (toHundredths(field('total').trim()) !== expected) {
    throw new CallRefused(409, 'total does not match the price');
  }

  return {
    customerId,
    service: 'pool',
    paymentMode: paymentMode as PaymentMode,
    totalFils: expected,
    couponCode: null,
    name: field('name'),
    email: field('email'),
    mobile: field('mobile'),
    country: field('country'),
    city: field('city'),
    area: field('area'),
    address: field('address'),
    landmark: field('landmark'),
    serviceDate: field('service_date'),
    fromTime: field('from_time'),
  };
}
