import type { Database } from 'better-sqlite3';
import { newId } from '../ids';

/** One line of a laundry order as the bucket gave it. */
export interface LaundryLineInput {
  category: string;
  type: string;
  item: string;
  quantity: number;
  unitFils: number;
}

export interface LaundryOrderInput {
  customerId: string;
  vendorId: string | null;
  area?: string;
  lines: LaundryLineInput[];
  fields?: Array<[string, string]>;
}

/**
 * A cash laundry order written straight into the database, with its lines, as the laundry
 * placement stores one; for the vendor tests until laundry orders are placed through the app.
 */
export function insertLaundryOrder(db: Database, input: LaundryOrderInput): string {
  const id = newId('o');
  const total = input.lines.reduce((sum, l) => sum + l.quantity * l.unitFils, 0);
  const insert = db.transaction(() => {
    db.prepare(
      `INSERT INTO orders (id, customer_id, service, payment_mode, total_fils, name, email,
         mobile, country, city, area, address, landmark, service_date, from_time, payment_state,
         vendor_id)
       VALUES (?, ?, 'laundry', 'Cash', ?, 'Demo Customer', 'customer@vantory.test',
         '0501234567', 'AE', 'dubai', ?, 'Villa 7, Al Wasl Road', '', '2030-01-08',
         '8:00 AM to 12:00 PM', 'none', ?)`,
    ).run(id, input.customerId, total, input.area ?? 'jumeirah', input.vendorId);
    const field = db.prepare(
      'INSERT INTO order_fields (order_id, position, name, value) VALUES (?, ?, ?, ?)',
    );
    (input.fields ?? []).forEach(([name, value], i) => field.run(id, i + 1, name, value));
    const line = db.prepare(
      `INSERT INTO laundry_order_lines
         (order_id, position, category, type, item, quantity, unit_fils, line_fils)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    input.lines.forEach((l, i) =>
      line.run(
        id,
        i + 1,
        l.category,
        l.type,
        l.item,
        l.quantity,
        l.unitFils,
        l.quantity * l.unitFils,
      ),
    );
  });
  // The orders table admits laundry orders once the laundry placement is in; until then
  // its check of the kind of service is set aside for this one insert.
  db.pragma('ignore_check_constraints = ON');
  try {
    insert();
  } finally {
    db.pragma('ignore_check_constraints = OFF');
  }
  return id;
}
