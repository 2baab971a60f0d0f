import type { Database } from 'better-sqlite3';
import { fieldOf } from './cleaning-order';
import type { FormField, Order, OrdersRepository } from './repositories/orders';

/** The hidden field of every booking form that names one booking, however often it is sent. */
export const ORDER_KEY = 'order_key';

/**
 * Places an order once per customer and order key: a form sent again (a second press, a reply
 * lost on the way) answers the order it placed the first time, and `create` does not run.
 * A form without a key places a new order each time. Call it inside the transaction that
 * creates the order, so that two sends at once cannot both create one.
 */
export function createPlaceOnce(db: Database, orders: OrdersRepository) {
  const byKey = db.prepare<[string, string, string], { id: string }>(
    `SELECT o.id FROM orders o JOIN order_fields f ON f.order_id = o.id
     WHERE o.customer_id = ? AND f.name = ? AND f.value = ? ORDER BY o.seq LIMIT 1`,
  );
  return (customerId: string, fields: readonly FormField[], create: () => Order): Order => {
    const key = fieldOf(fields, ORDER_KEY);
    const earlier = key === '' ? undefined : byKey.get(customerId, ORDER_KEY, key);
    return (earlier && orders.findById(earlier.id)) ?? create();
  };
}
