import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import type { BookingRules } from '../rules/booking-rules';
import { readLaundryOrder } from '../laundry-order';
import { html, optionList } from '../markup';
import { formatHundredths } from '../money';
import { createPlaceOnce } from '../rules/place-once';
import { createCustomersRepository } from '../repositories/customers';
import { createLaundryRepository, type BucketLine } from '../repositories/laundry';
import { createOrdersRepository, type FormField, type Order } from '../repositories/orders';
import { createPlacesRepository, type Place } from '../repositories/places';
import { createBookingContext, NOT_SIGNED_IN } from '../rules/booking';
import { earliestServiceDate } from '../rules/dates';
import { fieldOf, formFields } from '../rules/form';
import { CallRefused } from '../rules/refusal';
import { createUnpaidOrders } from '../rules/unpaid-orders';
import { createVendorChoice } from '../vendor-choice';
import { DELI } from './address';
import type { CallHandlers } from './calls';
import { placementReply } from './orders';
import { joinPieces } from '../reply-pieces';

export const laundryCalls = [
  'getcountryl',
  'getcityl',
  'getlocationl',
  'gettabs',
  'getsubcat',
  'getitem',
  'getprice',
  'bucket',
  'bucketadd',
  'bucketdel',
  'laundryOrder',
  'vnotil',
  'confirml',
  'updatestatusl',
  'updatestatusl1',
] as const satisfies readonly CallName[];

/** A quantity of a bucket line: a whole number of pieces, at least one. */
const QUANTITY = /^\d{1,3}$/;

export const ITEM_NOT_OFFERED = 'Please choose one of the offered items.';
export const QUANTITY_NOT_OFFERED = 'Please choose a quantity from 1 to 999.';

const entries = (list: readonly Place[]) =>
  list.map((entry) => ({ value: entry.id, label: entry.name }));

/** The category controls: each calls the screen's `mainclick` with its category's id. */
export function tabsFragment(categories: readonly Place[]): string {
  const controls = categories.map(
    // prettier-ignore
    (category) => html`<button type="button" class="laundry-tab" aria-pressed="false" data-action="mainclick" data-arg="${category.id}">${category.name}</button>`,
  );
  // prettier-ignore
  return html`<div class="laundry-tabs" role="group" aria-label="Laundry services">${controls}</div>`.text;
}

/** One row per line: service, price, quantity, total, and a control calling `deletefn`. */
export function bucketFragment(lines: readonly BucketLine[]): string {
  const rows = lines.map((line) => {
    const service = `${line.category} - ${line.type} - ${line.item}`;
    const total = line.unitFils * BigInt(line.quantity);
    // prettier-ignore
    return html`<tr><td>${service}</td><td>${formatHundredths(line.unitFils)}</td><td>${String(line.quantity)}</td><td>${formatHundredths(total)}</td><td><button type="button" class="bucket-remove" data-action="deletefn" data-arg="${line.id}" aria-label="${`Remove ${service}`}">Remove</button></td></tr>`;
  });
  return html`${rows}`.text;
}

/** "success" or "fail", "deli" and the id, from the payment until the app acknowledged it. */
function outcomeOf(order: Order | undefined): string {
  if (order?.service !== 'laundry' || order.outcomeReported) return '';
  if (order.paymentState !== 'success' && order.paymentState !== 'fail') return '';
  return joinPieces([order.paymentState, order.id], DELI);
}

export function laundryHandlers(
  db: Database,
  rules: BookingRules,
): CallHandlers<(typeof laundryCalls)[number]> {
  const laundry = createLaundryRepository(db);
  const places = createPlacesRepository(db);
  const customers = createCustomersRepository(db);
  const orders = createOrdersRepository(db);
  const booking = createBookingContext(db);
  const unpaid = createUnpaidOrders(db, rules);
  const vendorFor = createVendorChoice(db);
  const placeOnce = createPlaceOnce(orders, vendorFor, rules.now);
  const customerExists = (id: string) => customers.findById(id) !== undefined;

  // The bucket becomes the order's lines and is emptied in the same transaction: a line is
  // never both in an order and still in the bucket. The unpaid orders this booking replaces
  // (or that lapsed) put their lines back only after it took the bucket as the customer saw it.
  const place = db.transaction((fields: readonly FormField[]): Order =>
    placeOnce('laundry', fields, (placing) => {
      const cancelled = [
        ...unpaid.lapse(),
        ...unpaid.replace(fieldOf(fields, 'user_id'), 'laundry'),
      ];
      const { order, lines } = readLaundryOrder(fields, {
        ...booking,
        bucketOf: laundry.bucketOf,
        earliestDate: earliestServiceDate(rules),
      });
      const placed = orders.create(order, fields, placing);
      laundry.addOrderLines(placed.id, lines);
      laundry.emptyBucket(placed.customerId);
      unpaid.giveBack(cancelled);
      return placed;
    }),
  );
  const lapse = db.transaction(() => unpaid.lapseAll());

  const markReported = (id: string, outcome: 'success' | 'fail') =>
    orders.findById(id)?.service === 'laundry' && orders.markReported(id, outcome) ? 'ok' : '';

  return {
    getcountryl: () => optionList('Select Country', entries(places.countries())),
    getcityl: (request) =>
      optionList('Select city', entries(places.citiesOf(request.param('country')))),
    getlocationl: (request) =>
      optionList('Select Area', entries(places.areasOf(request.param('city')))),

    gettabs: () => tabsFragment(laundry.categories()),
    getsubcat: (request) =>
      optionList('Select Type', entries(laundry.typesOf(request.param('cid')))),
    getitem: (request) =>
      optionList(
        'Select Item',
        entries(laundry.itemsOf(request.param('cid'), request.param('sid'))),
      ),
    getprice(request) {
      const item = laundry.item(request.param('item'));
      if (item === undefined) throw new CallRefused(404, ITEM_NOT_OFFERED);
      return formatHundredths(item.priceFils);
    },

    /** The lines of an order that lapsed unpaid are back in it. */
    bucket(request) {
      lapse.immediate();
      return bucketFragment(laundry.bucketOf(request.param('user_id')));
    },

    /**
     * Adds a line at the catalogue's price of the item. The price and total that the app
     * sends are what it showed, not what is charged: they are not read.
     */
    bucketadd(request) {
      const customerId = request.param('user_id');
      if (!customerExists(customerId)) throw new CallRefused(400, NOT_SIGNED_IN);
      const item = laundry.item(request.param('items'));
      if (
        item === undefined ||
        item.categoryId !== request.param('category') ||
        item.typeId !== request.param('item_type')
      ) {
        throw new CallRefused(400, ITEM_NOT_OFFERED);
      }
      const quantity = request.param('quantity');
      if (!QUANTITY.test(quantity) || Number(quantity) < 1) {
        throw new CallRefused(400, QUANTITY_NOT_OFFERED);
      }
      laundry.addToBucket(customerId, item, Number(quantity));
      return '';
    },

    /** The line's random id is all a delete names; a line already gone changes nothing. */
    bucketdel(request) {
      laundry.removeFromBucket(request.param('guid'));
      return '';
    },

    /** Cash: the new order's id. Online: the order record, for the payment page. */
    async laundryOrder(request) {
      return placementReply(place.immediate(await formFields(request.raw)));
    },

    /** Gives a cash laundry order to its vendor; online orders go to a vendor once paid. */
    // The order was given to its vendor when it was placed: the notification only arrives.
    vnotil: () => '',

    /** Laundry orders only: the key it is asked about may hold a pool order's id. */
    confirml: (request) => outcomeOf(orders.findById(request.param('oid'))),
    updatestatusl: (request) => markReported(request.param('orderid'), 'success'),
    updatestatusl1: (request) => markReported(request.param('orderid'), 'fail'),
  };
}
