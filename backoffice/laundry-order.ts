import type { BucketLine, PlacedLine } from './repositories/laundry';
import type { FormField, NewOrder } from './repositories/orders';
import { openBooking, readContactAndPlace, type BookingContext } from './rules/booking';
import { checkDate } from './rules/dates';
import { CallRefused } from './rules/refusal';
import { checkLaundryWindows } from './rules/slots';

export const NO_PICKUP_DATE = 'Please choose a pick-up date.';
export const NO_DELIVERY_DATE = 'Please choose a delivery date.';
export const EMPTY_BUCKET = 'Your bucket is empty. Please add an item to it first.';

export interface LaundryOrder {
  readonly order: NewOrder;
  readonly lines: readonly PlacedLine[];
}

export interface LaundryOrderContext extends BookingContext {
  readonly bucketOf: (customerId: string) => readonly BucketLine[];
  /** The first pick-up date taken, "YYYY-MM-DD". */
  readonly earliestDate: string;
}

/** A bucket line as an order line: its quantity at the unit price it was added at. */
function orderLineOf(line: BucketLine): PlacedLine {
  const { itemId, category, type, item, quantity, unitFils } = line;
  return {
    itemId,
    category,
    type,
    item,
    quantity,
    unitFils,
    lineFils: unitFils * BigInt(quantity),
  };
}

/**
 * Reads a laundry booking. Its items are the customer's bucket at this back office, priced as
 * they were added; the total is their sum, since the form carries no prices at all. A booking
 * needs something to collect, a pick-up from the next day on, a pick-up and a delivery window
 * of the offered ones, a delivery that does not come before the pick-up, and the contact and
 * place as for every booking.
 */
export function readLaundryOrder(
  fields: readonly FormField[],
  context: LaundryOrderContext,
): LaundryOrder {
  const booking = openBooking(fields, 'laundry', context);
  const { field, customerId } = booking;

  const pickup = field('pickupdate');
  const delivery = field('deliverydate');
  checkDate(pickup, {
    earliest: context.earliestDate,
    missing: NO_PICKUP_DATE,
    missingStatus: 400,
  });
  // The delivery's own earliest day is the pick-up's, which the windows check below.
  checkDate(delivery, { earliest: '', missing: NO_DELIVERY_DATE, missingStatus: 400 });
  checkLaundryWindows(
    { date: pickup, window: field('pickuptimefrom') },
    { date: delivery, window: field('deliverytimefrom') },
  );
  const parts = readContactAndPlace(booking, 'laundry', context);

  const lines = context.bucketOf(customerId).map(orderLineOf);
  if (lines.length === 0) throw new CallRefused(409, EMPTY_BUCKET);

  return {
    lines,
    order: {
      ...parts,
      service: 'laundry',
      totalFils: lines.reduce((sum, line) => sum + line.lineFils, 0n),
      couponCode: null,
      serviceDate: pickup,
      fromTime: field('pickuptimefrom'),
    },
  };
}
