/** Builds an element of the app's own with attributes and children; never parses markup. */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | boolean> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === false) continue;
    el.setAttribute(name, value === true ? '' : value);
  }
  el.append(...children);
  return el;
}

/**
 * Announces an app event on document, for whoever observes the app (the browser tests' event
 * recorder), which says so by setting `vantoryObserved` on the page before the app starts. On
 * a phone nobody does: making and dispatching the event would cost every tap's frame.
 */
export function announce(name: string, detail: Record<string, unknown>): void {
  if ((globalThis as { vantoryObserved?: unknown }).vantoryObserved !== true) return;
  document.dispatchEvent(new CustomEvent(`vantory:${name}`, { detail }));
}
