// Web side: one IndexedDB object store of text values. localStorage holds a
// few megabytes at most, too little for an installer's sites.
import { StorageValueError, type KeyValueEntry, type KeyValueStorage } from './types';
import { requestResult, transactionDone } from '../indexedDbRequests';

export type { KeyValueEntry, KeyValueStorage } from './types';

export interface IndexedDbStorageOptions {
  /** The IndexedDB factory; the browser's by default. */
  indexedDB?: IDBFactory;
  databaseName?: string;
  storeName?: string;
}

const DEFAULT_DATABASE = 'morvisen-dali';
const DEFAULT_STORE = 'keyvalue';

/**
 * Maps a raw record to the storage contract. IndexedDB answers undefined for a missing key, which
 * becomes null; an empty text is a string and passes through unchanged.
 */
function asText(key: string, value: unknown): string | null {
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new StorageValueError(key);
  return value;
}

/**
 * Creates the storage without touching IndexedDB; the first operation opens the database and later
 * ones share that connection through `opening`.
 */
export function createIndexedDbStorage(options: IndexedDbStorageOptions = {}): KeyValueStorage {
  const databaseName = options.databaseName ?? DEFAULT_DATABASE;
  const storeName = options.storeName ?? DEFAULT_STORE;
  let opening: Promise<IDBDatabase> | null = null;

  // Looked up at each opening rather than at creation. The throw happens inside the promise
  // executor in database(), so callers see a rejected promise.
  function factory(): IDBFactory {
    const found = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!found) throw new Error('IndexedDB is not available');
    return found;
  }

  // Keeps the promise, not the finished connection, so calls made while the database is still
  // opening wait for the same one.
  function database(): Promise<IDBDatabase> {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = factory().open(databaseName, 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains(storeName)) {
            request.result.createObjectStore(storeName);
          }
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading the database: let it, and reopen on next use.
          db.onversionchange = () => {
            db.close();
            opening = null;
          };
          // Fires when the browser closes the connection by itself, not after db.close(), so the
          // handler above has to clear `opening` on its own.
          db.onclose = () => {
            opening = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
        request.onblocked = () => reject(new Error('IndexedDB is blocked by another connection'));
      }).catch((error: unknown) => {
        // Forgets the failed attempt so that the next call tries again; the rethrow still fails
        // everyone waiting on this one.
        opening = null;
        throw error;
      });
    }
    return opening;
  }

  // The work must issue its requests without waiting on anything but this transaction's own
  // requests, as IndexedDB commits a transaction once it is idle.
  async function read<T>(work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const tx = (await database()).transaction(storeName, 'readonly');
    const [result] = await Promise.all([work(tx.objectStore(storeName)), transactionDone(tx)]);
    return result;
  }

  // Takes synchronous work and awaits the transaction as a whole, not the single requests.
  async function write(work: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await database()).transaction(storeName, 'readwrite');
    const done = transactionDone(tx);
    try {
      work(tx.objectStore(storeName));
    } catch (error) {
      // An invalid key makes put throw at once, while puts queued before it would still commit.
      // Aborting undoes them, so a batch is written whole or not at all.
      tx.abort();
      // Swallows the rejection caused by the abort, so the caller gets the original error.
      await done.catch(() => undefined);
      throw error;
    }
    await done;
  }

  const storage = {
    getItem(key: string) {
      return read(async (store) => asText(key, await requestResult(store.get(key))));
    },
    getItems(keys: readonly string[]) {
      // All gets run in one transaction, so the values belong to one state of the store, and
      // Promise.all keeps them in the order of the keys.
      return read((store) => Promise.all(keys.map(async (key) => asText(key, await requestResult(store.get(key))))));
    },
    setItem(key: string, value: string) {
      return write((store) => {
        store.put(value, key);
      });
    },
    setItems(entries: readonly KeyValueEntry[]) {
      if (entries.length === 0) return Promise.resolve();
      return write((store) => {
        for (const [key, value] of entries) store.put(value, key);
      });
    },
    removeItem(key: string) {
      return write((store) => {
        store.delete(key);
      });
    },
    removeItems(keys: readonly string[]) {
      if (keys.length === 0) return Promise.resolve();
      return write((store) => {
        for (const key of keys) store.delete(key);
      });
    },
    getAllKeys() {
      // IndexedDB keys may also be numbers or dates; String gives the contract's text keys.
      return read(async (store) => (await requestResult(store.getAllKeys())).map(String));
    },
  } satisfies KeyValueStorage;
  return storage;
}

/** The app's storage on the web. */
export const storage: KeyValueStorage = createIndexedDbStorage();
