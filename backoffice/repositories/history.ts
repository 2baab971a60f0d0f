import type { Database } from 'better-sqlite3';
import type { FormField, PaymentMode, PaymentState } from './orders';

/** One booking of a customer as the history lists it; `service` is the kind of booking. */
export interface HistoryEntry {
  readonly id: string;
  readonly service: string;
  readonly serviceDate: string;
  readonly fromTime: string;
  readonly totalFils: bigint;
  readonly paymentMode: PaymentMode;
  readonly paymentState: PaymentState;
  readonly placedAt: string;
  /** Every field of the booking form as it was sent. */
  readonly fields: readonly FormField[];
}

interface Row {
  id: string;
  service: string;
  service_date: string;
  from_time: string;
  total_fils: bigint;
  payment_mode: PaymentMode;
  payment_state: PaymentState;
  placed_at: string;
}

export function createHistoryRepository(db: Database) {
  const ordersOf = db
    .prepare<[string], Row>(
      `SELECT id, service, service_date, from_time, total_fils, payment_mode, payment_state,
         placed_at
       FROM orders WHERE customer_id = ? ORDER BY seq DESC`,
    )
    .safeIntegers();
  const fieldsOf = db.prepare<[string], { name: string; value: string }>(
    'SELECT name, value FROM order_fields WHERE order_id = ? ORDER BY position',
  );

  return {
    /** The customer's bookings of every kind, the newest first. */
    historyOf(customerId: string): HistoryEntry[] {
      return ordersOf.all(customerId).map((row) => ({
        id: row.id,
        service: row.service,
        serviceDate: row.service_date,
        fromTime: row.from_time,
        totalFils: row.total_fils,
        paymentMode: row.payment_mode,
        paymentState: row.payment_state,
        placedAt: row.placed_at,
        fields: fieldsOf.all(row.id).map((field) => [field.name, field.value] as const),
      }));
    },
  };
}
