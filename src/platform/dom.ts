import type { Handle } from './handle';

/**
 * Builds an element with attributes and children. Text children become text nodes, so
 * nothing here ever parses markup (the page enforces Trusted Types).
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** The same for SVG drawings. */
export function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Record<string, string | number> = {},
  ...children: Array<Node | string>
): SVGElementTagNameMap[K] {
  const element = document.createElementNS('http://www.w3.org/2000/svg', tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, String(value));
  element.append(...children);
  return element;
}

let lastId = 0;

/** A document-unique id for aria references. */
export function uniqueId(stem: string): string {
  lastId += 1;
  return `vt-${stem}-${lastId}`;
}

/** Page events that browser tests wait on instead of sleeping. */
export function announce(type: string, detail: Record<string, unknown>): void {
  document.dispatchEvent(new CustomEvent(type, { detail }));
}

/** A random UUID; crypto.randomUUID exists only in secure contexts. */
export function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** A set of listeners; each registration gets its own handle, even for the same function. */
export class Listeners<A extends unknown[]> {
  private readonly entries = new Set<{ listener: (...args: A) => void }>();

  add(listener: (...args: A) => void): Handle {
    const entry = { listener };
    this.entries.add(entry);
    return { remove: () => this.entries.delete(entry) };
  }

  get size(): number {
    return this.entries.size;
  }

  emit(...args: A): void {
    for (const entry of [...this.entries]) entry.listener(...args);
  }

  clear(): void {
    this.entries.clear();
  }
}
