import { calls } from './calls';

/**
 * How a control names what it does: an action of the showing screen, with an optional argument,
 * or a screen to open. The app's own markup writes these attributes; markup from the back office
 * is rewritten into them while it is sanitised, so the shell reads one form only.
 */
export const ACTION_ATTR = 'data-action';
export const ARG_ATTR = 'data-arg';
export const SCREEN_ATTR = 'data-screen';
/** A page of the back office that a fragment's link opens in the in-app browser. */
export const PAGE_ATTR = 'data-page';

export interface BindingRules {
  /** Names of the actions the showing screen offers. */
  readonly actions: readonly string[];
  /** Names of the screens that entries in a fragment may open. */
  readonly screens: readonly string[];
  /**
   * Origin of the back office: a fragment's link to an address there opens in the in-app
   * browser. Every other address in a fragment is dropped.
   */
  readonly pages?: string;
}

export type Binding =
  | { kind: 'action'; action: string; arg: string | undefined }
  | { kind: 'screen'; screen: string }
  | { kind: 'page'; url: string };

type Call = { action: string; arg: string | undefined };

// One call of a named function with at most one argument: a quoted text, a number, or the
// element's own id. Nothing richer is accepted, so a handler is read, never run.
const CALL =
  /^\s*(?:return\s+)?([A-Za-z_$][\w$]*)\s*\(\s*(?:'([^'\\]*)'|"([^"\\]*)"|(-?\d+(?:\.\d+)?)|(this\.id))?\s*\)\s*;?\s*(?:return\s+false\s*;?\s*)?$/;
const JS_URL = /^\s*javascript:/i;
const PAGE = /^\s*(?:\.\/)?([\w-]+)\.html\s*$/;

// Attributes by which an element of a fragment could send the app's page somewhere else, or
// open a window of its own: the page is the app, and a fragment never replaces it.
const ADDRESS_ATTRS = ['href', 'xlink:href', 'formaction', 'action', 'target', 'ping', 'download'];

// The addresses of the table of calls, in one letter case. A fragment's link to one of them
// would send that call from the in-app browser (a sign-out, a status change) at a tap.
const CALL_PATHS = [...new Set(Object.values(calls).map((call) => call.path.toLowerCase()))];

/**
 * Whether the path names a call of the table as a server would read it: in any letter case,
 * with its escapes decoded and repeated slashes as one, also with a path or parameters after
 * it ("/admin/logout.php/x" runs logout.php). A path that cannot be decoded counts as one.
 */
export function isCallPath(pathname: string): boolean {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    return true;
  }
  path = path.replace(/[\\/]+/g, '/').toLowerCase();
  return CALL_PATHS.some(
    (call) => path === call || path.startsWith(`${call}/`) || path.startsWith(`${call};`),
  );
}

/**
 * The address when it is an absolute http(s) address of one of the back office's pages; null
 * otherwise, and for an address of a call of the table.
 */
export function backofficePage(href: string | null, origin: string | undefined): string | null {
  if (href === null || !origin) return null;
  let url: URL;
  try {
    url = new URL(href.trim());
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || url.username || url.password) return null;
  if (url.origin !== new URL(origin).origin || isCallPath(url.pathname)) return null;
  return url.href;
}

function isSubmitter(el: Element): boolean {
  const type = el.getAttribute('type')?.trim().toLowerCase() ?? '';
  if (el.localName === 'button') return type !== 'button' && type !== 'reset';
  return el.localName === 'input' && (type === 'submit' || type === 'image');
}

// Elements that are focusable and answer the keyboard by themselves once bound.
const NATIVE = new Set(['a', 'button', 'input', 'select', 'textarea']);

/** Reads an inline handler such as `reply_click('17')`; null when it is anything else. */
export function parseCall(source: string | null, ownId: string): Call | null {
  const m = source === null ? null : CALL.exec(source);
  if (!m) return null;
  return { action: m[1], arg: m[5] ? ownId : (m[2] ?? m[3] ?? m[4]) };
}

const offered = (call: Call | null, rules: BindingRules) =>
  call && rules.actions.includes(call.action) ? call : null;

/**
 * Rewrites one element's way of calling the screen into the binding attributes: declared
 * attributes, an inline `onclick`, a `javascript:` address, or a link to a page of the screen's
 * name. What names nothing the screen offers is removed. `ownMarkup` makes that a bug of the
 * screen instead, and leaves other addresses alone.
 */
export function bindElement(el: Element, rules: BindingRules, ownMarkup: boolean): void {
  const attr = (name: string) => el.getAttribute(name);
  const href = attr('href');
  const script = href !== null && JS_URL.test(href) ? href.replace(JS_URL, '') : null;
  const ownId = attr('id') ?? '';
  const declared = attr(ACTION_ATTR);
  const call =
    offered(
      declared === null ? null : { action: declared, arg: attr(ARG_ATTR) ?? undefined },
      rules,
    ) ??
    offered(parseCall(attr('onclick'), ownId), rules) ??
    offered(parseCall(script, ownId), rules);
  const screen = call
    ? undefined
    : [attr(SCREEN_ATTR), href && PAGE.exec(href)?.[1]].find(
        (name): name is string => !!name && rules.screens.includes(name),
      );
  if (ownMarkup && !call && !screen && (declared !== null || attr(SCREEN_ATTR) !== null)) {
    throw new Error(
      `Markup names an action or screen that the screen does not offer: ${el.outerHTML}`,
    );
  }
  for (const name of [ACTION_ATTR, ARG_ATTR, SCREEN_ATTR, PAGE_ATTR, 'onclick']) {
    el.removeAttribute(name);
  }
  const page = ownMarkup || call || screen ? null : backofficePage(href, rules.pages);
  if (!ownMarkup) {
    for (const name of ADDRESS_ATTRS) el.removeAttribute(name);
    // A fragment inside a screen's form must never send it: its buttons are plain buttons.
    if (isSubmitter(el)) el.setAttribute('type', 'button');
  }
  if (!call && !screen && !page) return;
  if (page) {
    // Still a link to its page for assistive technology; the shell opens it over the screen.
    el.setAttribute(PAGE_ATTR, page);
    if (el.localName === 'a') el.setAttribute('href', page);
  } else if (call) {
    el.setAttribute(ACTION_ATTR, call.action);
    if (call.arg !== undefined) el.setAttribute(ARG_ATTR, call.arg);
  } else if (screen) {
    el.setAttribute(SCREEN_ATTR, screen);
  }
  const tag = el.localName;
  if (tag === 'a') {
    if (!page) el.setAttribute('href', `#${call ? call.action : screen}`);
  } else if (tag === 'button') {
    // Inside a screen's form a bound button would otherwise also send the form.
    if (!el.hasAttribute('type')) el.setAttribute('type', 'button');
  } else if (!NATIVE.has(tag)) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '0');
  }
}

/** The nearest bound element from the event's target up to `root`, with its binding. */
export function bindingOf(
  target: EventTarget | null,
  root: Element,
): { element: Element; binding: Binding } | null {
  const start =
    target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  const element = start?.closest(`[${ACTION_ATTR}],[${SCREEN_ATTR}],[${PAGE_ATTR}]`);
  if (!element || !root.contains(element)) return null;
  const page = element.getAttribute(PAGE_ATTR);
  if (page !== null) return { element, binding: { kind: 'page', url: page } };
  const action = element.getAttribute(ACTION_ATTR);
  if (action !== null) {
    return {
      element,
      binding: { kind: 'action', action, arg: element.getAttribute(ARG_ATTR) ?? undefined },
    };
  }
  return { element, binding: { kind: 'screen', screen: element.getAttribute(SCREEN_ATTR) ?? '' } };
}
