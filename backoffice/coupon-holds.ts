import type { Database } from 'better-sqlite3';
import { holdCutoff, type BookingRules } from './booking-rules';
import { createCouponsRepository } from './repositories/coupons';
import { createOrdersRepository, type NewOrder } from './repositories/orders';

/**
 * An online order holds the coupon it took until it is paid. An unpaid one is cancelled, and
 * its coupon given back, when the customer books the same service again (the new booking
 * replaces it) or when the hold has lapsed. Run inside the transaction of the caller.
 */
export function createCouponHolds(db: Database, rules: BookingRules) {
  const orders = createOrdersRepository(db);
  const coupons = createCouponsRepository(db);
  const cancel = (id: string) => {
    if (orders.cancel(id)) coupons.releaseFor(id);
  };
  return {
    /** Cancels every unpaid order whose coupon hold has run out. */
    lapse(): void {
      for (const id of orders.holdingCouponsSince(holdCutoff(rules))) cancel(id);
    },
    /** Cancels the customer's unpaid orders of a service, before a new booking of it. */
    replaceUnpaid(customerId: string, service: NewOrder['service']): void {
      for (const id of orders.unpaidOf(customerId, service)) cancel(id);
    },
  };
}
