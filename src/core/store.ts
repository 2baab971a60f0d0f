import type { StoragePlugin } from '../platform/storage/definitions';

/**
 * The local store: text keys to text values, read and written synchronously, kept
 * durably by the platform's storage. No key is ever removed.
 */
export class LocalStore {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly storage: StoragePlugin,
  ) {}

  static async open(storage: StoragePlugin): Promise<LocalStore> {
    return new LocalStore(new Map(await storage.load()), storage);
  }

  /** The stored text, exactly as written, or null for a key never written. */
  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): void {
    this.values.set(key, value);
    void this.storage.save(key, value);
  }
}

/** The view of the store a screen gets: reads, and writes only while the screen is shown. */
export interface StoreAccess {
  read(key: string): string | null;
  write(key: string, value: string): void;
}
