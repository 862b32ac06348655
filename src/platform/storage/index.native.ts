// Phone side: react-native-mmkv, a memory-mapped key-value file reached
// synchronously through JSI. The persisted state is written as many small
// records (one per site, section and plan), and MMKV makes each such write an
// append to its file instead of a round trip through an asynchronous native
// module as with AsyncStorage.
import { createMMKV, type MMKV } from 'react-native-mmkv';
import { StorageValueError, type KeyValueEntry, type KeyValueStorage } from './types';

export type { KeyValueEntry, KeyValueStorage } from './types';

/** The part of an MMKV instance this side uses. */
export type MmkvLike = Pick<MMKV, 'getString' | 'set' | 'remove' | 'getAllKeys' | 'contains'>;

export const MMKV_INSTANCE_ID = 'morvisen-dali-store';

/** Storage over an MMKV instance; made lazily so that importing touches no native code. */
export function createMmkvStorage(instance: MmkvLike | (() => MmkvLike)): KeyValueStorage {
  let mmkv: MmkvLike | null = typeof instance === 'function' ? null : instance;
  const get = (): MmkvLike => {
    if (!mmkv) mmkv = (instance as () => MmkvLike)();
    return mmkv;
  };
  const readText = (key: string): string | null => {
    const store = get();
    const value = store.getString(key);
    if (value !== undefined) return value;
    // A key written as another type (number, flag, buffer) is not ours to read.
    if (store.contains(key)) throw new StorageValueError(key);
    return null;
  };

  const storage = {
    async getItem(key: string) {
      return readText(key);
    },
    async getItems(keys: readonly string[]) {
      return keys.map(readText);
    },
    async setItem(key: string, value: string) {
      get().set(key, value);
    },
    async setItems(entries: readonly KeyValueEntry[]) {
      const store = get();
      for (const [key, value] of entries) store.set(key, value);
    },
    async removeItem(key: string) {
      get().remove(key);
    },
    async removeItems(keys: readonly string[]) {
      const store = get();
      for (const key of keys) store.remove(key);
    },
    async getAllKeys() {
      return get().getAllKeys();
    },
  } satisfies KeyValueStorage;
  return storage;
}

/** The app's storage on the phone. */
export const storage: KeyValueStorage = createMmkvStorage(() => createMMKV({ id: MMKV_INSTANCE_ID }));
