import type { Database } from 'better-sqlite3';
import { newId } from '../ids';

export type PaymentMode = 'Cash' | 'Online';
export type PaymentState = 'none' | 'pending' | 'success' | 'fail';
export type Outcome = 'success' | 'fail';
export type Service = 'cleaning' | 'pool' | 'laundry';

/** One field of a booking form as it was sent. */
export type FormField = readonly [name: string, value: string];

/** What the back office reads from a booking; the form's fields are kept beside it as sent. */
export interface NewOrder {
  readonly customerId: string;
  readonly service: Service;
  readonly paymentMode: PaymentMode;
  readonly totalFils: bigint;
  readonly couponCode: string | null;
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  readonly country: string;
  readonly city: string;
  readonly area: string;
  readonly address: string;
  readonly landmark: string;
  readonly serviceDate: string;
  readonly fromTime: string;
}

/** How an order came: the app's key of the intention, if sent, and when. */
export interface Placing {
  readonly key: string | null;
  readonly at: Date;
}

export interface Order extends NewOrder {
  readonly id: string;
  readonly paymentState: PaymentState;
  readonly outcomeReported: boolean;
  readonly vendorId: string | null;
  /** The app's key of the intention that placed the order, if it sent one. */
  readonly orderKey: string | null;
  /** An unpaid online order that was replaced or whose coupon hold lapsed. */
  readonly cancelled: boolean;
}

interface Row {
  id: string;
  customer_id: string;
  service: Service;
  payment_mode: PaymentMode;
  total_fils: bigint;
  coupon_code: string | null;
  name: string;
  email: string;
  mobile: string;
  country: string;
  city: string;
  area: string;
  address: string;
  landmark: string;
  service_date: string;
  from_time: string;
  payment_state: PaymentState;
  outcome_reported: bigint;
  vendor_id: string | null;
  order_key: string | null;
  cancelled: bigint;
}

const COLUMNS = `id, customer_id, service, payment_mode, total_fils, coupon_code, name, email,
  mobile, country, city, area, address, landmark, service_date, from_time, payment_state,
  outcome_reported, vendor_id, order_key, cancelled`;

const toOrder = (row: Row): Order => ({
  id: row.id,
  customerId: row.customer_id,
  service: row.service,
  paymentMode: row.payment_mode,
  totalFils: row.total_fils,
  couponCode: row.coupon_code,
  name: row.name,
  email: row.email,
  mobile: row.mobile,
  country: row.country,
  city: row.city,
  area: row.area,
  address: row.address,
  landmark: row.landmark,
  serviceDate: row.service_date,
  fromTime: row.from_time,
  paymentState: row.payment_state,
  outcomeReported: row.outcome_reported === 1n,
  vendorId: row.vendor_id,
  orderKey: row.order_key,
  cancelled: row.cancelled === 1n,
});

export function createOrdersRepository(db: Database) {
  const insert = db.prepare(
    `INSERT INTO orders (id, customer_id, service, payment_mode, total_fils, coupon_code, name,
       email, mobile, country, city, area, address, landmark, service_date, from_time,
       payment_state, order_key, placed_at)
     VALUES (@id, @customerId, @service, @paymentMode, @totalFils, @couponCode, @name, @email,
       @mobile, @country, @city, @area, @address, @landmark, @serviceDate, @fromTime,
       @paymentState, @orderKey, @placedAt)`,
  );
  const insertField = db.prepare<[string, number, string, string]>(
    'INSERT INTO order_fields (order_id, position, name, value) VALUES (?, ?, ?, ?)',
  );
  const byId = db
    .prepare<[string], Row>(`SELECT ${COLUMNS} FROM orders WHERE id = ?`)
    .safeIntegers();
  const lastOf = db
    .prepare<[string], Row>(
      `SELECT ${COLUMNS} FROM orders WHERE customer_id = ? ORDER BY seq DESC LIMIT 1`,
    )
    .safeIntegers();
  const byKey = db
    .prepare<[string, string], Row>(
      `SELECT ${COLUMNS} FROM orders WHERE customer_id = ? AND order_key = ?`,
    )
    .safeIntegers();
  const unpaidOf = db.prepare<[string, string], { id: string }>(
    `SELECT id FROM orders
     WHERE customer_id = ? AND service = ? AND payment_mode = 'Online'
       AND payment_state = 'pending' AND cancelled = 0`,
  );
  // An unpaid order holds what it took until it lapses: a coupon, or laundry's bucket lines
  // (and pool's, where the same rule keeps the families alike).
  const lapsingBefore = db.prepare<[string], { id: string }>(
    `SELECT o.id FROM orders o
     WHERE o.payment_state = 'pending' AND o.cancelled = 0 AND o.placed_at < ?
       AND (o.service IN ('pool', 'laundry')
            OR EXISTS (SELECT 1 FROM coupon_redemptions r WHERE r.order_id = o.id))`,
  );
  const cancel = db.prepare<[string]>(
    `UPDATE orders SET cancelled = 1 WHERE id = ? AND payment_state = 'pending'`,
  );
  const fieldsOf = db.prepare<[string], { name: string; value: string }>(
    'SELECT name, value FROM order_fields WHERE order_id = ? ORDER BY position',
  );
  const assign = db.prepare<[string, string]>('UPDATE orders SET vendor_id = ? WHERE id = ?');
  const settle = db.prepare<[Outcome, string]>(
    `UPDATE orders SET payment_state = ?
     WHERE id = ? AND payment_state = 'pending' AND cancelled = 0`,
  );
  const report = db.prepare<[string, Outcome]>(
    `UPDATE orders SET outcome_reported = 1
     WHERE id = ? AND payment_state = ? AND outcome_reported = 0`,
  );

  const create = db.transaction(
    (order: NewOrder, fields: readonly FormField[], placing: Placing): Order => {
      const id = newId('o');
      const paymentState: PaymentState = order.paymentMode === 'Online' ? 'pending' : 'none';
      insert.run({
        ...order,
        id,
        paymentState,
        orderKey: placing.key,
        placedAt: placing.at.toISOString(),
      });
      fields.forEach(([name, value], i) => insertField.run(id, i + 1, name, value));
      return {
        ...order,
        id,
        paymentState,
        outcomeReported: false,
        vendorId: null,
        orderKey: placing.key,
        cancelled: false,
      };
    },
  );

  return {
    /** Stores the order with every field of its form, in the order given. */
    create(order: NewOrder, fields: readonly FormField[], placing: Placing): Order {
      return create.immediate(order, fields, placing);
    },
    /** The order the customer placed with this key, if any. */
    findByKey(customerId: string, key: string): Order | undefined {
      const row = byKey.get(customerId, key);
      return row && toOrder(row);
    },
    /** The customer's online orders of a service that wait for a payment. */
    unpaidOf(customerId: string, service: NewOrder['service']): string[] {
      return unpaidOf.all(customerId, service).map((row) => row.id);
    },
    /**
     * Unpaid orders placed before the given moment that lapse: those holding a coupon, and
     * every pool and laundry order.
     */
    lapsingSince(moment: Date): string[] {
      return lapsingBefore.all(moment.toISOString()).map((row) => row.id);
    },
    /** Cancels an order that waits for its payment; false for any other. */
    cancel(id: string): boolean {
      return cancel.run(id).changes === 1;
    },
    findById(id: string): Order | undefined {
      const row = byId.get(id);
      return row && toOrder(row);
    },
    /** The customer's most recently placed order. */
    lastOf(customerId: string): Order | undefined {
      const row = lastOf.get(customerId);
      return row && toOrder(row);
    },
    fieldsOf(id: string): FormField[] {
      return fieldsOf.all(id).map((row) => [row.name, row.value] as const);
    },
    assignVendor(id: string, vendorId: string): void {
      assign.run(vendorId, id);
    },
    /** Records the outcome of a pending payment; false when the order was not waiting for one. */
    settlePayment(id: string, outcome: Outcome): boolean {
      return settle.run(outcome, id).changes === 1;
    },
    /** Marks the outcome as acknowledged by the app, when it is this outcome; true if it was. */
    markReported(id: string, outcome: Outcome): boolean {
      return report.run(id, outcome).changes === 1;
    },
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;
