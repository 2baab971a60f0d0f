import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { CallName } from '../../src/core/calls';
import { cleaningBooked, poolBooked, serviceName } from '../booked';
import { html, type SafeHtml } from '../markup';
import { formatHundredths } from '../money';
import { sendPage, type Page } from '../pages';
import type { BookingRules } from '../rules/booking-rules';
import { createLaundryRepository } from '../repositories/laundry';
import { createOrdersRepository, type Order, type Service } from '../repositories/orders';
import { createPlacesRepository } from '../repositories/places';
import { fieldOf } from '../rules/form';
import { createUnpaidOrders } from '../rules/unpaid-orders';
import { createVendorChoice } from '../vendor-choice';
import type { CallHandlers } from './calls';

export const paymentCalls = ['paymentPage', 'paymentPage1'] as const satisfies readonly CallName[];

/** Where the payment page's two buttons post; the back office's own, not calls of the app. */
export const PAY_PATH = '/admin/pay.php';
export const DECLINE_PATH = '/admin/decline.php';

const CLOSE = html`<p>You can close this window now.</p>`;
const aed = (fils: bigint) => `AED ${formatHundredths(fils)}`;

type Places = ReturnType<typeof createPlacesRepository>;
type Orders = ReturnType<typeof createOrdersRepository>;
type Laundry = ReturnType<typeof createLaundryRepository>;

interface Stores {
  readonly orders: Orders;
  readonly places: Places;
  readonly laundry: Laundry;
}

/** What was booked, in a line, from the order's stored form and lines. */
function serviceOf(order: Order, { orders, laundry }: Stores): string {
  const fields = orders.fieldsOf(order.id);
  switch (order.service) {
    case 'cleaning':
      return `${serviceName(order.service)}: ${cleaningBooked(fields)}`;
    case 'pool':
      return `${serviceName(order.service)}: ${poolBooked(fields)}`;
    case 'laundry': {
      const lines = laundry
        .orderLinesOf(order.id)
        .map((line) => `${line.quantity} × ${line.item} (${line.type}, ${line.category})`);
      return `${serviceName(order.service)}: ${lines.join('; ')}`;
    }
  }
}

/** The booking as stored, never as the page's address says: anyone can edit an address. */
function orderDetails(order: Order, stores: Stores): SafeHtml {
  const { places } = stores;
  const fields = stores.orders.fieldsOf(order.id);
  const delivery = `${fieldOf(fields, 'deliverydate')}, ${fieldOf(fields, 'deliverytimefrom')}`;
  const dates: Array<[string, string]> =
    order.service === 'laundry'
      ? [
          ['Pick-up', `${order.serviceDate}, ${order.fromTime}`],
          ['Delivery', delivery],
        ]
      : [
          ['Date', order.serviceDate],
          ['Start time', order.fromTime],
        ];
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
    ['Service', serviceOf(order, stores)],
    ...dates,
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

function pendingPage(order: Order, stores: Stores): Page {
  const button = (action: string, label: string, kind: string) =>
    html`<form method="post" action="${action}">
      <input type="hidden" name="oid" value="${order.id}" /><button type="submit" class="${kind}">
        ${label}
      </button>
    </form>`;
  return {
    title: 'Pay for your booking',
    body: html`<h1>Pay for your booking</h1>
      ${orderDetails(order, stores)}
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

/** Each payment page takes the orders of its services: laundry has a page of its own. */
const PAGE_SERVICES: Readonly<Record<'paymentPage' | 'paymentPage1', readonly Service[]>> = {
  paymentPage: ['cleaning', 'pool'],
  paymentPage1: ['laundry'],
};

/** The page for an order: the payment while it waits, its outcome after. */
function pageFor(order: Order | undefined, stores: Stores, services?: readonly Service[]): Page {
  if (order === undefined || order.paymentMode !== 'Online') return NO_PAYMENT;
  if (services && !services.includes(order.service)) return NO_PAYMENT;
  if (order.cancelled) return REPLACED;
  if (order.paymentState === 'pending') return pendingPage(order, stores);
  return settledPage(order);
}

function storesOf(db: Database): Stores {
  return {
    orders: createOrdersRepository(db),
    places: createPlacesRepository(db),
    laundry: createLaundryRepository(db),
  };
}

export function paymentHandlers(
  db: Database,
  rules: BookingRules,
): CallHandlers<(typeof paymentCalls)[number]> {
  const stores = storesOf(db);
  const unpaid = createUnpaidOrders(db, rules);
  const lapse = db.transaction(() => unpaid.lapseAll());
  const page = (name: keyof typeof PAGE_SERVICES, oid: string) => {
    lapse.immediate();
    return pageFor(stores.orders.findById(oid), stores, PAGE_SERVICES[name]);
  };
  return {
    // Only `oid` is read: the total, the name and the rest of the address are the app's copy.
    paymentPage: (request) => page('paymentPage', request.param('oid')),
    paymentPage1: (request) => page('paymentPage1', request.param('oid')),
  };
}

function oidOf(body: unknown): string {
  if (typeof body !== 'object' || body === null || !Object.hasOwn(body, 'oid')) return '';
  const value: unknown = (body as Record<string, unknown>).oid;
  return typeof value === 'string' ? value : '';
}

/**
 * The two buttons of the payment page. Paying charges the stored total and hands the order to
 * its vendor; declining gives back the coupon or the bucket lines the order took. A second press, or a
 * press on a page left open from before, changes nothing and shows the outcome as it stands.
 */
export function registerPaymentForms(
  app: FastifyInstance,
  db: Database,
  rules: BookingRules,
): void {
  const stores = storesOf(db);
  const { orders } = stores;
  const unpaid = createUnpaidOrders(db, rules);
  const vendorFor = createVendorChoice(db);

  // A lapsed hold is cancelled first: its order can no longer be paid.
  const pay = db.transaction((order: Order) => {
    unpaid.lapseAll();
    if (!orders.settlePayment(order.id, 'success')) return;
    const vendorId = vendorFor(order);
    if (vendorId !== undefined) orders.assignVendor(order.id, vendorId);
  });
  const decline = db.transaction((order: Order) => {
    unpaid.lapseAll();
    unpaid.decline(order);
  });

  for (const [url, settle] of [
    [PAY_PATH, pay],
    [DECLINE_PATH, decline],
  ] as const) {
    app.post(url, async (request, reply) => {
      const id = oidOf(request.body);
      const order = orders.findById(id);
      if (order?.paymentMode === 'Online') settle.immediate(order);
      return sendPage(reply, pageFor(orders.findById(id), stores));
    });
  }
}
