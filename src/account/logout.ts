import type { Action } from '../core/screen';
import { calls } from '../core/calls';
import { isBusy, markBusy } from '../core/busy';
import { showRefusal } from '../core/refusal';

/**
 * Sign-out from the customer drawer: the back office's answer replaces `user_id`, and going
 * back from the sign-in never reopens a screen of the customer who left. The drawer has
 * closed: the menu button shows the sign-out under way; the connection line tells of a network
 * that is down, a message box of a refusal that says why.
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
    // The header has no room for a note: the connection line tells of a time-out.
    showRefusal(screen, () => done()),
  );
};
