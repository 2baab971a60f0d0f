import type { RequestFailure } from './failure';
import type { Scope } from './scope';

/**
 * The failure handler of a press: the control is given back, and a refusal that carries the
 * back office's sentence ("Too many attempts. …", "This order is Completed: …") is shown, so
 * that a refused press is never taken for one that did nothing. Being unreachable, a failure
 * of the back office itself, or an answer that is not a sentence is the connection's to tell.
 */
export function showRefusal(
  screen: Scope,
  done: (failure?: unknown) => void,
): (failure: RequestFailure) => void {
  return (failure) => {
    // Told of the failure, a control freed by a time-out says so (see `markBusy`).
    done(failure);
    if (failure.kind === 'refused' && failure.status < 500 && failure.sentence !== null) {
      screen.alert(failure.sentence);
    }
  };
}
