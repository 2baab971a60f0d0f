import { mulDiv } from './money';

export const WEEKDAYS = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
] as const;

export type Weekday = (typeof WEEKDAYS)[number];

export function isWeekday(text: string): text is Weekday {
  return (WEEKDAYS as readonly string[]).includes(text);
}

/** What a cleaning price is made of; a part left out counts as none. */
export interface CleaningChoice {
  /** Length of stay in hundredths of an hour. */
  readonly hours?: bigint;
  /** Price of one cleaner for one hour, in fils. */
  readonly hourlyCost?: bigint;
  readonly cleaners?: bigint;
  /** Materials for one cleaner for one hour, in fils; none means without materials. */
  readonly materialCost?: bigint;
  readonly day?: Weekday;
}

/** The three parts of the price, in fils. */
export interface CleaningPrice {
  readonly subtotal: bigint;
  /** The materials for the whole booking. */
  readonly materials: bigint;
  /** The price of one cleaner for one hour on the chosen day. */
  readonly hourPrice: bigint;
}

/**
 * hour price = hourly cost + the day's surcharge;
 * materials = material cost × hours × cleaners;
 * subtotal = hour price × hours × cleaners + materials.
 * No hours count as zero hours; no cleaners as one cleaner, so that the first choice of a
 * length already shows a price.
 */
export function cleaningPrice(
  choice: CleaningChoice,
  surchargeOf: (day: Weekday) => bigint,
): CleaningPrice {
  const hours = choice.hours ?? 0n;
  const cleaners = choice.cleaners ?? 1n;
  const hourPrice = (choice.hourlyCost ?? 0n) + (choice.day ? surchargeOf(choice.day) : 0n);
  // Hours are in hundredths: dividing by 100 once brings the product back to fils.
  const materials = mulDiv((choice.materialCost ?? 0n) * cleaners, hours, 100n);
  const work = mulDiv(hourPrice * cleaners, hours, 100n);
  return { subtotal: work + materials, materials, hourPrice };
}

/** The coupon's percentage of the subtotal, in fils, rounded half up. */
export function percentOff(subtotal: bigint, percent: bigint): bigint {
  return mulDiv(subtotal, percent, 100n);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The weekday of a "YYYY-MM-DD" calendar date, or undefined for anything else. */
export function weekdayOfDate(date: string): Weekday | undefined {
  const parts = ISO_DATE.exec(date);
  if (!parts) return undefined;
  const [year, month, day] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  const utc = new Date(0);
  // setUTCFullYear takes years below 100 as written (Date.UTC would add 1900), and rolls
  // 2025-02-30 over into March: such a date is no date.
  utc.setUTCFullYear(year, month - 1, day);
  if (utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day) return undefined;
  return WEEKDAYS[utc.getUTCDay()];
}
