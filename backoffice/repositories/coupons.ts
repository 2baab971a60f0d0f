import type { Database } from 'better-sqlite3';

export interface Coupon {
  /** The code as the back office keeps it; a code is matched without regard to letter case. */
  readonly code: string;
  readonly kind: 'percent' | 'offer';
  readonly percent: number;
  readonly oncePerCustomer: boolean;
}

interface Row {
  code: string;
  kind: Coupon['kind'];
  percent: number;
  once_per_customer: number;
}

export function createCouponsRepository(db: Database) {
  const byCode = db.prepare<[string], Row>(
    'SELECT code, kind, percent, once_per_customer FROM coupons WHERE code = ?',
  );
  const redeemed = db.prepare<[string, string], { n: number }>(
    // An online order that waits for its payment only holds the coupon: the customer's next
    // booking replaces that order and gives the coupon back.
    `SELECT count(*) AS n FROM coupon_redemptions r JOIN orders o ON o.id = r.order_id
     WHERE r.coupon_code = ? AND r.customer_id = ? AND o.payment_state <> 'pending'`,
  );
  const redeem = db.prepare<[string, string, string]>(
    'INSERT INTO coupon_redemptions (coupon_code, customer_id, order_id) VALUES (?, ?, ?)',
  );
  const release = db.prepare<[string]>('DELETE FROM coupon_redemptions WHERE order_id = ?');

  return {
    find(code: string): Coupon | undefined {
      const row = byCode.get(code);
      return (
        row && {
          code: row.code,
          kind: row.kind,
          percent: row.percent,
          oncePerCustomer: row.once_per_customer === 1,
        }
      );
    },
    /**
     * Whether the customer has spent a coupon that holds once per customer: by a cash order,
     * or by a paid one. The hold of an unpaid online order does not count.
     */
    isUsedUp(coupon: Coupon, customerId: string): boolean {
      return coupon.oncePerCustomer && redeemed.get(coupon.code, customerId)!.n > 0;
    },
    /** Takes a once-per-customer coupon for the order; other coupons are not counted. */
    redeem(coupon: Coupon, customerId: string, orderId: string): void {
      if (coupon.oncePerCustomer) redeem.run(coupon.code, customerId, orderId);
    },
    /** Gives back the coupon an order took, if any. */
    releaseFor(orderId: string): void {
      release.run(orderId);
    },
  };
}

export type CouponsRepository = ReturnType<typeof createCouponsRepository>;
