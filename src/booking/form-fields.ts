import type { Scope } from '../core/scope';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The control of the screen's form with this name (names are the booking's wire format). */
export function named<T extends Control = HTMLInputElement>(screen: Scope, name: string): T {
  return screen.$<T>(`[name="${name}"]`);
}

/** The amount to pay: the `total` field and the amount shown after "Total" and ":AED". */
export function setTotal(screen: Scope, text: string): void {
  named(screen, 'total').value = text;
  screen.$('#total-amount').textContent = text;
}
