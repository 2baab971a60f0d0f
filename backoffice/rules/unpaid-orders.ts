import type { Database } from 'better-sqlite3';
import { holdCutoff, type BookingRules } from './booking-rules';
import { createCouponsRepository } from '../repositories/coupons';
import { createLaundryRepository } from '../repositories/laundry';
import { createOrdersRepository, type Order, type Service } from '../repositories/orders';

/**
 * An online order holds what it took until it is paid: the coupon, and for laundry the lines
 * of the bucket. An unpaid one is cancelled when the customer books the same family again (the
 * new booking replaces it) or when its hold has lapsed, and a declined one is settled as failed;
 * each gives back what it took. Run inside the transaction of the caller.
 */
export function createUnpaidOrders(db: Database, rules: BookingRules) {
  const orders = createOrdersRepository(db);
  const coupons = createCouponsRepository(db);
  const laundry = createLaundryRepository(db);
  const cancel = (ids: readonly string[]) =>
    ids.filter((id) => {
      if (!orders.cancel(id)) return false;
      coupons.releaseFor(id);
      return true;
    });
  const giveBack = (ids: readonly string[]) => {
    for (const id of ids) laundry.giveBackLines(id);
  };

  return {
    /**
     * Cancels every unpaid order whose hold has run out and gives back its coupon; gives the
     * ids, whose bucket lines are put back with `giveBack`.
     */
    lapse: (): string[] => cancel(orders.lapsingSince(holdCutoff(rules))),

    /** Cancels the customer's unpaid orders of a family, before a new booking of it. */
    replace: (customerId: string, service: Service): string[] =>
      cancel(orders.unpaidOf(customerId, service)),

    /**
     * Puts the lines of cancelled laundry orders back into their customers' buckets. A laundry
     * booking does this after it took the bucket, so that no line the customer did not see
     * there slips into it.
     */
    giveBack,

    /** Cancels the lapsed orders and gives back everything they held, at once. */
    lapseAll(): void {
      giveBack(cancel(orders.lapsingSince(holdCutoff(rules))));
    },

    /** Settles a pending payment as declined and gives back what the order held. */
    decline(order: Order): boolean {
      if (!orders.settlePayment(order.id, 'fail')) return false;
      coupons.releaseFor(order.id);
      giveBack([order.id]);
      return true;
    },
  };
}

export type UnpaidOrders = ReturnType<typeof createUnpaidOrders>;
