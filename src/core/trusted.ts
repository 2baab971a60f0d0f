import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { bindElement, type BindingRules } from './binding';
import { FRAGMENT_CLASSES } from './fragment-classes';

/**
 * What a piece of markup from the back office is: a fragment, or the entries of a choice list.
 * `into` is the tag of the element that receives a fragment, which decides how it is parsed.
 * (The app's own markup is not sanitised: see `setAppMarkup`.)
 */
export type MarkupRules =
  | (BindingRules & { readonly kind: 'fragment'; readonly into: string })
  | { readonly kind: 'options' };

// The default guard against DOM clobbering strips field names such as `name`, `title` or
// `action`, and a field without its name is not sent. Fragments get a guard of their own (below);
// the app's own markup names its elements as it needs (an area list with the id `location`).
const HTML_AND_SVG: Config = { USE_PROFILES: { html: true, svg: true }, SANITIZE_DOM: false };

const CONFIGS: Record<MarkupRules['kind'], Config> = {
  fragment: {
    ...HTML_AND_SVG,
    // A nested form would take the fields away from the screen's form; a style sheet or a
    // template would reach beyond the region; a dialog would draw a message box of its own
    // over the screen, looking like the app's.
    FORBID_TAGS: ['form', 'style', 'template', 'dialog'],
    // A style could lay a box of its own over the whole screen.
    // `form` would tie a field or button of the fragment to a form elsewhere on the screen.
    FORBID_ATTR: [
      'style',
      'form',
      'data-submit',
      'popover',
      'popovertarget',
      'popovertargetaction',
      'command',
      'commandfor',
    ],
  },
  options: {
    ALLOWED_TAGS: ['option', 'optgroup'],
    ALLOWED_ATTR: ['value', 'selected', 'disabled', 'label'],
  },
};

// Rows and cells are only rows and cells inside a table: the sanitiser parses in the body, where
// a bare <tr> is dropped, so markup meant for a table section is parsed inside that section,
// the same place where it ends up. Only what stays inside the wrapper is kept.
const TABLE_CONTEXT: Readonly<Record<string, readonly string[]>> = {
  table: ['table'],
  thead: ['table', 'thead'],
  tbody: ['table', 'tbody'],
  tfoot: ['table', 'tfoot'],
  tr: ['table', 'tbody', 'tr'],
};

// Globals that a library of the app looks up only later (the maps script): a named element
// appearing first would stand in for them.
const LATE_GLOBALS = ['google'];

// Elements whose `name` also becomes a property of window and of document, where it overrides
// even document's own members. A fragment has no use for such a name.
const NAMED_ON_DOCUMENT = /^(?:img|iframe|embed|object)$/;

/**
 * Whether an element with this id would shadow something the app reads: a member of document,
 * a member that window inherits (its own members always win over named elements), or a late
 * global.
 */
function shadows(value: string): boolean {
  return (
    value in document ||
    (value in window && !Object.hasOwn(window, value)) ||
    LATE_GLOBALS.includes(value)
  );
}

let active: MarkupRules | null = null;

/**
 * The kind of markup the sanitiser is set up for. A configuration given with each call is read
 * anew every time; set once, it is read again only when the other kind comes (a choice list's
 * entries, now and then). One sanitiser only: the page allows its Trusted Types policy once.
 */
let configured: MarkupRules['kind'] | null = null;

function purifierFor(kind: MarkupRules['kind']): Purifier {
  if (configured === null) addFragmentHooks(DOMPurify);
  if (configured !== kind) {
    DOMPurify.setConfig({ ...CONFIGS[kind], RETURN_DOM: true });
    configured = kind;
  }
  return DOMPurify;
}

function addFragmentHooks(purifier: Purifier): void {
  purifier.addHook('beforeSanitizeAttributes', (el) => {
    // The hook sees every node, text too. A form's members can be shadowed by its own fields;
    // forms are never bound.
    if (active?.kind === 'fragment' && el instanceof Element && !(el instanceof HTMLFormElement)) {
      bindElement(el, active, false);
    }
  });

  purifier.addHook('uponSanitizeAttribute', (el, event) => {
    if (active?.kind !== 'fragment') return;
    const { attrName, attrValue } = event;
    // Only the classes of the back office's own fragments: the app's classes would lay a
    // fragment over the screen (the drawer's backdrop) or dress it as the app's message box.
    if (attrName === 'class') {
      const kept = attrValue.split(/\s+/).filter((name) => FRAGMENT_CLASSES.includes(name));
      if (kept.length === 0) event.keepAttr = false;
      else event.attrValue = kept.join(' ');
      return;
    }
    // A field's name shadows only members of its own form, which the app never reads by name
    // (it sends forms with FormData), so fields keep theirs.
    if (
      (attrName === 'id' && shadows(attrValue)) ||
      (attrName === 'name' &&
        (el instanceof HTMLFormElement || NAMED_ON_DOCUMENT.test(el.localName)))
    ) {
      event.keepAttr = false;
    }
  });
}

/** Sanitises markup by its rules and binds its controls; the result is safe to insert as it is. */
export function sanitise(input: string, rules: MarkupRules): string {
  const wrap = rules.kind === 'options' ? [] : (TABLE_CONTEXT[rules.into] ?? []);
  active = rules;
  try {
    // Set up to give the sanitised body element (RETURN_DOM), which the typings cannot see.
    const body = purifierFor(rules.kind).sanitize(
      wrap.map((tag) => `<${tag}>`).join('') + input,
    ) as unknown as HTMLElement;
    let box: Element | null = body;
    for (const tag of wrap) box = box?.querySelector(`:scope > ${tag}`) ?? null;
    if (!box) return '';
    if (rules.kind === 'options') {
      // Only the entries: text between them would only be stray content of the list.
      for (const node of [...box.childNodes])
        if (node.nodeType !== Node.ELEMENT_NODE) node.remove();
    }
    return box.innerHTML;
  } finally {
    active = null;
    // What it removed points into the document it parsed the markup in: kept, that whole
    // document would stay alive until the next call.
    DOMPurify.removed.length = 0;
  }
}
