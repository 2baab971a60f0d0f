/**
 * Marks a control as busy while its request is under way: it says so to assistive technology
 * and shows it, and `isBusy` tells the action to send nothing more. `done` frees it again.
 */
export function markBusy(control: Element | null): () => void {
  if (!control) return () => undefined;
  control.setAttribute('aria-busy', 'true');
  control.setAttribute('aria-disabled', 'true');
  return () => {
    control.removeAttribute('aria-busy');
    control.removeAttribute('aria-disabled');
  };
}

export function isBusy(control: Element | null): boolean {
  return control?.getAttribute('aria-busy') === 'true';
}
