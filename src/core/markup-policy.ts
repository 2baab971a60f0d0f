import type { MarkupRules } from './trusted';
import { sanitiser } from './sanitiser';
import { recall, remember, rulesKey } from './remembered-markup';

type MarkupPolicy = { createHTML(input: string, rules: MarkupRules): TrustedHTML | string };

let policy: MarkupPolicy | undefined;

/**
 * What the sanitiser makes of `input`: remembered from an earlier launch when it is the very
 * same markup by the same rules, sanitised now otherwise.
 */
function sanitised(input: string, rules: MarkupRules): string {
  const key = rulesKey(rules);
  const known = recall(input, key);
  if (known !== null) return known;
  const output = sanitiser().sanitise(input, rules);
  remember(input, key, output);
  return output;
}

/**
 * The page's one Trusted Types policy for the back office's markup. Where the browser enforces
 * Trusted Types a plain string given to innerHTML throws, so markup reaches the page through here
 * or not at all. Without Trusted Types (jsdom) the same function gives the sanitised string.
 */
export function markupPolicy(): MarkupPolicy {
  policy ??= window.trustedTypes?.createPolicy('vantory-markup', { createHTML: sanitised }) ?? {
    createHTML: sanitised,
  };
  return policy;
}

/** Replaces the content of `element` with markup sanitised by its rules. */
export function setMarkup(element: Element, input: string, rules: MarkupRules): void {
  // TrustedHTML is what innerHTML takes where Trusted Types exist; the DOM typings say string.
  element.innerHTML = markupPolicy().createHTML(input, rules) as string;
}
