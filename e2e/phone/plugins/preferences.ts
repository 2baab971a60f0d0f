import { Rejection, type PluginStandIn } from '../native';
import type { PhonePlatform } from '../headers';

/**
 * Preferences (PreferencesPlugin.java, PreferencesPlugin.swift): SharedPreferences or
 * UserDefaults under the default group. The store lives in the test, so it outlives a
 * relaunch of the app as the phone's does, and never touches the web view's storage.
 */
export class PreferencesStandIn implements PluginStandIn {
  readonly name = 'Preferences';
  readonly store = new Map<string, string | null>();

  constructor(platform: PhonePlatform) {
    const noKey = platform === 'android' ? 'Must provide key' : 'Must provide a key';
    const key = (options: Record<string, unknown>) => {
      const value = options.key;
      if (typeof value !== 'string') throw new Rejection(noKey);
      return value;
    };
    this.methods = {
      get: ({ options }) => ({ value: this.store.get(key(options)) ?? null }),
      set: ({ options }) => {
        const value = typeof options.value === 'string' ? options.value : null;
        // Android stores a missing value as null; iOS as "".
        this.store.set(key(options), value ?? (platform === 'ios' ? '' : null));
      },
      remove: ({ options }) => {
        this.store.delete(key(options));
      },
      keys: () => ({ keys: [...this.store.keys()] }),
      clear: () => this.store.clear(),
    };
  }

  readonly methods: PluginStandIn['methods'];
}
