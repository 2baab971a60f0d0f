import { TIME_WINDOWS } from '../src/booking/laundry-windows';
import { fieldOf } from './cleaning-order';
import { weekdayOfDate } from './pricing';
import { CallRefused } from './routes/calls';
import type { BucketLine, OrderLine } from './repositories/laundry';
import type { FormField, NewOrder, PaymentMode } from './repositories/orders';

const PAYMENT_MODES: readonly string[] = ['Cash', 'Online'] satisfies PaymentMode[];
const WINDOWS: readonly string[] = TIME_WINDOWS;

export interface LaundryOrder {
  readonly order: NewOrder;
  readonly lines: readonly OrderLine[];
}

export interface LaundryOrderContext {
  readonly customerExists: (id: string) => boolean;
  readonly bucketOf: (customerId: string) => readonly BucketLine[];
}

/** A bucket line as an order line: its quantity at the unit price it was added at. */
function orderLineOf(line: BucketLine): OrderLine {
  const { category, type, item, quantity, unitFils } = line;
  return { category, type, item, quantity, unitFils, lineFils: unitFils * BigInt(quantity) };
}

/**
 * Reads a laundry booking. Its items are the customer's bucket at this back office, priced as
 * they were added; the total is their sum, since the form carries no prices at all. A booking
 * needs something to collect, a pick-up and a delivery window of the offered ones, and a
 * delivery that does not come before the pick-up.
 */
export function readLaundryOrder(
  fields: readonly FormField[],
  context: LaundryOrderContext,
): LaundryOrder {
  const field = (name: string) => fieldOf(fields, name);

  const customerId = field('user_id');
  if (!context.customerExists(customerId)) throw new CallRefused(400, 'unknown customer');
  const paymentMode = field('cradio');
  if (!PAYMENT_MODES.includes(paymentMode)) throw new CallRefused(400, 'unknown payment mode');

  const pickup = field('pickupdate');
  const delivery = field('deliverydate');
  if (weekdayOfDate(pickup) === undefined) throw new CallRefused(400, 'no pick-up date');
  if (weekdayOfDate(delivery) === undefined) throw new CallRefused(400, 'no delivery date');
  // Both are "YYYY-MM-DD": as texts they sort as the days do.
  if (delivery < pickup) throw new CallRefused(400, 'delivery before pick-up');
  for (const name of ['pickuptimefrom', 'deliverytimefrom']) {
    if (!WINDOWS.includes(field(name))) throw new CallRefused(400, `${name} is not a window`);
  }

  const lines = context.bucketOf(customerId).map(orderLineOf);
  if (lines.length === 0) throw new CallRefused(409, 'the bucket is empty');

  return {
    lines,
    order: {
      customerId,
      service: 'laundry',
      paymentMode: paymentMode as PaymentMode,
      totalFils: lines.reduce((sum, line) => sum + line.lineFils, 0n),
      couponCode: null,
      name: field('cname'),
      email: field('cemail'),
      mobile: field('cmobile'),
      country: field('country'),
      city: field('city'),
      area: field('area'),
      address: field('caddress'),
      landmark: field('clandmark'),
      serviceDate: pickup,
      fromTime: field('pickuptimefrom'),
    },
  };
}
