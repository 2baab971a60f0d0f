import type { Scope } from '../core/scope';

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** The control of the screen's form with this name (names are the booking's wire format). */
export function named<T extends Control = HTMLInputElement>(screen: Scope, name: string): T {
  return screen.$<T>(`[name="${name}"]`);
}

/** The amount to pay: the `total` field and where the screen shows it. */
export function setTotal(screen: Scope, shown: Element, text: string): void {
  named(screen, 'total').value = text;
  shown.textContent = text;
}
