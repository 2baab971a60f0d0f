import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StoragePlugin } from './definitions';

type Preferences = Pick<PreferencesPlugin, 'keys' | 'get' | 'set'>;

/**
 * The local store in the device's preferences (SharedPreferences, UserDefaults), under the
 * same keys as in the browser and in the plugin's default group: a change of either would
 * lose every stored value on upgrade. Writes reach the device one after another, in the
 * order the app made them, so the last write of a key is the one that stays.
 */
export class StorageCapacitor implements StoragePlugin {
  private last: Promise<void> = Promise.resolve();

  /** `prefix`: the browser's this.prefix, handed in so that this file stays out of the web build. */
  constructor(
    private readonly preferences: Preferences,
    private readonly prefix: string,
  ) {}

  async load(): Promise<ReadonlyMap<string, string>> {
    const { keys } = await this.preferences.keys();
    const ours = keys.filter((key) => key.startsWith(this.prefix));
    const values = await Promise.all(ours.map((key) => this.preferences.get({ key })));
    const loaded = new Map<string, string>();
    ours.forEach((key, i) => {
      const { value } = values[i];
      if (value !== null) loaded.set(key.slice(this.prefix.length), value);
    });
    return loaded;
  }

  save(key: string, value: string): Promise<void> {
    const write = () => this.preferences.set({ key: this.prefix + key, value });
    this.last = this.last.then(write, write);
    return this.last;
  }
}
