import type { Action } from '../core/screen';
import { calls } from '../core/calls';
import { isBusy, markBusy } from '../core/busy';
import { failureText } from '../core/failure';

/** Shown when the back office refuses the sign-out without saying why. */
export const NOT_SIGNED_OUT = 'You could not be signed out. Please try again.';

/**
 * Sign-out from the customer drawer: the back office's answer replaces `user_id`, and going
 * back from the sign-in never reopens a screen of the customer who left. The drawer has
 * closed: the menu button shows the sign-out under way; the connection line tells of a network
 * that is down, a message box of a refusal.
 */
export const logoutfn: Action = (screen) => {
  const menu = screen.root.parentElement?.querySelector<HTMLElement>('.frame-menu') ?? null;
  if (isBusy(menu)) return;
  const done = markBusy(menu);
  screen.request(
    calls.logout,
    { userid: screen.store.read('user_id') },
    (reply) => {
      done();
      screen.store.write('user_id', reply);
      screen.openSignedOut('login');
    },
    (failure) => {
      done();
      if (failure.kind === 'refused') screen.alert(failureText(failure, NOT_SIGNED_OUT));
    },
  );
};
