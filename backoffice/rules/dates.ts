import { weekdayOfDate, type Weekday } from '../pricing';
import type { BookingRules } from './booking-rules';
import { CallRefused, type RefusalStatus } from './refusal';

/** The calendar date of a moment in a time zone, as "YYYY-MM-DD". */
export function dateIn(moment: Date, timeZone: string): string {
  // en-CA writes dates as YYYY-MM-DD.
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(moment);
}

/** The first date a booking may take: the next calendar day in the back office's zone. */
export function earliestServiceDate(rules: Pick<BookingRules, 'now' | 'timeZone'>): string {
  const [year, month, day] = dateIn(rules.now(), rules.timeZone).split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + 1)).toISOString().slice(0, 10);
}

/** "YYYY-MM-DD" as the customer reads a date: "26/12/2026". */
export function readableDate(date: string): string {
  const [year, month, day] = date.split('-');
  return `${day}/${month}/${year}`;
}

/** The refusal of a date before the first one taken. */
export function tooEarly(earliest: string): string {
  return `The earliest date we can book is ${readableDate(earliest)}.`;
}

export interface DateRule {
  /** The first date taken, "YYYY-MM-DD". */
  readonly earliest: string;
  /** What the customer is asked when the date is missing or no date at all. */
  readonly missing: string;
  /** The status of a missing date: each family's form has answered it with its own. */
  readonly missingStatus: RefusalStatus;
}

/**
 * A booking date: a calendar date of "YYYY-MM-DD", from the back office's own tomorrow on (the
 * device's calendar may be a day behind or ahead of it). Gives its weekday.
 */
export function checkDate(value: string, rule: DateRule): Weekday {
  const day = weekdayOfDate(value);
  if (day === undefined) throw new CallRefused(rule.missingStatus, rule.missing);
  // ISO dates compare as text.
  if (value < rule.earliest) throw new CallRefused(409, tooEarly(rule.earliest));
  return day;
}
