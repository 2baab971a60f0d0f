import type { Scope } from '../core/scope';
import { minimumBookingDate } from './minimum-date';

/** The pick-up and delivery date fields. */
export interface LaundryDateElements {
  readonly pickup: HTMLInputElement;
  readonly delivery: HTMLInputElement;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The pick-up and delivery date fields of a copy of the screen's markup. */
const DATE_FIELDS = 'input[name="pickupdate"], input[name="deliverydate"]';

/**
 * Gives a fresh copy's date fields the earliest date ahead, as `linkLaundryDates` gives the
 * shown ones: the screen then opens without redrawing both fields in the tap's frame.
 */
export function presetLaundryDates(copy: ParentNode): void {
  const earliest = minimumBookingDate();
  for (const field of copy.querySelectorAll<HTMLInputElement>(DATE_FIELDS)) {
    field.min = earliest;
    field.value = earliest;
  }
}

/**
 * Both dates start at the minimum booking date, which is also their earliest. A delivery
 * cannot come before the pick-up: the delivery's earliest date follows the pick-up date, so
 * the form's own check points to a delivery date before it when the booking is sent.
 */
export function linkLaundryDates(screen: Scope, elements: LaundryDateElements): void {
  const earliest = minimumBookingDate();
  const { pickup, delivery } = elements;
  // A copy made ahead holds them already (`presetLaundryDates`): a date field given its
  // earliest day again rebuilds its parts in the tap's frame, though nothing changed.
  for (const field of [pickup, delivery]) {
    if (field.min !== earliest) field.min = earliest;
    if (field.value !== earliest) field.value = earliest;
  }
  const follow = () => {
    // "YYYY-MM-DD" texts sort as the days do.
    const picked = ISO_DATE.test(pickup.value) ? pickup.value : '';
    delivery.min = picked > earliest ? picked : earliest;
  };
  screen.listen(pickup, 'input', follow);
  screen.listen(pickup, 'change', follow);
}
