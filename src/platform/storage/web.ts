import type { StoragePlugin } from './definitions';

/** Keys of the app's store in localStorage carry this prefix, apart from anything else there. */
export const STORAGE_PREFIX = 'vantory:';

/** The local store in the browser's localStorage; values come back exactly as written. */
export class StorageWeb implements StoragePlugin {
  async load(): Promise<ReadonlyMap<string, string>> {
    const values = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key?.startsWith(STORAGE_PREFIX)) {
        values.set(key.slice(STORAGE_PREFIX.length), localStorage.getItem(key) ?? '');
      }
    }
    return values;
  }

  async save(key: string, value: string): Promise<void> {
    localStorage.setItem(STORAGE_PREFIX + key, value);
  }
}
