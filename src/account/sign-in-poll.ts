import type { InAppBrowserWindow } from '../platform/browser/definitions';
import type { Step } from '../core/screen';
import { screenLocal, type Scope } from '../core/scope';
import { calls } from '../core/calls';
import { isZeroReply } from '../core/reply';

export const POLL_MS = 1000;

// The sign-in bridge window a screen has opened, to be closed once the device is signed in.
const bridge = screenLocal<{ window: InAppBrowserWindow | null }>(() => ({ window: null }));

export function rememberBridgeWindow(screen: Scope, window: InAppBrowserWindow): void {
  const state = screen.local(bridge);
  state.window?.close();
  state.window = window;
}

/**
 * One question of the device sign-in poll: is this device signed in now? The first reply
 * that is no zero reply is the customer id: it is stored, the bridge window (if this screen
 * opened one) closed, and `home` opened. Replies count in the order they arrive.
 */
export function getnewuser(screen: Scope): void {
  screen.request(calls.prelogin, { deviceid: screen.store.read('deviceid') }, (reply) => {
    if (isZeroReply(reply)) return;
    screen.store.write('user_id', reply);
    screen.local(bridge).window?.close();
    screen.open('home');
  });
}

/** Asks every second from the screen's start, whether or not earlier questions were answered. */
export const startSignInPoll: Step = (screen) => screen.every(POLL_MS, () => getnewuser(screen));
