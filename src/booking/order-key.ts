import type { Step } from '../core/screen';
import { named } from './form-fields';

/** A random key of 128 bits as hex: unguessable, and never the same for two bookings. */
export function freshOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The hidden `order_key` names one booking the customer means to make: the back office places
 * one order per key, so a press again after a lost reply does not place a second order. Each
 * visit starts a booking of its own, and a change of the form afterwards is another booking.
 */
export const keepOrderKey: Step = (screen) => {
  const key = named(screen, 'order_key');
  key.value = freshOrderKey();
  const renew = (event: Event) => {
    if (event.target !== key) key.value = freshOrderKey();
  };
  const form = screen.$('#booking-form');
  screen.listen(form, 'input', renew);
  screen.listen(form, 'change', renew);
};
