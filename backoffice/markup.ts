/**
 * Markup that the back office lays out for the app's regions. Every interpolated value is
 * escaped; markup that is already safe (built by `html` itself) is nested as it is.
 */

// Controls name what they do by the attributes the app's binding reads.
import { SCREEN_ATTR } from '../src/core/binding';

const brand: unique symbol = Symbol('SafeHtml');

/** Markup built by `html`: its text is escaped where it came from a value. */
export interface SafeHtml {
  readonly [brand]: true;
  readonly text: string;
}

function safe(text: string): SafeHtml {
  return { [brand]: true, text };
}

function isSafeHtml(value: unknown): value is SafeHtml {
  return typeof value === 'object' && value !== null && brand in value;
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for element content and for quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** What may stand in a `${}` of `html`: a text or number (escaped), safe markup, or a list of them. */
export type HtmlValue = string | number | SafeHtml | readonly HtmlValue[];

function render(value: HtmlValue): string {
  if (isSafeHtml(value)) return value.text;
  if (Array.isArray(value)) return value.map(render).join('');
  // Whatever else arrives at run time (a row's column, a look-alike object) is only ever text.
  return escapeHtml(String(value));
}

/** Tagged template: the literal parts stay as written, every interpolation is escaped. */
export function html(strings: TemplateStringsArray, ...values: readonly HtmlValue[]): SafeHtml {
  let text = strings[0];
  values.forEach((value, i) => {
    text += render(value) + strings[i + 1];
  });
  return safe(text);
}

/**
 * A link that opens one of the app's screens by name. The href keeps it a real, focusable
 * link for assistive technology; the app follows the screen attribute, not the address.
 */
export function screenLink(screen: string, label: HtmlValue): SafeHtml {
  return html`<a href="${screen}.html" ${safe(SCREEN_ATTR)}="${screen}">${label}</a>`;
}

/** One entry of a choice list: the value the app sends on, and the label the customer reads. */
export interface OptionEntry {
  readonly value: string;
  readonly label: string;
}

/**
 * The entries of a choice list. The first one has an empty value and names what to choose,
 * so that the app's required-field check takes an untouched list as empty.
 */
export function optionList(placeholder: string, entries: readonly OptionEntry[]): string {
  const options = entries.map(
    (entry) => html`<option value="${entry.value}">${entry.label}</option>`,
  );
  // Kept on one line: Prettier would lay the markup out as HTML, white space and all.
  // prettier-ignore
  return html`<option value="">${placeholder}</option>${options}`.text;
}
