import type { FormField, Order, OrdersRepository, Placing, Service } from '../repositories/orders';
import { fieldOf } from './form';
import { CallRefused } from './refusal';
import type { VendorChoice } from '../vendor-choice';

/** The app's key of one intention to book: a short text of letters, digits, "-" and "_". */
const ORDER_KEY = /^[A-Za-z0-9_-]{1,64}$/;

/** The key a booking form carries, or null for a form without one. */
export function orderKeyOf(fields: readonly FormField[]): string | null {
  const key = fieldOf(fields, 'order_key');
  if (key === '') return null;
  if (!ORDER_KEY.test(key)) throw new CallRefused(400, 'Please start the booking again.');
  return key;
}

/**
 * Places an order once per customer and order key (the hidden `order_key` of every booking
 * form): a form sent again (a second press, a reply lost on the way) answers the order it
 * placed the first time, and `create` does not run. The key is looked up before anything of
 * the form is read, since the first placement may have changed what a reading would find (the
 * bucket it emptied, the coupon it used, a day that has begun since): the customer whose
 * reply was lost must get it, not a refusal. A form without a key places a new order each time. A cash order goes to its vendor at once, whether or not the app's notification
 * ever comes. Call it inside the transaction that creates the order, so that two sends at once
 * cannot both create one.
 */
export function createPlaceOnce(
  orders: OrdersRepository,
  chooseVendor: VendorChoice,
  now: () => Date,
) {
  return (
    service: Service,
    fields: readonly FormField[],
    create: (placing: Placing) => Order,
  ): Order => {
    const key = orderKeyOf(fields);
    const first = key === null ? undefined : orders.findByKey(fieldOf(fields, 'user_id'), key);
    // A key is one intention, of one family: another family's order under it is no answer.
    if (first && first.service !== service)
      throw new CallRefused(409, 'Please start the booking again.');
    if (first) return first;
    const placed = create({ key, at: now() });
    if (placed.paymentMode !== 'Cash') return placed;
    const vendorId = chooseVendor(placed);
    if (vendorId === undefined) return placed;
    orders.assignVendor(placed.id, vendorId);
    return { ...placed, vendorId };
  };
}
