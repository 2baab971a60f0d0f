import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import type { BookingRules } from '../rules/booking-rules';
import { readCleaningOrder } from '../cleaning-order';
import { formatHundredths } from '../money';
import { createPlaceOnce } from '../rules/place-once';
import { createCleaningRepository } from '../repositories/cleaning';
import { createCouponsRepository } from '../repositories/coupons';
import { createOrdersRepository, type FormField, type Order } from '../repositories/orders';
import { createBookingContext } from '../rules/booking';
import { earliestServiceDate } from '../rules/dates';
import { fieldOf, formFields } from '../rules/form';
import { createUnpaidOrders } from '../rules/unpaid-orders';
import { createVendorChoice } from '../vendor-choice';
import { DELI } from './address';
import type { CallHandlers } from './calls';
import { joinPieces } from '../reply-pieces';

// The form reader lives with the booking rules; the tests of forms take it from here too.
export { FORM_LIMITS, formFields } from '../rules/form';

export const orderCalls = [
  'serviceOrder',
  'vnotis',
  'confirm',
  'updatestatus',
  'updatestatus1',
] as const satisfies readonly CallName[];

/** Order id, total, name, e-mail, mobile, country, city, area and address, joined by ",". */
export function orderRecord(order: Order): string {
  const values = [
    order.id,
    formatHundredths(order.totalFils),
    order.name,
    order.email,
    order.mobile,
    order.country,
    order.city,
    order.area,
    order.address,
  ];
  return joinPieces(values, ',');
}

/** What the app is answered for a placed order: cash, its id; online, its order record. */
export function placementReply(order: Order): string {
  return order.paymentMode === 'Cash' ? order.id : orderRecord(order);
}

export function orderHandlers(
  db: Database,
  rules: BookingRules,
): CallHandlers<(typeof orderCalls)[number]> {
  const cleaning = createCleaningRepository(db);
  const coupons = createCouponsRepository(db);
  const orders = createOrdersRepository(db);
  const booking = createBookingContext(db);
  const unpaid = createUnpaidOrders(db, rules);
  const chooseVendor = createVendorChoice(db);

  // Everything happens in one transaction: two bookings sent at once cannot both take a coupon
  // that holds once, nor both place an order for one key; a refusal undoes the replacement.
  const placeOnce = createPlaceOnce(orders, chooseVendor, rules.now);
  const place = db.transaction((fields: readonly FormField[]): Order =>
    placeOnce('cleaning', fields, (placing) => {
      unpaid.lapseAll();
      unpaid.replace(fieldOf(fields, 'user_id'), 'cleaning');
      const { order, coupon } = readCleaningOrder(fields, {
        cleaning,
        coupons,
        ...booking,
        earliestDate: earliestServiceDate(rules),
      });
      const placed = orders.create(order, fields, placing);
      if (coupon) coupons.redeem(coupon, placed.customerId, placed.id);
      return placed;
    }),
  );

  return {
    /** Cash: the new order's id. Online: the order record, for the payment page. */
    async serviceOrder(request) {
      return placementReply(place.immediate(await formFields(request.raw)));
    },

    // The order was given to its vendor when it was placed: the notification only arrives.
    vnotis: () => '',

    /**
     * "success" or "fail", "deli" and the order id, from the payment until the app has
     * acknowledged it; an empty text for every other id, so that no outcome is shown twice.
     */
    confirm(request) {
      const order = orders.findById(request.param('oid'));
      if (order === undefined || order.outcomeReported) return '';
      if (order.paymentState !== 'success' && order.paymentState !== 'fail') return '';
      return joinPieces([order.paymentState, order.id], DELI);
    },

    updatestatus: (request) =>
      orders.markReported(request.param('orderid'), 'success') ? 'ok' : '',
    updatestatus1: (request) => (orders.markReported(request.param('orderid'), 'fail') ? 'ok' : ''),
  };
}
