import type { Action } from '../core/screen';
import { calls } from '../core/calls';

/**
 * Sign-out from the customer drawer: the back office's answer replaces `user_id`, and going
 * back from the sign-in never reopens a screen of the customer who left.
 */
export const logoutfn: Action = (screen) => {
  screen.request(calls.logout, { userid: screen.store.read('user_id') }, (reply) => {
    screen.store.write('user_id', reply);
    screen.openSignedOut('login');
  });
};
