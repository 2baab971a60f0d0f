import type { Scope } from '../core/scope';
import { h } from '../core/dom';
import { readAmount, formatCents, toCents, twoDecimals } from './amount';
import { named } from './form-fields';

/**
 * What the customer is about to book, shown above the payment choice: the booking's facts as
 * the form holds them, the address, and the amounts. It follows the form: every change of the
 * customer's, and every change of the places that show an amount (the total, the bucket).
 */

/** One line of the summary: its name and its value, as the customer reads them. */
export type SummaryLine = readonly [term: string, value: string];

export type SummaryOf = (screen: Scope) => readonly SummaryLine[];

/** An amount as the customer reads it, "AED 225.00"; empty for no amount. */
export function aed(amount: string): string {
  const decimals = twoDecimals(amount);
  return decimals === null ? '' : `AED ${decimals}`;
}

/** The text of the entry that stands chosen in a list; empty when it has no value. */
export function chosen(list: HTMLSelectElement): string {
  const option = list.selectedOptions[0];
  return option && option.value !== '' ? (option.textContent ?? '').trim() : '';
}

/** The parts of a text that hold something, joined. */
export function joined(parts: readonly string[], separator = ', '): string {
  return parts
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(separator);
}

/** The fields of the address on the details step of the cleaning bookings, as it is read. */
export const DETAILS_ADDRESS = ['address', 'landmark', 'exactlocation', 'area', 'city', 'country'];

/** The address as the customer gave it: street address, landmark, place, area, city, country. */
export function addressOf(screen: Scope, fields: readonly string[]): string {
  return joined(
    fields.map((name) => {
      const field = named<HTMLInputElement | HTMLSelectElement>(screen, name);
      return field instanceof HTMLSelectElement ? chosen(field) : field.value;
    }),
  );
}

/** The bucket's lines: the service, then quantity, price and line total. */
export function bucketLines(bucket: HTMLTableSectionElement): SummaryLine[] {
  return [...bucket.rows]
    .filter((row) => row.cells.length >= 4)
    .map((row) => {
      const [service, price, quantity, total] = [...row.cells].map((c) =>
        (c.textContent ?? '').trim(),
      );
      return [service, `${quantity} × ${aed(price) || price} = ${aed(total) || total}`] as const;
    });
}

/**
 * The sum of the bucket's line totals (its fourth cells), with two decimals: "0.00" for an
 * empty bucket, null when a line's total is not an amount.
 */
export function bucketTotal(bucket: HTMLTableSectionElement): string | null {
  let sum = 0n;
  for (const row of bucket.rows) {
    if (row.cells.length < 4) continue;
    const amount = readAmount(row.cells[3].textContent ?? '');
    if (!amount) return null;
    sum += toCents(amount);
  }
  return formatCents(sum);
}

/** Writes the lines into a description list, as text. */
export function showLines(list: HTMLElement, lines: readonly SummaryLine[]): void {
  list.replaceChildren(
    ...lines.map(([term, value]) => h('div', {}, h('dt', {}, term), h('dd', {}, value || '—'))),
  );
}

/**
 * Runs `render` now, after every change the customer makes in the screen's form, whenever focus
 * moves into a part of it (a step is shown: a reply may have set a field meanwhile, such as the
 * end time), and after every change inside `sources` (the places that show an amount).
 */
export function follow(screen: Scope, sources: readonly Node[], render: () => void): void {
  render();
  const form = screen.$('form');
  screen.listen(form, 'input', render);
  screen.listen(form, 'change', render);
  screen.listen(form, 'focusin', render);
  const observer = new MutationObserver(() => {
    if (screen.alive) render();
  });
  for (const source of sources) {
    observer.observe(source, { childList: true, characterData: true, subtree: true });
  }
  screen.keep({ remove: () => observer.disconnect() });
}

/** Keeps the summary `list` showing what `summaryOf` reads from the screen. */
export function keepSummary(
  screen: Scope,
  list: HTMLElement,
  summaryOf: SummaryOf,
  sources: readonly Node[],
): void {
  // The summary is below the fold or on a hidden step when the screen opens: the screens
  // keep it among their after-paint steps, so that its lines are first written then.
  follow(screen, sources, () => showLines(list, summaryOf(screen)));
}
