// In-memory stand-in of the key-value storage: tests, benchmarks, and a
// fallback where no persistent storage exists.
import type { KeyValueEntry, KeyValueStorage } from './types';

export interface MemoryStorage extends KeyValueStorage {
  /** The live map, for inspection. */
  readonly entries: Map<string, string>;
}

export function createMemoryStorage(initial?: Iterable<KeyValueEntry>): MemoryStorage {
  const entries = new Map<string, string>(initial);
  const storage = {
    async getItem(key) {
      return entries.get(key) ?? null;
    },
    async getItems(keys) {
      return keys.map((key) => entries.get(key) ?? null);
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async setItems(list) {
      for (const [key, value] of list) entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
    async removeItems(keys) {
      for (const key of keys) entries.delete(key);
    },
    async getAllKeys() {
      return [...entries.keys()];
    },
  } satisfies KeyValueStorage;
  return Object.assign(storage, { entries });
}
