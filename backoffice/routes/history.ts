import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { cleaningBooked, poolBooked, serviceName } from '../booked';
import { html } from '../markup';
import { formatHundredths } from '../money';
import { createHistoryRepository, type HistoryEntry } from '../repositories/history';
import type { FormField } from '../repositories/orders';
import type { CallHandlers } from './calls';

export const historyCalls = ['orderhistory'] as const satisfies readonly CallName[];

export const NO_BOOKINGS = 'You have no bookings yet.';

/** What was booked, in a few words, read from the booking form as it was sent. */
type Summary = (fields: readonly FormField[], entry: HistoryEntry) => string;

const laundrySummary: Summary = (_, entry) => entry.lines.join(', ');

const SUMMARIES: Readonly<Record<string, Summary>> = {
  cleaning: cleaningBooked,
  pool: poolBooked,
  laundry: laundrySummary,
};

const STATUS: Readonly<Record<HistoryEntry['paymentState'], string>> = {
  none: 'Booked',
  pending: 'Awaiting payment',
  success: 'Paid',
  fail: 'Payment declined',
};

function row(entry: HistoryEntry) {
  const summary = SUMMARIES[entry.service]?.(entry.fields, entry) ?? '';
  // The vendor's word is the latest; before it, what the booking and its payment say.
  const status = entry.vendorStatus ?? (entry.cancelled ? 'Cancelled' : STATUS[entry.paymentState]);
  const date = [entry.serviceDate, entry.fromTime].filter((part) => part !== '').join(' ');
  return html`<tr>
    <td>${date}</td>
    <td>${serviceName(entry.service)}</td>
    <td>${summary}</td>
    <td>${formatHundredths(entry.totalFils)}</td>
    <td>${entry.paymentMode}</td>
    <td>${status}</td>
  </tr>`;
}

/** One table of the customer's bookings, the newest first; a line of its own when none. */
export function historyFragment(entries: readonly HistoryEntry[]): string {
  if (entries.length === 0) return html`<p class="history-empty">${NO_BOOKINGS}</p>`.text;
  return html`<table class="history">
    <caption>
      Your bookings
    </caption>
    <thead>
      <tr>
        <th scope="col">Date</th>
        <th scope="col">Service</th>
        <th scope="col">What was booked</th>
        <th scope="col">Total (AED)</th>
        <th scope="col">Payment mode</th>
        <th scope="col">Status</th>
      </tr>
    </thead>
    <tbody>
      ${entries.map(row)}
    </tbody>
  </table>`.text;
}

export function historyHandlers(db: Database): CallHandlers<(typeof historyCalls)[number]> {
  const history = createHistoryRepository(db);
  return {
    orderhistory: (request) => historyFragment(history.historyOf(request.param('userid'))),
  };
}
