import type { Step } from '../core/screen';
import { named } from './form-fields';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** The next calendar day after `now` in the device's own time zone, as "YYYY-MM-DD". */
export function minimumBookingDate(now: Date = new Date()): string {
  // The Date constructor rolls day 32 into the next month and month 13 into the next year.
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return `${String(next.getFullYear()).padStart(4, '0')}-${twoDigits(next.getMonth() + 1)}-${twoDigits(next.getDate())}`;
}

/**
 * Gives the date fields named `names` the minimum booking date as their earliest date,
 * and also as their value when `asValue`. Computed once when the screen opens, so a screen
 * left open across midnight keeps the earlier day.
 */
export function applyMinimumDate(names: readonly string[], asValue = false): Step {
  return (screen) => {
    const earliest = minimumBookingDate();
    for (const name of names) {
      const field = named(screen, name);
      field.min = earliest;
      if (asValue) field.value = earliest;
    }
  };
}
