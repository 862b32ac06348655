// Files and folders as records of one IndexedDB object store, keyed by their
// path text ("/documents/firmware/7.zip").
import type { BackendEntry, EntryKind, WebFsBackend } from './webBackend';
import { requestResult, transactionDone } from '../indexedDbRequests';

/**
 * Keeps a folder tree in a flat key space: a folder is a record of its own without data, and what
 * it holds is found by key prefix. Each operation waits for the one shared connection, then runs
 * in its own transaction. Parents and kinds are not checked here, so callers must do that before
 * they write.
 */
interface StoredEntry {
  kind: EntryKind;
  data?: Uint8Array;
  size: number;
  mtime: number;
}

export interface IndexedDbBackendOptions {
  indexedDB?: IDBFactory;
  databaseName?: string;
  now?: () => number;
}

const STORE = 'entries';

const keyOf = (names: readonly string[]) => `/${names.join('/')}`;

/** Keys strictly below a folder. */
function belowRange(names: readonly string[]): IDBKeyRange {
  // The closing slash keeps siblings out: for ["a"] the range starts at "/a/", which takes "/a/x"
  // but neither "/ab" nor "/a" itself.
  const prefix = names.length === 0 ? '/' : `${keyOf(names)}/`;
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}

export function createIndexedDbBackend(options: IndexedDbBackendOptions = {}): WebFsBackend {
  const now = options.now ?? Date.now;
  // Holds the promise, not the database, so calls made during opening share one connection.
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (!opening) {
      const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
      // Nothing is stored in opening here, so a later call looks for the factory again.
      if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const open = factory.open(options.databaseName ?? 'morvisen-dali-files', 1);
        open.onupgradeneeded = () => {
          // The store has no key path, so every put must pass its key separately.
          if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
        };
        open.onsuccess = () => {
          const db = open.result;
          // Another connection wants to upgrade or delete the database and is blocked until this
          // one closes. The next call opens it anew.
          db.onversionchange = () => {
            db.close();
            opening = null;
          };
          resolve(db);
        };
        open.onerror = () => reject(open.error ?? new Error('IndexedDB cannot be opened'));
      }).catch((error: unknown) => {
        // Forgets the failed attempt; otherwise every later call would get the same rejection.
        opening = null;
        throw error;
      });
    }
    return opening;
  }

  async function get(names: readonly string[]): Promise<StoredEntry | undefined> {
    const tx = (await database()).transaction(STORE, 'readonly');
    // The transaction's end is awaited together with the request, not after it, when it might
    // already have passed.
    const [value] = await Promise.all([requestResult(tx.objectStore(STORE).get(keyOf(names))), transactionDone(tx)]);
    return value as StoredEntry | undefined;
  }

  async function put(names: readonly string[], entry: StoredEntry): Promise<void> {
    const tx = (await database()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(entry, keyOf(names));
    await transactionDone(tx);
  }

  return {
    async stat(names) {
      // The root has no record, so it is answered without opening the database.
      if (names.length === 0) return { name: '', kind: 'dir', size: 0, mtime: 0 };
      const entry = await get(names);
      return entry ? { name: names[names.length - 1]!, kind: entry.kind, size: entry.size, mtime: entry.mtime } : null;
    },
    async list(names) {
      const tx = (await database()).transaction(STORE, 'readonly');
      const store = tx.objectStore(STORE);
      const range = belowRange(names);
      // Both requests use one range in one transaction and return in key order, so keys[i] belongs
      // to values[i].
      const [keys, values] = await Promise.all([
        requestResult(store.getAllKeys(range)),
        requestResult(store.getAll(range)),
        transactionDone(tx),
      ]);
      // For ["a"] this is 3, which cuts "/a/x" to "x"; for the root only the leading slash goes.
      const prefixLength = names.length === 0 ? 1 : keyOf(names).length + 1;
      const out: BackendEntry[] = [];
      keys.forEach((key, i) => {
        const rest = String(key).slice(prefixLength);
        // The range also holds deeper levels: "x/y" is no direct child and is skipped.
        if (rest.length === 0 || rest.includes('/')) return;
        const entry = values[i] as StoredEntry;
        out.push({ name: rest, kind: entry.kind, size: entry.size, mtime: entry.mtime });
      });
      return out;
    },
    mkdir(names) {
      return put(names, { kind: 'dir', size: 0, mtime: now() });
    },
    // A missing record or a folder gives empty bytes, not a failure.
    async read(names) {
      const entry = await get(names);
      return entry?.data ? new Uint8Array(entry.data) : new Uint8Array(0);
    },
    write(names, bytes) {
      // The copy is taken before the wait for the database, so later changes to the caller's array
      // are not stored. It also keeps a view's larger buffer out of the record.
      return put(names, { kind: 'file', data: bytes.slice(), size: bytes.length, mtime: now() });
    },
    async remove(names) {
      // One transaction covers the entry and everything below it, so both deletions take effect or
      // neither does.
      const tx = (await database()).transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      store.delete(keyOf(names));
      store.delete(belowRange(names));
      await transactionDone(tx);
    },
  };
}
