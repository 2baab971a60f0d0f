import type { Scope } from '../core/scope';
import { calls } from '../core/calls';

/** The package price of one flat in AED. */
export const PRICE_PER_FLAT = 500;

/** What the flats total needs of the screen. */
export interface PoolTotalElements {
  /** The flats list (`no_flats`); its entry "0" stands for no choice. */
  readonly flats: HTMLSelectElement;
  /** The hidden `total` field that travels with the booking. */
  readonly total: HTMLInputElement;
  /** Where the total is shown after "Total:". */
  readonly shown: Element;
}

const WHOLE = /^\d+$/;

/** The package price of a flats value as a whole number of AED; "0" for no number of flats. */
export function poolTotal(flats: string): string {
  return WHOLE.test(flats) ? String(Number(flats) * PRICE_PER_FLAT) : '0';
}

/**
 * Shows and keeps the price of the entry that stands chosen. Run on every change of the list
 * and whenever its entries are replaced, since the entry that stands chosen then changes
 * without a change event: the booking never goes out with a total for another number of flats.
 */
export function showPoolTotal(elements: PoolTotalElements): void {
  const total = poolTotal(elements.flats.value);
  elements.total.value = total;
  elements.shown.textContent = total;
}

/** Fills the flats list from the back office; the total follows the entry chosen then. */
export function loadFlats(screen: Scope, elements: PoolTotalElements): void {
  screen.request(calls.getflats, {}, (reply) => {
    screen.fillOptions(elements.flats, reply);
    showPoolTotal(elements);
  });
}

/** The customer's change of the flats list shows the new total. */
export function watchFlats(screen: Scope, elements: PoolTotalElements): void {
  screen.listen(elements.flats, 'change', () => showPoolTotal(elements));
}
