// API stub: implemented by the fragment work (sanitiser, binding, Trusted Types policy).
export interface BindingRules {
  /** Names of the actions the showing screen offers. */
  readonly actions: readonly string[];
  /** Names of the screens that entries in a fragment may open. */
  readonly screens: readonly string[];
}

/** Sanitises a fragment of the back office and makes it the whole content of `region`. */
export function insertFragment(region: Element, html: string, rules: BindingRules): void {
  void region;
  void html;
  void rules;
  throw new Error('not yet built');
}

/** Replaces the entries of a choice list with the <option> elements of a reply, nothing else. */
export function insertOptions(select: HTMLSelectElement, html: string): void {
  void select;
  void html;
  throw new Error('not yet built');
}

/** Inserts the app's own markup of a screen through the same policy. */
export function insertAppMarkup(root: Element, html: string, rules: BindingRules): void {
  void root;
  void html;
  void rules;
  throw new Error('not yet built');
}

export type Binding =
  | { kind: 'action'; action: string; arg: string | undefined }
  | { kind: 'screen'; screen: string };

/** The binding of the control that an event inside `root` reached, if any. */
export function bindingOf(target: EventTarget | null, root: Element): { element: Element; binding: Binding } | null {
  void target;
  void root;
  return null;
}
