import { failureText, type RequestFailure } from './failure';
import type { Scope } from './scope';

/**
 * The failure handler of a press: the control is given back, and a refusal is shown, in the
 * back office's own sentence when it gave one ("Too many attempts. …") or else in `fallback`,
 * so that a refused press is never taken for one that did nothing. Being unreachable, or a
 * failure of the back office itself, is the connection's to tell.
 */
export function showRefusal(
  screen: Scope,
  done: () => void,
  fallback: string,
): (failure: RequestFailure) => void {
  return (failure) => {
    done();
    // A 4xx is the back office's answer to this press; a 5xx is its own failure.
    if (failure.kind === 'refused' && failure.status < 500) {
      screen.alert(failureText(failure, fallback));
    }
  };
}

/** What a refused sign-in says when the back office gave no sentence of its own. */
export const SIGN_IN_FAILED = 'The sign-in was refused. Please try again.';
