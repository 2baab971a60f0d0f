import type { RequestFailure } from './failure';

/** Said beside a control that a time-out freed: the press came to nothing, and why. */
export const NO_ANSWER_IN_TIME = 'No answer came in time. Please try again.';

let notes = 0;

/**
 * Shows that a control's work is under way: `aria-busy` (read out, and styled) from the press
 * until the last of its requests has an answer or failed. Presses in between still count.
 * Returns the call that marks this one done; calling it again does nothing. Given the failure
 * of a request that got no answer in time, the freed control says so in a note after it, until
 * it is pressed again.
 */
export function markBusy(control: HTMLElement | null): (failure?: unknown) => void {
  if (!control) return () => undefined;
  removeNote(control);
  const pending = Number(control.dataset.pending ?? '0') + 1;
  control.dataset.pending = String(pending);
  control.setAttribute('aria-busy', 'true');
  let done = false;
  return (failure) => {
    if (done) return;
    done = true;
    const left = Number(control.dataset.pending ?? '1') - 1;
    if (left > 0) {
      control.dataset.pending = String(left);
      return;
    }
    delete control.dataset.pending;
    control.removeAttribute('aria-busy');
    if (isTimeOut(failure)) addNote(control);
  };
}

/** Whether a control's work is under way, so that a press sends nothing more. */
export function isBusy(control: Element | null): boolean {
  return control?.getAttribute('aria-busy') === 'true';
}

/** A request's failure for want of an answer in time (any other end is told elsewhere). */
function isTimeOut(failure: unknown): boolean {
  const f = failure as Partial<RequestFailure> | null | undefined;
  return f?.kind === 'unreachable' && (f as { timedOut?: unknown }).timedOut === true;
}

function noteOf(control: HTMLElement): HTMLElement | null {
  const id = control.dataset.note;
  return id ? control.ownerDocument.getElementById(id) : null;
}

function addNote(control: HTMLElement): void {
  if (noteOf(control)) return;
  const note = control.ownerDocument.createElement('span');
  note.id = `control-note-${++notes}`;
  note.className = 'control-note';
  note.setAttribute('role', 'status');
  note.textContent = NO_ANSWER_IN_TIME;
  control.after(note);
  control.dataset.note = note.id;
  control.setAttribute('aria-describedby', note.id);
}

function removeNote(control: HTMLElement): void {
  const note = noteOf(control);
  if (!note) return;
  note.remove();
  delete control.dataset.note;
  control.removeAttribute('aria-describedby');
}
