// Key-value storage of the app's persisted state: text values under text keys.

export type KeyValueEntry = readonly [key: string, value: string];

export interface KeyValueStorage {
  /** The value under the key; null when there is none. */
  getItem(key: string): Promise<string | null>;
  /** The values of the keys, in their order; null where a key has none. */
  getItems(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  /**
   * Writes the entries in their order. Where the backend has transactions
   * (IndexedDB) all or none are written; elsewhere a failure can leave the
   * entries before it written.
   */
  setItems(entries: readonly KeyValueEntry[]): Promise<void>;
  /** Removing a missing key is no failure. */
  removeItem(key: string): Promise<void>;
  removeItems(keys: readonly string[]): Promise<void>;
  /** Every stored key, in no particular order. */
  getAllKeys(): Promise<string[]>;
}

/** Failure of a value that is stored but is not text. */
export class StorageValueError extends Error {
  constructor(key: string) {
    super(`stored value of "${key}" is not text`);
    this.name = 'StorageValueError';
  }
}
