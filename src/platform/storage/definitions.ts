/** Durable key-value storage of the device. Values survive restarts of the app. */
export interface StoragePlugin {
  /** Everything stored, read once when the app starts. */
  load(): Promise<ReadonlyMap<string, string>>;
  /** Writes one value durably; the app's own mirror is already updated when this is called. */
  save(key: string, value: string): Promise<void>;
}
