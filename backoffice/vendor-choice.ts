import type { Database } from 'better-sqlite3';
import { createVendorAreasRepository } from './repositories/vendor-areas';
import type { Order } from './repositories/orders';

/** Picks the vendor who carries out an order; undefined when there is none to give it to. */
export type VendorChoice = (order: Order) => string | undefined;

/** An order goes to a vendor who serves its area. */
export function createVendorChoice(db: Database): VendorChoice {
  const vendorAreas = createVendorAreasRepository(db);
  return (order) => vendorAreas.vendorForArea(order.area);
}
