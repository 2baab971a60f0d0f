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
  /** The latest status its vendor gave it, if any. */
  readonly vendorStatus: string | null;
  /** Replaced by a later booking, or its payment waited too long. */
  readonly cancelled: boolean;
  /** A laundry order's lines as "2 × Shirt", in their order. */
  readonly lines: readonly string[];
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
  vendor_status: string | null;
  cancelled: bigint;
}

export function createHistoryRepository(db: Database) {
  const ordersOf = db
    .prepare<[string], Row>(
      `SELECT o.id, o.service, o.service_date, o.from_time, o.total_fils, o.payment_mode,
         o.payment_state, o.placed_at, o.cancelled,
         (SELECT s.status FROM order_statuses s WHERE s.order_id = o.id
          ORDER BY s.rowid DESC LIMIT 1) AS vendor_status
       FROM orders o WHERE o.customer_id = ? ORDER BY o.seq DESC`,
    )
    .safeIntegers();
  const linesOf = db.prepare<[string], { quantity: number; item: string }>(
    'SELECT quantity, item FROM laundry_order_lines WHERE order_id = ? ORDER BY position',
  );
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
        vendorStatus: row.vendor_status,
        cancelled: row.cancelled === 1n,
        lines: linesOf.all(row.id).map((line) => `${line.quantity} × ${line.item}`),
        fields: fieldsOf.all(row.id).map((field) => [field.name, field.value] as const),
      }));
    },
  };
}
