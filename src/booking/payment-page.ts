import type { calls } from '../core/calls';
import type { Scope } from '../core/scope';
import type { InAppBrowserOptions } from '../platform/browser/definitions';
import { splitReply } from '../core/reply';
import type { StoreKey } from '../core/store';

/** The two payment pages: one for the cleaning screens, one for laundry. */
export type PaymentPage = typeof calls.paymentPage | typeof calls.paymentPage1;

/** The fields of the order record of an online booking, in the order the back office joins them. */
export const ORDER_RECORD = [
  'oid',
  'total',
  'name',
  'email',
  'mobile',
  'country',
  'city',
  'area',
  'address',
] as const;

/** One screen family's local-store keys for handing an online order to the payment page. */
export interface HandOver {
  /** The keys of the nine fields of the order record, in its order. */
  readonly record: readonly StoreKey[];
  /** Never written by any screen, so the page always gets "null" for it. */
  readonly pincode: StoreKey;
}

type Suffix = '' | '1' | '2';
/** A record field's key in one family: the type checks that the store's table holds each. */
type HandOverKey<S extends Suffix> = `${(typeof ORDER_RECORD)[number] | 'pincode'}${S}`;

/** The hand-over keys are the record's field names with the family's suffix. */
export function handOverKeys<S extends Suffix>(suffix: S): HandOver {
  const key = (name: (typeof ORDER_RECORD)[number] | 'pincode'): StoreKey =>
    `${name}${suffix}` as HandOverKey<S>;
  return { record: ORDER_RECORD.map(key), pincode: key('pincode') };
}

/** A window of its own: no address bar or toolbar, and nothing kept from an earlier payment. */
export const PAYMENT_WINDOW: InAppBrowserOptions = {
  location: false,
  toolbar: false,
  clearCookies: true,
  clearCache: true,
};

/**
 * Stores the record's fields under the hand-over keys. A comma inside a field starts a
 * new piece, as the back office joins the record with bare commas; pieces after the
 * ninth are dropped and missing ones stored empty.
 */
export function storeOrderRecord(screen: Scope, record: string, keys: HandOver): void {
  const pieces = splitReply(record, ',');
  keys.record.forEach((key, i) => screen.store.write(key, pieces[i] ?? ''));
}

/** Opens the payment page for the order whose record the hand-over keys hold. */
export function openPaymentPage(screen: Scope, page: PaymentPage, keys: HandOver): void {
  const read = (key: StoreKey) => screen.store.read(key);
  const [oid, total, name, email, mobile, country, city, area, address] = keys.record.map(read);
  screen.openPage(
    page,
    { oid, total, name, email, mobile, country, city, area, address, pincode: read(keys.pincode) },
    PAYMENT_WINDOW,
  );
}
