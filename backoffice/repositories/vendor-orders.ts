/*
 * Reads orders the way a vendor needs them and appends to their status history. One shared SELECT
 * text joins each order to its latest status, the statements add their own conditions to it, and
 * `toOrder` turns the rows into `VendorOrder` objects. A status change is a new row in
 * `order_statuses`, so the current status is derived on each read and not stored on the order.
 * Lists are narrowed in memory by that derived status, while a position is worked out from the
 * order's form fields, with the area's centre as the last resort.
 */
import type { Database } from 'better-sqlite3';
import type { FormField, Service } from './orders';

/** The statuses a vendor can set, in the order the work goes. */
export const ORDER_STATUSES = [
  'Accepted',
  'On the way',
  'In progress',
  'Completed',
  'Cancelled',
] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];

/**
 * The match is exact, so "completed" or "Completed " is refused. The array is widened to strings
 * because `includes` on the literal tuple would not accept an arbitrary text.
 */
export const isOrderStatus = (text: string): text is OrderStatus =>
  (ORDER_STATUSES as readonly string[]).includes(text);

/** An order as a vendor sees it; `status` is null while nobody has set one (a new order). */
export interface VendorOrder {
  readonly id: string;
  readonly service: Service;
  readonly vendorId: string | null;
  readonly customerId: string;
  readonly paymentMode: string;
  readonly paymentState: string;
  readonly totalFils: bigint;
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
  readonly placedAt: string;
  readonly status: OrderStatus | null;
  readonly statusAt: string | null;
}

export interface LaundryLine {
  readonly category: string;
  readonly type: string;
  readonly item: string;
  readonly quantity: bigint;
  readonly unitFils: bigint;
  readonly lineFils: bigint;
}

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Column names as the SELECT gives them. The statements that return this row use `safeIntegers()`,
 * so an integer column arrives as bigint; one added here must be typed that way.
 */
interface Row {
  id: string;
  service: Service;
  vendor_id: string | null;
  customer_id: string;
  payment_mode: string;
  payment_state: string;
  total_fils: bigint;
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
  placed_at: string;
  status: OrderStatus | null;
  status_at: string | null;
}

/**
 * The column name is spliced into the SQL, so its type admits just two literals. The highest rowid
 * wins, not the latest `at`: after "Accepted" and then "On the way" both subqueries read the
 * second row. Without any row they give NULL, which marks a new order.
 */
const LAST_STATUS = (column: 'status' | 'at') =>
  `(SELECT s.${column} FROM order_statuses s WHERE s.order_id = o.id ORDER BY s.rowid DESC LIMIT 1)`;

/**
 * Ends before WHERE so that each statement can append its own. The alias `o` has to stay, since
 * the status subqueries refer to `o.id`.
 */
const SELECT = `SELECT o.id, o.service, o.vendor_id, o.customer_id, o.payment_mode,
    o.payment_state, o.total_fils, o.name, o.email, o.mobile, o.country, o.city, o.area,
    o.address, o.landmark, o.service_date, o.from_time, o.placed_at,
    ${LAST_STATUS('status')} AS status, ${LAST_STATUS('at')} AS status_at
  FROM orders o`;

const toOrder = (row: Row): VendorOrder => ({
  id: row.id,
  service: row.service,
  vendorId: row.vendor_id,
  customerId: row.customer_id,
  paymentMode: row.payment_mode,
  paymentState: row.payment_state,
  totalFils: row.total_fils,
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
  placedAt: row.placed_at,
  status: row.status,
  statusAt: row.status_at,
});

/** Which of a vendor's orders a list shows. */
export type VendorList = 'new' | 'mine' | 'all' | 'finished';

const FINISHED: readonly (OrderStatus | null)[] = ['Completed', 'Cancelled'];

/**
 * "new", "mine" and "finished" do not overlap and together make up "all": null is new, "In
 * progress" is mine, "Cancelled" is finished.
 */
const inList: Record<VendorList, (status: OrderStatus | null) => boolean> = {
  new: (status) => status === null,
  mine: (status) => status !== null && !FINISHED.includes(status),
  all: () => true,
  finished: (status) => FINISHED.includes(status),
};

/** A decimal number of degrees within `limit`, or undefined. */
function degrees(text: string, limit: number): number | undefined {
  const trimmed = text.trim();
  // Needed before `Number`, which would read an empty text as 0 and accept "1e2". Three digits
  // still let "999" through, so the limit is checked afterwards.
  if (!/^-?\d{1,3}(?:\.\d+)?$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Math.abs(value) <= limit ? value : undefined;
}

/**
 * Gives both coordinates or nothing: a latitude of "25.2" with a missing longitude is dropped,
 * because the absent field reads as "" and `degrees` refuses that.
 */
function positionOf(fields: readonly FormField[], lat: string, long: string) {
  const field = (name: string) => fields.find(([n]) => n === name)?.[1] ?? '';
  const latitude = degrees(field(lat), 90);
  const longitude = degrees(field(long), 180);
  // Compared with undefined, not tested for truth, because 0 is a valid coordinate.
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}

/** The orders given to vendors, their status history and where they lie. */
export function createVendorOrdersRepository(db: Database) {
  const byId = db.prepare<[string], Row>(`${SELECT} WHERE o.id = ?`).safeIntegers();
  const ofVendor = db
    .prepare<[string], Row>(`${SELECT} WHERE o.vendor_id = ? ORDER BY o.seq DESC`)
    .safeIntegers();
  const ofCustomer = db
    .prepare<[string, string, string], Row>(
      `${SELECT} WHERE o.vendor_id = ? AND o.customer_id = ? AND o.id <> ? ORDER BY o.seq DESC`,
    )
    .safeIntegers();
  // Supplies no `at`; whatever the table holds there is what `statusAt` later shows.
  const insertStatus = db.prepare<[string, OrderStatus]>(
    'INSERT INTO order_statuses (order_id, status) VALUES (?, ?)',
  );
  const fields = db.prepare<[string], { name: string; value: string }>(
    'SELECT name, value FROM order_fields WHERE order_id = ? ORDER BY position',
  );
  const lines = db
    .prepare<
      [string],
      {
        category: string;
        type: string;
        item: string;
        quantity: bigint;
        unit_fils: bigint;
        line_fils: bigint;
      }
    >(
      `SELECT category, type, item, quantity, unit_fils, line_fils
       FROM laundry_order_lines WHERE order_id = ? ORDER BY position`,
    )
    .safeIntegers();
  // Left without `safeIntegers()`, as `Position` holds plain numbers.
  const centre = db.prepare<[string], Position>(
    'SELECT latitude, longitude FROM area_centres WHERE area_id = ?',
  );

  const fieldsOf = (id: string): FormField[] =>
    fields.all(id).map((row) => [row.name, row.value] as const);

  return {
    findById(id: string): VendorOrder | undefined {
      const row = byId.get(id);
      return row && toOrder(row);
    },
    /** The order when it is given to this vendor; undefined for anyone else's or none. */
    findForVendor(id: string, vendorId: string): VendorOrder | undefined {
      const row = byId.get(id);
      // An order without a vendor has null here, which equals no vendor id, so it is withheld as
      // well.
      return row && row.vendor_id === vendorId ? toOrder(row) : undefined;
    },
    /** The vendor's orders of one list, newest first. */
    listOf(vendorId: string, list: VendorList): VendorOrder[] {
      // Loads all the vendor's orders and then filters, which keeps the order of the query.
      return ofVendor
        .all(vendorId)
        .map(toOrder)
        .filter((order) => inList[list](order.status));
    },
    /** The customer's other orders with the same vendor, newest first. */
    othersOfCustomer(order: VendorOrder): VendorOrder[] {
      // In SQL `vendor_id = NULL` matches nothing, so an order without a vendor has no others to
      // look for.
      if (order.vendorId === null) return [];
      return ofCustomer.all(order.vendorId, order.customerId, order.id).map(toOrder);
    },
    // Adds a row and leaves earlier ones in place; the new one becomes current through its higher
    // rowid. The sequence of statuses is not checked here.
    recordStatus(id: string, status: OrderStatus): void {
      insertStatus.run(id, status);
    },
    /** The order's status as last set, or null while it is new. */
    currentStatusOf(id: string): OrderStatus | null {
      // An id that names no order gives null too, so null alone does not prove that the order
      // exists.
      return byId.get(id)?.status ?? null;
    },
    fieldsOf,
    laundryLinesOf(id: string): LaundryLine[] {
      return lines.all(id).map((row) => ({
        category: row.category,
        type: row.type,
        item: row.item,
        quantity: row.quantity,
        unitFils: row.unit_fils,
        lineFils: row.line_fils,
      }));
    },
    /**
     * Where the service takes place: the place the customer picked, else the device's
     * position sent with the booking, else the middle of the order's area.
     */
    positionOf(order: VendorOrder): Position | undefined {
      // Read once, as both pairs of names are looked up in the same list. A pair that is
      // incomplete or out of range counts as absent and the next source is tried; the result is
      // undefined when the area has no centre either.
      const sent = fieldsOf(order.id);
      return (
        positionOf(sent, 'lat', 'long') ??
        positionOf(sent, 'lati', 'longi') ??
        centre.get(order.area)
      );
    },
  };
}

export type VendorOrdersRepository = ReturnType<typeof createVendorOrdersRepository>;
