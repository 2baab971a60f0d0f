import { bindElement, type BindingRules } from './binding';

type AppMarkupPolicy = { createHTML(input: string): TrustedHTML | string };

let appPolicy: AppMarkupPolicy | undefined;

/**
 * The app's own markup of its screens: constant texts of the screen modules, never anything
 * that came from outside. It needs no sanitiser; it is parsed once, through a policy of its
 * own, and its controls are bound as the markup of the back office is.
 */
export function setAppMarkup(root: Element, input: string, rules: BindingRules): void {
  appPolicy ??= window.trustedTypes?.createPolicy('vantory-app', {
    createHTML: (markup: string) => markup,
  }) ?? { createHTML: (markup: string) => markup };
  root.innerHTML = appPolicy.createHTML(input) as string;
  const top = root instanceof HTMLTemplateElement ? root.content : root;
  for (const el of top.querySelectorAll('*')) {
    if (el.localName === 'script') throw new Error("A screen's markup holds a script");
    // A form's members can be shadowed by its own fields; forms are never bound.
    if (!(el instanceof HTMLFormElement)) bindElement(el, rules, true);
  }
}
