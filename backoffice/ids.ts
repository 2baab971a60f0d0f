import { randomBytes } from 'node:crypto';

/**
 * A new unguessable id: 128 random bits as hex after a letter and "_". The prefix names the
 * kind (customer, vendor, order, bucket line) and keeps an id from ever reading as a number, so the app's
 * zero test (which treats "0", "0.0" or "0e5" as "not signed in") can never mistake one for
 * zero. Hex digits never spell the app's separators ("deli", ",", "|", "^^"), so an order id
 * always comes back whole from a reply that the app splits.
 */
export function newId(prefix: 'c' | 'v' | 'o' | 'b'): string {
  return `${prefix}_${randomBytes(16).toString('hex')}`;
}
