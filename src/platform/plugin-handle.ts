import type { PluginListenerHandle } from '@capacitor/core';
import type { Handle } from './handle';

/**
 * A Capacitor listener is added asynchronously; the app's handles are synchronous. Removing
 * before the native side has answered removes it as soon as it has, and a listener removed
 * early never runs.
 */
export function listenerHandle<A extends unknown[]>(
  add: (listener: (...args: A) => void) => Promise<PluginListenerHandle>,
  listener: (...args: A) => void,
): Handle {
  let removed = false;
  const added = add((...args) => {
    if (!removed) listener(...args);
  });
  added.catch(() => undefined);
  return {
    remove() {
      if (removed) return;
      removed = true;
      void added.then(
        (handle) => handle.remove(),
        () => undefined,
      );
    },
  };
}
