import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { CallName } from '../../src/core/calls';
import { html, type SafeHtml } from '../markup';
import { formatHundredths } from '../money';
import { sendPage, type Page } from '../pages';
import { createCouponsRepository } from '../repositories/coupons';
import type { BookingRules } from '../booking-rules';
import { createCouponHolds } from '../coupon-holds';
import { createVendorChoice } from '../vendor-choice';
import { createOrdersRepository, type Order } from '../repositories/orders';
import { createPlacesRepository } from '../repositories/places';
import { fieldOf } from '../cleaning-order';
import type { CallHandlers } from './calls';

export const paymentCalls = ['paymentPage'] as const satisfies readonly CallName[];

/** Where the payment page's two buttons post; the back office's own, not calls of the app. */
export const PAY_PATH = '/admin/pay.php';
export const DECLINE_PATH = '/admin/decline.php';

const CLOSE = html`<p>You can close this window now.</p>`;
const aed = (fils: bigint) => `AED ${formatHundredths(fils)}`;

type Places = ReturnType<typeof createPlacesRepository>;
type Orders = ReturnType<typeof createOrdersRepository>;

/** The booking as stored, never as the page's address says: anyone can edit an address. */
function orderDetails(order: Order, orders: Orders, places: Places): SafeHtml {
  const fields = orders.fieldsOf(order.id);
  const [hours] = fieldOf(fields, 'score_1_1').split('|');
  const cleaners = fieldOf(fields, 'score_1_2');
  const cleanerWord = cleaners === '1' ? 'cleaner' : 'cleaners';
  const materials = fieldOf(fields, 'score_1_3') === 'Yes' ? 'with materials' : 'no materials';
  const place = [
    order.address,
    places.nameOf('area', order.area) ?? order.area,
    places.nameOf('city', order.city) ?? order.city,
    places.nameOf('country', order.country) ?? order.country,
  ]
    .filter((part) => part !== '')
    .join(', ');
  const rows: Array<[string, string]> = [
    ['Order', order.id],
    ['Service', `Home cleaning: ${hours} hours, ${cleaners} ${cleanerWord}, ${materials}`],
    ['Date', order.serviceDate],
    ['Start time', order.fromTime],
    ['Name', order.name],
    ['E-mail', order.email],
    ['Mobile', order.mobile],
    ['Address', place],
    ...(order.couponCode ? [['Coupon', order.couponCode] as [string, string]] : []),
  ];
  const items = rows.map(
    ([term, value]) =>
      html`<dt>${term}</dt>
        <dd>${value}</dd>`,
  );
  return html`<dl>${items}</dl>`;
}

function pendingPage(order: Order, orders: Orders, places: Places): Page {
  const button = (action: string, label: string, kind: string) =>
    html`<form method="post" action="${action}">
      <input type="hidden" name="oid" value="${order.id}" /><button type="submit" class="${kind}">
        ${label}
      </button>
    </form>`;
  return {
    title: 'Pay for your booking',
    body: html`<h1>Pay for your booking</h1>
      ${orderDetails(order, orders, places)}
      <p class="total">Total to pay: <strong>${aed(order.totalFils)}</strong></p>
      <div class="actions">
        ${button(PAY_PATH, 'Pay now', 'primary')} ${button(DECLINE_PATH, 'Decline', 'secondary')}
      </div>`,
  };
}

function settledPage(order: Order): Page {
  if (order.paymentState === 'success') {
    return {
      title: 'Payment received',
      body: html`<h1>Payment received</h1>
        <p>Thank you. ${aed(order.totalFils)} was paid for order ${order.id}.</p>
        ${CLOSE}`,
    };
  }
  return {
    title: 'Payment declined',
    body: html`<h1>Payment declined</h1>
      <p>Nothing was charged for order ${order.id}.</p>
      ${CLOSE}`,
  };
}

const REPLACED: Page = {
  title: 'No payment waiting',
  status: 404,
  body: html`<h1>No payment waiting</h1>
    <p>
      This booking was replaced by a later one, or waited too long for its payment. Nothing was
      charged.
    </p>
    ${CLOSE}`,
};

const NO_PAYMENT: Page = {
  title: 'No payment waiting',
  status: 404,
  body: html`<h1>No payment waiting</h1>
    <p>There is no online payment for this order.</p>
    ${CLOSE}`,
};

/** The page for an order: the payment while it waits, its outcome after. */
function pageFor(order: Order | undefined, orders: Orders, places: Places): Page {
  if (order === undefined || order.paymentMode !== 'Online') return NO_PAYMENT;
  if (order.cancelled) return REPLACED;
  if (order.paymentState === 'pending') return pendingPage(order, orders, places);
  return settledPage(order);
}

export function paymentHandlers(
  db: Database,
  rules: BookingRules,
): CallHandlers<(typeof paymentCalls)[number]> {
  const orders = createOrdersRepository(db);
  const places = createPlacesRepository(db);
  const holds = createCouponHolds(db, rules);
  const lapse = db.transaction(() => holds.lapse());
  return {
    // Only `oid` is read: the total, the name and the rest of the address are the app's copy.
    paymentPage(request) {
      lapse.immediate();
      return pageFor(orders.findById(request.param('oid')), orders, places);
    },
  };
}

function oidOf(body: unknown): string {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, 'oid')) return '';
  const value: unknown = (body as Record<string, unknown>).oid;
  return typeof value === 'string' ? value : '';
}

/**
 * The two buttons of the payment page. Paying charges the stored total and hands the order to
 * its vendor; declining gives back the coupon the order took. A second press, or a
 * press on a page left open from before, changes nothing and shows the outcome as it stands.
 */
export function registerPaymentForms(
  app: FastifyInstance,
  db: Database,
  rules: BookingRules,
): void {
  const orders = createOrdersRepository(db);
  const places = createPlacesRepository(db);
  const coupons = createCouponsRepository(db);
  const holds = createCouponHolds(db, rules);
  const chooseVendor = createVendorChoice(db);

  // A lapsed hold is cancelled first: its order can no longer be paid.
  const pay = db.transaction((id: string) => {
    holds.lapse();
    if (!orders.settlePayment(id, 'success')) return;
    const paid = orders.findById(id);
    const vendorId = paid && chooseVendor(paid);
    if (vendorId !== undefined) orders.assignVendor(id, vendorId);
  });
  const decline = db.transaction((id: string) => {
    holds.lapse();
    if (orders.settlePayment(id, 'fail')) coupons.releaseFor(id);
  });

  for (const [url, settle] of [
    [PAY_PATH, pay],
    [DECLINE_PATH, decline],
  ] as const) {
    app.post(url, async (request, reply) => {
      const id = oidOf(request.body);
      const order = orders.findById(id);
      if (order?.paymentMode === 'Online') settle.immediate(order.id);
      return sendPage(reply, pageFor(orders.findById(id), orders, places));
    });
  }
}
