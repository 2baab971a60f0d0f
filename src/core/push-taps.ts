import type { PushPlugin } from '../platform/push/definitions';
import type { Handle } from '../platform';
import type { Shell } from './shell';

/**
 * A tapped notification opens the customer's History, where the order's new status shows
 * (every push the back office sends is about an order's status). While the splash still asks
 * who is signed in (the app may have started for the tap), the tap waits for the screen the
 * splash leads to, and opens History only if that is a customer's. On any other screen (the
 * sign-in, a vendor's) a tap opens nothing: History belongs to a signed-in customer.
 */
export function openHistoryOnTap(shell: Shell, push: PushPlugin): Handle {
  let stopWaiting: (() => void) | null = null;
  const tapHandle = push.onTap(() => {
    if (shell.currentFrame === 'customer') {
      shell.open('history');
      return;
    }
    // Before the first screen, or on the splash: the app is still finding out who is signed in.
    const starting = shell.current === null || shell.current === 'index';
    if (!starting || stopWaiting) return;
    stopWaiting = shell.whenShown((name, frame) => {
      if (name === 'index') return;
      stopWaiting?.();
      stopWaiting = null;
      if (frame === 'customer') shell.open('history');
    });
  });
  return {
    remove() {
      tapHandle.remove();
      stopWaiting?.();
      stopWaiting = null;
    },
  };
}
