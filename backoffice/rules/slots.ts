import { TIME_WINDOWS } from '../../src/booking/laundry-windows';
import { formatHundredths } from '../money';
import type { HoursEntry } from '../repositories/cleaning';
import { CallRefused } from './refusal';

export const START_NOT_OFFERED = 'Please choose one of the offered start times.';
export const END_NOT_MATCHING =
  'The end time does not match the start time. Please choose the start time again.';
export const PICKUP_NOT_OFFERED = 'Please choose one of the offered pick-up times.';
export const DELIVERY_NOT_OFFERED = 'Please choose one of the offered delivery times.';
export const DELIVERY_TOO_EARLY =
  'The delivery cannot come before the pick-up. Please choose a later delivery.';

/** The app splits the hours value and the price reply on the bar. */
export const BAR = '|';

/** An hours value: the length of stay, then the hourly price of one cleaner ("3|37.50"). */
export function hoursValue(entry: HoursEntry): string {
  return [String(entry.hours), formatHundredths(entry.rateFils)].join(BAR);
}

// Cleaners start between the opening and the closing time, on the hour, and are done by closing.
const OPENING_MINUTE = 8 * 60;
const CLOSING_MINUTE = 20 * 60;

const clock = (minute: number) =>
  `${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}`;

/** Start times for a stay of the given length (in hundredths of an hour), as "HH:MM". */
export function startTimes(hours: bigint): string[] {
  const stay = Math.ceil((Number(hours) * 60) / 100);
  const times: string[] = [];
  if (stay <= 0) return times;
  for (let start = OPENING_MINUTE; start + stay <= CLOSING_MINUTE; start += 60) {
    times.push(clock(start));
  }
  return times;
}

/** The package's length of stay: every pool visit is four hours. */
export const POOL_HOURS = 4;

/** The start times of a pool visit. */
export const poolStarts = (): string[] => startTimes(BigInt(POOL_HOURS) * 100n);

/** "HH:MM" of the end of a pool visit that starts at an offered start time. */
export function poolEnd(start: string): string {
  const [h, m] = start.split(':');
  return `${String(Number(h) + POOL_HOURS).padStart(2, '0')}:${m}`;
}

/** A start time of the offered ones. */
export function checkStart(start: string, offered: readonly string[]): void {
  if (!offered.includes(start)) throw new CallRefused(409, START_NOT_OFFERED);
}

/** A pool visit: an offered start, and the end the package gives it. */
export function checkPoolSlot(start: string, end: string): void {
  checkStart(start, poolStarts());
  if (end !== poolEnd(start)) throw new CallRefused(409, END_NOT_MATCHING);
}

const WINDOWS: readonly string[] = TIME_WINDOWS;

/**
 * A laundry pick-up and delivery: two of the offered windows, the delivery not before the
 * pick-up (a later day, or the same day in the same or a later window). Dates are checked
 * dates, "YYYY-MM-DD".
 */
export function checkLaundryWindows(
  pickup: { date: string; window: string },
  delivery: { date: string; window: string },
): void {
  if (!WINDOWS.includes(pickup.window)) throw new CallRefused(400, PICKUP_NOT_OFFERED);
  if (!WINDOWS.includes(delivery.window)) throw new CallRefused(400, DELIVERY_NOT_OFFERED);
  // Both dates are "YYYY-MM-DD": as texts they sort as the days do.
  const before =
    delivery.date < pickup.date ||
    (delivery.date === pickup.date &&
      WINDOWS.indexOf(delivery.window) < WINDOWS.indexOf(pickup.window));
  if (before) throw new CallRefused(400, DELIVERY_TOO_EARLY);
}
