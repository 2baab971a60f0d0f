import type { PluginListenerHandle } from '@capacitor/core';

/** Lets every pending promise callback run. */
export const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The listener side of a Capacitor plugin: `addListener` answers asynchronously with a
 * handle, as the bridge does; `emit` calls the listeners of an event that are still added.
 */
export function fakePluginEvents() {
  const added = new Map<string, Set<(data: never) => void>>();
  return {
    addListener(event: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
      let set = added.get(event);
      if (!set) added.set(event, (set = new Set()));
      set.add(listener);
      return Promise.resolve({ remove: async () => void set.delete(listener) });
    },
    emit(event: string, data?: unknown) {
      for (const listener of [...(added.get(event) ?? [])]) listener(data as never);
    },
    /** How many listeners of this event are added now. */
    count(event: string): number {
      return added.get(event)?.size ?? 0;
    },
  };
}
