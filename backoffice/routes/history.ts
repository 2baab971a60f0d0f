import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { fieldOf } from '../cleaning-order';
import { html } from '../markup';
import { formatHundredths } from '../money';
import { createHistoryRepository, type HistoryEntry } from '../repositories/history';
import type { FormField } from '../repositories/orders';
import type { CallHandlers } from './calls';

export const historyCalls = ['orderhistory'] as const satisfies readonly CallName[];

export const NO_BOOKINGS = 'You have no bookings yet.';

/** The name of each kind of booking; a kind not listed shows as it is stored. */
const SERVICE_NAMES: Readonly<Record<string, string>> = {
  cleaning: 'Home cleaning',
  pool: 'Pool cleaning',
  laundry: 'Laundry',
};

/** What was booked, in a few words, read from the booking form as it was sent. */
type Summary = (fields: readonly FormField[], entry: HistoryEntry) => string;

const cleaningSummary: Summary = (fields) => {
  const [hours] = fieldOf(fields, 'score_1_1').split('|');
  const cleaners = fieldOf(fields, 'score_1_2');
  const materials = fieldOf(fields, 'score_1_3') === 'Yes' ? 'with materials' : 'no materials';
  return `${hours} hours, ${cleaners} ${cleaners === '1' ? 'cleaner' : 'cleaners'}, ${materials}`;
};

const poolSummary: Summary = (fields) => {
  const flats = fieldOf(fields, 'no_flats');
  return `${flats} ${flats === '1' ? 'flat' : 'flats'}`;
};

const laundrySummary: Summary = (_, entry) => entry.lines.join(', ');

const SUMMARIES: Readonly<Record<string, Summary>> = {
  cleaning: cleaningSummary,
  pool: poolSummary,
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
    <td>${SERVICE_NAMES[entry.service] ?? entry.service}</td>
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
