// Web side: IndexedDB, each value encrypted with AES-GCM under a key that
// WebCrypto made non-extractable and that is itself kept (as a CryptoKey) in
// the same database. The stored records hold only the IV and the ciphertext;
// the item's key is bound in as additional data, so a record moved under
// another key does not decrypt.
import type { SecureStore, SecureStoreFacility } from './types';
import { requestResult, transactionDone } from '../indexedDbRequests';

export type { SecureStore, SecureStoreFacility } from './types';

/**
 * What is left out falls back to the global objects, looked up when needed and not when the store
 * is created.
 */
export interface WebSecureStoreOptions {
  indexedDB?: IDBFactory;
  crypto?: Crypto;
  databaseName?: string;
}

export const SECURE_DATABASE_NAME = 'morvisen-dali-secure';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const MASTER_KEY = 'master';
const IV_LENGTH = 12;

interface EncryptedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const utf8 = new TextEncoder();
/**
 * Malformed UTF-8 throws instead of turning into replacement characters.
 */
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

export function createWebSecureStore(options: WebSecureStoreOptions = {}): SecureStore {
  const databaseName = options.databaseName ?? SECURE_DATABASE_NAME;
  // Both hold promises rather than results, so calls that overlap share one opening and one key.
  let opening: Promise<IDBDatabase> | null = null;
  let keying: Promise<CryptoKey> | null = null;

  function cryptoApi(): Crypto {
    const found = options.crypto ?? (globalThis as { crypto?: Crypto }).crypto;
    if (!found?.subtle) throw new Error('WebCrypto is not available');
    return found;
  }

  function database(): Promise<IDBDatabase> {
    if (!opening) {
      opening = new Promise<IDBDatabase>((resolve, reject) => {
        const factory = options.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
        // A throw inside the promise's executor becomes a rejection, so it also passes through the
        // catch below.
        if (!factory) throw new Error('IndexedDB is not available');
        const request = factory.open(databaseName, 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(ITEM_STORE)) db.createObjectStore(ITEM_STORE);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another connection wants to upgrade or delete the database and is blocked until this
          // one closes. Clearing opening makes the next call open it anew.
          db.onversionchange = () => {
            db.close();
            opening = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
      }).catch((error: unknown) => {
        // A failed opening is forgotten so that the next call tries again; callers already waiting
        // still get the error.
        opening = null;
        throw error;
      });
    }
    return opening;
  }

  /** The stored key, or a new non-extractable one (the first writer wins). */
  function masterKey(): Promise<CryptoKey> {
    if (!keying) {
      keying = (async () => {
        const db = await database();
        const readTx = db.transaction(KEY_STORE, 'readonly');
        const stored = (await requestResult(readTx.objectStore(KEY_STORE).get(MASTER_KEY))) as CryptoKey | undefined;
        if (stored) return stored;
        // The key is made between two transactions because an IndexedDB transaction commits once
        // it has no request pending, and would not outlast this wait.
        const made = await cryptoApi().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        const tx = db.transaction(KEY_STORE, 'readwrite');
        const store = tx.objectStore(KEY_STORE);
        // Looks again inside the write transaction, since another tab may have stored a key
        // meanwhile. Write transactions on one store run in turn, so the second tab finds the
        // first one's key and drops its own.
        const raced = (await requestResult(store.get(MASTER_KEY))) as CryptoKey | undefined;
        if (!raced) store.put(made, MASTER_KEY);
        // The key is given out only after the commit, so no value is encrypted under a key that
        // was not stored.
        await transactionDone(tx);
        return raced ?? made;
      })().catch((error: unknown) => {
        keying = null;
        throw error;
      });
    }
    return keying;
  }

  return {
    async getItem(key) {
      const db = await database();
      const tx = db.transaction(ITEM_STORE, 'readonly');
      const record = (await requestResult(tx.objectStore(ITEM_STORE).get(key))) as EncryptedRecord | undefined;
      if (!record) return null;
      // Checks the record's shape first, so that a foreign value gives a clear error and not a
      // WebCrypto one.
      if (!ArrayBuffer.isView(record.iv) || typeof (record.data as ArrayBuffer | undefined)?.byteLength !== 'number') {
        throw new Error('the stored item is not an encrypted record');
      }
      // Decryption rejects when the ciphertext, the IV, the item's key or the master key differs
      // from what was used to encrypt; getItem passes that on and does not answer null.
      const plain = await cryptoApi().subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: utf8.encode(key) },
        await masterKey(),
        record.data,
      );
      return fromUtf8.decode(plain);
    },
    async setItem(key, value) {
      const crypto = cryptoApi();
      // Each write takes a new random IV, even for the same key and value, because AES-GCM loses
      // its protection when an IV is used twice under one key.
      const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8.encode(key) },
        await masterKey(),
        utf8.encode(value),
      );
      // The transaction starts after the encryption has ended; opened earlier, it would commit
      // while WebCrypto works and the put would fail.
      const tx = (await database()).transaction(ITEM_STORE, 'readwrite');
      // put replaces an earlier record under the same key, IV and ciphertext together.
      tx.objectStore(ITEM_STORE).put({ iv, data } satisfies EncryptedRecord, key);
      await transactionDone(tx);
    },
    async removeItem(key) {
      const tx = (await database()).transaction(ITEM_STORE, 'readwrite');
      // Deleting a key that is not there succeeds as well.
      tx.objectStore(ITEM_STORE).delete(key);
      await transactionDone(tx);
    },
  };
}

let appStore: SecureStore | null = null;

/**
 * Created at the first call and then shared, so the app's callers use one connection and one
 * master key promise.
 */
export function getSecureStore(): SecureStore {
  if (!appStore) appStore = createWebSecureStore();
  return appStore;
}

export const secureStoreFacility = { getSecureStore } satisfies SecureStoreFacility;
