import type { Action } from '../core/screen';

/** What `vuser_id` holds once no vendor is signed in on the device. */
export const NO_VENDOR = '';

/**
 * "Logout" of the vendor drawer: the device forgets the vendor's sign-in (the local store
 * keeps no key removed, so it holds no vendor), and the vendor's screens are forgotten with
 * it, so that Back cannot show the last vendor's orders to whoever holds the phone next.
 */
export const vlogoutfn: Action = (screen) => {
  screen.store.write('vuser_id', NO_VENDOR);
  screen.openSignedOut('vendor_login');
};
