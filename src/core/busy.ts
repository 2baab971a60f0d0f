/**
 * Shows that a control's work is under way: `aria-busy` (read out, and styled) from the press
 * until the last of its requests has an answer or failed. Presses in between still count.
 * Returns the call that marks this one done; calling it again does nothing.
 */
export function markBusy(control: HTMLElement | null): () => void {
  if (!control) return () => undefined;
  const pending = Number(control.dataset.pending ?? '0') + 1;
  control.dataset.pending = String(pending);
  control.setAttribute('aria-busy', 'true');
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const left = Number(control.dataset.pending ?? '1') - 1;
    if (left > 0) {
      control.dataset.pending = String(left);
      return;
    }
    delete control.dataset.pending;
    control.removeAttribute('aria-busy');
  };
}

/** Whether a control's work is under way, so that a press sends nothing more. */
export function isBusy(control: Element | null): boolean {
  return control?.getAttribute('aria-busy') === 'true';
}
