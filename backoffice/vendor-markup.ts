import { card, cardList } from './cards';
import { fieldOf } from './rules/form';
import { cleaningBooked, poolBooked, serviceName } from './booked';
import { html, screenLink, type SafeHtml } from './markup';
import { formatHundredths } from './money';
import type { FormField } from './repositories/orders';
import type { PlacesRepository } from './repositories/places';
import {
  ORDER_STATUSES,
  type LaundryLine,
  type VendorList,
  type VendorOrder,
} from './repositories/vendor-orders';

/**
 * The vendor console's fragments: the four order lists and the order details. Controls call
 * the app's actions by the binding attributes; every value is escaped by `html`.
 */

const aed = (fils: bigint) => `AED ${formatHundredths(fils)}`;

export { serviceName };

type HtmlLabel = string | SafeHtml;

/** A button that calls one of the showing screen's actions with an order id. */
function actionButton(action: string, orderId: string, label: HtmlLabel): SafeHtml {
  // Kept on one line: Prettier would lay the markup out as HTML, white space and all.
  // prettier-ignore
  return html`<button type="button" class="order-open" data-action="${action}" data-arg="${orderId}">${label}</button>`;
}

const EMPTY: Record<VendorList, string> = {
  new: 'There are no new orders.',
  mine: 'You have no accepted orders to finish.',
  all: 'You have no orders yet.',
  finished: 'No order is finished or cancelled yet.',
};

const CAPTIONS: Record<VendorList, string> = {
  new: 'New orders',
  mine: 'Orders you accepted',
  all: 'All your orders',
  finished: 'Finished and cancelled orders',
};

export interface ListOptions {
  readonly list: VendorList;
  /** Laundry orders open with `l_click` (on the latest orders only), others with `reply_click`. */
  readonly laundryAction: boolean;
  /** The ways to the other lists that no screen of the app offers (on the latest orders). */
  readonly links: boolean;
  readonly places: PlacesRepository;
}

const when = (order: VendorOrder) => [order.serviceDate, order.fromTime].filter(Boolean).join(' ');

function block(order: VendorOrder, options: ListOptions): SafeHtml {
  const action = options.laundryAction && order.service === 'laundry' ? 'l_click' : 'reply_click';
  const area = options.places.nameOf('area', order.area) ?? order.area;
  const view = actionButton(
    action,
    order.id,
    html`View<span class="visually-hidden"> order of ${order.name}</span>`,
  );
  return card(
    [
      ['Service', serviceName(order.service)],
      ['Date and time', when(order)],
      ['Area', area],
      ['Customer', order.name],
      ['Total', aed(order.totalFils)],
      ['Status', order.status ?? 'New'],
    ],
    view,
  );
}

/** The totals of the finished list: what the completed orders earned, and how many were cancelled. */
function reportTotals(orders: readonly VendorOrder[]): SafeHtml {
  const completed = orders.filter((o) => o.status === 'Completed');
  const cancelled = orders.filter((o) => o.status === 'Cancelled');
  const earned = completed.reduce((sum, o) => sum + o.totalFils, 0n);
  return html`<p class="order-totals">
    Completed: ${completed.length} (${aed(earned)}). Cancelled: ${cancelled.length}.
  </p>`;
}

function otherLists(): SafeHtml {
  return html`<nav class="order-lists" aria-label="Order lists">
    ${screenLink('vbookings', 'All orders')} ${screenLink('vreports', 'Reports')}
  </nav>`;
}

/** One block per order, or a line of its own when there are none. */
export function orderList(orders: readonly VendorOrder[], options: ListOptions): string {
  const links = options.links ? otherLists() : html``;
  if (orders.length === 0) {
    return html`${links}
      <p class="order-none">${EMPTY[options.list]}</p>`.text;
  }
  const totals = options.list === 'finished' ? reportTotals(orders) : html``;
  return html`${links}
  ${cardList(
    CAPTIONS[options.list],
    orders.map((order) => block(order, options)),
  )}
  ${totals}`.text;
}

// Details

/** The order's laundry items, one block each. */
function laundryTable(lines: readonly LaundryLine[]): SafeHtml {
  if (lines.length === 0) return html`<p>No laundry items.</p>`;
  return cardList(
    'Laundry items',
    lines.map((line) =>
      card([
        ['Category', line.category],
        ['Type', line.type],
        ['Item', line.item],
        ['Qty', String(line.quantity)],
        ['Price', aed(line.unitFils)],
        ['Total', aed(line.lineFils)],
      ]),
    ),
  );
}

function paymentOutcome(order: VendorOrder): string {
  if (order.paymentMode === 'Cash') return 'To be paid in cash at the service';
  switch (order.paymentState) {
    case 'success':
      return 'Paid online';
    case 'fail':
      return 'Online payment declined';
    default:
      return 'Online payment not made yet';
  }
}

export interface DetailsInput {
  readonly order: VendorOrder;
  readonly fields: readonly FormField[];
  readonly lines: readonly LaundryLine[];
  readonly places: PlacesRepository;
  /** The customer's other orders with this vendor, opened with `reply_click`; none on laundry. */
  readonly others: readonly VendorOrder[] | null;
}

function whenRows(order: VendorOrder, fields: readonly FormField[]): Array<[string, string]> {
  if (order.service !== 'laundry') return [['When', when(order)]];
  const delivery = [fieldOf(fields, 'deliverydate'), fieldOf(fields, 'deliverytimefrom')]
    .filter(Boolean)
    .join(' ');
  return [
    ['Pick-up', when(order)],
    ...(delivery ? [['Delivery', delivery] as [string, string]] : []),
  ];
}

/** What was booked, when, where, contact, payment, and the status control. */
export function orderDetails(input: DetailsInput): string {
  const { order, fields, places } = input;
  const place = [
    order.address,
    fieldOf(fields, 'exactlocation'),
    places.nameOf('area', order.area) ?? order.area,
    places.nameOf('city', order.city) ?? order.city,
    places.nameOf('country', order.country) ?? order.country,
  ]
    .filter((part) => part !== '')
    .join(', ');
  const booked =
    order.service === 'cleaning'
      ? cleaningBooked(fields)
      : order.service === 'pool'
        ? poolBooked(fields)
        : `${input.lines.length} ${input.lines.length === 1 ? 'item' : 'items'}`;
  const rows: Array<[string, string]> = [
    ['Order', order.id],
    ['Service', `${serviceName(order.service)}: ${booked}`],
    ...whenRows(order, fields),
    ['Address', place],
    ...(order.landmark ? [['Landmark', order.landmark] as [string, string]] : []),
    ['Name', order.name],
    ['Mobile', order.mobile],
    ['E-mail', order.email],
    ['Total', aed(order.totalFils)],
    ['Payment mode', order.paymentMode],
    ['Payment', paymentOutcome(order)],
    ['Status', order.status ?? 'New'],
  ];
  const items = rows.map(
    ([term, value]) =>
      html`<dt>${term}</dt>
        <dd>${value}</dd>`,
  );
  const lines = order.service === 'laundry' ? laundryTable(input.lines) : html``;
  const options = ORDER_STATUSES.map((status) =>
    status === order.status
      ? html`<option value="${status}" selected>${status}</option>`
      : html`<option value="${status}">${status}</option>`,
  );
  const others =
    input.others && input.others.length > 0
      ? html`<section class="order-others">
          <h2>Other orders of this customer</h2>
          <ul>
            ${input.others.map(
              (other) =>
                html`<li>
                  ${actionButton(
                    'reply_click',
                    other.id,
                    `${serviceName(other.service)}, ${when(other)}, ${other.status ?? 'New'}`,
                  )}
                </li>`,
            )}
          </ul>
        </section>`
      : html``;
  return html`<dl class="order-details">${items}</dl>
    ${lines}
    <div class="order-status">
      <label for="status">Set the status</label>
      <select id="status" name="status">
        ${options}
      </select>
      <input type="hidden" id="oid" name="oid" value="${order.id}" />
      <input type="hidden" id="void" name="void" value="${order.service}" />
      <button type="button" class="primary" data-action="statusupdate">Update Status</button>
    </div>
    ${others}`.text;
}

/** The answer to a details call for an order that is not this vendor's, or no order at all. */
export const NO_SUCH_ORDER = html`<p class="order-none">This order is not among your orders.</p>`
  .text;
