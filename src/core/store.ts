import type { StoragePlugin } from '../platform/storage/definitions';
import { announce } from './dom';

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

  /**
   * Updates the store's own copy at once and writes it through. A value the device refuses (its
   * storage full) still holds for as long as the app runs; the refusal is announced, never thrown.
   */
  write(key: string, value: string): void {
    this.values.set(key, value);
    let saved: Promise<void>;
    try {
      saved = this.storage.save(key, value);
    } catch (error) {
      saved = Promise.reject(error);
    }
    saved.catch((error: unknown) => {
      announce('store', { state: 'refused', key, reason: describe(error) });
    });
  }
}

/** The view of the store a screen gets: reads, and writes only while the screen is shown. */
export interface StoreAccess {
  read(key: string): string | null;
  write(key: string, value: string): void;
}

function describe(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : String(error);
}
