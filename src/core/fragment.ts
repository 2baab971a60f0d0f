import { bindingOf, type Binding, type BindingRules } from './binding';
import { setAppMarkup } from './app-markup';
import { setMarkup } from './markup-policy';

export { bindingOf, type Binding, type BindingRules };
export { ACTION_ATTR, ARG_ATTR, SCREEN_ATTR } from './binding';

/**
 * Sanitises a fragment of the back office and makes it the whole content of `region`. Nothing
 * in it runs; its controls call the screen's actions only through their binding.
 */
export function insertFragment(region: Element, html: string, rules: BindingRules): void {
  setMarkup(region, html, { ...rules, kind: 'fragment', into: region.localName });
}

/**
 * Replaces the entries of a choice list with the <option> elements of a reply, nothing else.
 * The list then shows its first entry, or the one the reply marks as selected.
 */
export function insertOptions(select: HTMLSelectElement, html: string): void {
  setMarkup(select, html, { kind: 'options' });
}

/** Inserts the app's own markup of a screen, parsed once and bound by the same rules. */
export function insertAppMarkup(root: Element, html: string, rules: BindingRules): void {
  setAppMarkup(root, html, rules);
}
