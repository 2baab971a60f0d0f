import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import type { BookingRules } from '../rules/booking-rules';
import { html, optionList } from '../markup';
import { createPlaceOnce } from '../rules/place-once';
import { readPoolOrder } from '../pool-order';
import { createOrdersRepository, type FormField, type Order } from '../repositories/orders';
import { createPlacesRepository } from '../repositories/places';
import { createPoolRepository } from '../repositories/pool';
import { createBookingContext } from '../rules/booking';
import { earliestServiceDate } from '../rules/dates';
import { fieldOf, formFields } from '../rules/form';
import { CallRefused } from '../rules/refusal';
import { poolEnd, poolStarts, START_NOT_OFFERED, startTimes } from '../rules/slots';
import { createUnpaidOrders } from '../rules/unpaid-orders';
import { createVendorChoice } from '../vendor-choice';
import type { CallHandlers } from './calls';
import { placementReply } from './orders';

export const poolCalls = [
  'pooll',
  'getflats',
  'poolHours',
  'endTime',
  'poolOrder',
  'vnoti',
] as const satisfies readonly CallName[];

/** The flats list's first entry: the app reads the value "0" as no choice. */
export const NO_FLATS = { value: '0', label: 'Select No. Of Flats' } as const;

const HOUR = /^\d{1,2}$/;

export function poolHandlers(
  db: Database,
  rules: BookingRules,
): CallHandlers<(typeof poolCalls)[number]> {
  const pool = createPoolRepository(db);
  const places = createPlacesRepository(db);
  const orders = createOrdersRepository(db);
  const booking = createBookingContext(db);
  const unpaid = createUnpaidOrders(db, rules);
  const vendorFor = createVendorChoice(db);
  const placeOnce = createPlaceOnce(orders, vendorFor, rules.now);

  // As for home cleaning: one transaction, and a refusal undoes the replacement.
  const place = db.transaction((fields: readonly FormField[]): Order =>
    placeOnce('pool', fields, (placing) => {
      unpaid.lapseAll();
      unpaid.replace(fieldOf(fields, 'user_id'), 'pool');
      const order = readPoolOrder(fields, {
        ...booking,
        pool,
        earliestDate: earliestServiceDate(rules),
      });
      return orders.create(order, fields, placing);
    }),
  );

  return {
    pooll: (request) =>
      optionList(
        'Select Location',
        places.areasOf(request.param('city')).map((area) => ({ value: area.id, label: area.name })),
      ),

    getflats() {
      const entries = pool
        .flats()
        .map((entry) => html`<option value="${String(entry.flats)}">${entry.label}</option>`);
      // Kept on one line: Prettier would lay the markup out as HTML, white space and all.
      // prettier-ignore
      return html`<option value="${NO_FLATS.value}">${NO_FLATS.label}</option>${entries}`.text;
    },

    /** `cid` is the length of stay in whole hours; the package asks with 4. */
    poolHours(request) {
      const cid = request.param('cid');
      const times = HOUR.test(cid) ? startTimes(BigInt(cid) * 100n) : [];
      return optionList(
        'From',
        times.map((time) => ({ value: time, label: time })),
      );
    },

    /** The end of a package visit that starts at `cid`, as plain text. */
    endTime(request) {
      const start = request.param('cid');
      if (!poolStarts().includes(start)) throw new CallRefused(400, START_NOT_OFFERED);
      return poolEnd(start);
    },

    /** Cash: the new order's id. Online: the order record, for the payment page. */
    async poolOrder(request) {
      return placementReply(place.immediate(await formFields(request.raw)));
    },

    /** Gives a cash pool order to its vendor; online orders go to a vendor once paid. */
    // The order was given to its vendor when it was placed: the notification only arrives.
    vnoti: () => '',
  };
}
