import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { cleaningBooked, poolBooked, serviceName } from '../booked';
import { card, cardList } from '../cards';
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

function block(entry: HistoryEntry) {
  const summary = SUMMARIES[entry.service]?.(entry.fields, entry) ?? '';
  // The vendor's word is the latest; before it, what the booking and its payment say.
  const status = entry.vendorStatus ?? (entry.cancelled ? 'Cancelled' : STATUS[entry.paymentState]);
  const date = [entry.serviceDate, entry.fromTime].filter((part) => part !== '').join(' ');
  return card([
    ['Date', date],
    ['Service', serviceName(entry.service)],
    ['What was booked', summary],
    ['Total', `AED ${formatHundredths(entry.totalFils)}`],
    ['Payment mode', entry.paymentMode],
    ['Status', status],
  ]);
}

/** One block per booking of the customer, the newest first; a line of its own when none. */
export function historyFragment(entries: readonly HistoryEntry[]): string {
  if (entries.length === 0) return html`<p class="history-empty">${NO_BOOKINGS}</p>`.text;
  return cardList('Your bookings', entries.map(block)).text;
}

export function historyHandlers(db: Database): CallHandlers<(typeof historyCalls)[number]> {
  const history = createHistoryRepository(db);
  return {
    orderhistory: (request) => historyFragment(history.historyOf(request.param('userid'))),
  };
}
