import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { CallName } from '../../src/core/calls';
import { earliestServiceDate, type BookingRules } from '../booking-rules';
import { fieldOf, readCleaningOrder } from '../cleaning-order';
import { createCouponHolds } from '../coupon-holds';
import { formatHundredths } from '../money';
import { createCleaningRepository } from '../repositories/cleaning';
import { createCouponsRepository } from '../repositories/coupons';
import { createCustomersRepository } from '../repositories/customers';
import { createOrdersRepository, type FormField, type Order } from '../repositories/orders';
import { createPlacesRepository } from '../repositories/places';
import { createVendorChoice } from '../vendor-choice';
import { createPlaceOnce } from '../place-once';
import { DELI } from './address';
import { withinLimit } from '../../src/core/field-limits';
import { CallRefused, type CallHandlers } from './calls';
import { joinPieces } from '../reply-pieces';

export const orderCalls = [
  'serviceOrder',
  'vnotis',
  'confirm',
  'updatestatus',
  'updatestatus1',
] as const satisfies readonly CallName[];

/** Limits of a booking form: text fields only, a few dozen of them, none of them long. */
export const FORM_LIMITS = { fields: 64, fieldSize: 10_000, files: 0, parts: 64 } as const;

/**
 * Every field of a multipart form, in the order it was sent. A field longer than its limit in
 * the table of field limits is refused, as is a body that is not a whole multipart form (no
 * boundary, cut short): the client's fault, never a failure of the back office.
 */
export async function formFields(request: FastifyRequest): Promise<FormField[]> {
  const fields: FormField[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        part.file.resume();
        throw new CallRefused(400, 'a booking has no files');
      }
      if (part.fieldnameTruncated || part.valueTruncated) {
        throw new CallRefused(413, 'a field is too long');
      }
      if (typeof part.value !== 'string') throw new CallRefused(400, 'a field is not text');
      if (!withinLimit(part.fieldname, part.value)) {
        throw new CallRefused(400, 'a field is longer than its limit');
      }
      fields.push([part.fieldname, part.value]);
    }
  } catch (error) {
    throw refusalOf(error);
  }
  return fields;
}

/** The multipart reader's own refusals (too many parts: 413) stand; anything else is a 400. */
function refusalOf(error: unknown): unknown {
  if (error instanceof CallRefused) return error;
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return error;
  return new CallRefused(400, 'not a whole multipart form');
}

/** Order id, total, name, e-mail, mobile, country, city, area and address, joined by "," (escaped). */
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
  const customers = createCustomersRepository(db);
  const orders = createOrdersRepository(db);
  const places = createPlacesRepository(db);
  const holds = createCouponHolds(db, rules);
  const chooseVendor = createVendorChoice(db);

  // Everything happens in one transaction: two bookings sent at once cannot both take a coupon
  // that holds once, nor both place an order for one key; a refusal undoes the replacement.
  const placeOnce = createPlaceOnce(orders, chooseVendor, rules.now);
  const place = db.transaction((fields: readonly FormField[]): Order =>
    placeOnce('cleaning', fields, (placing) => {
      holds.lapse();
      holds.replaceUnpaid(fieldOf(fields, 'user_id'), 'cleaning');
      const { order, coupon } = readCleaningOrder(fields, {
        cleaning,
        coupons,
        places,
        customerExists: (id) => customers.findById(id) !== undefined,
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
