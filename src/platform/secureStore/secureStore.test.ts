// @vitest-environment node
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { createWebSecureStore, SECURE_DATABASE_NAME } from './index.web';

/**
 * Settles with the outcome of one request. The handlers must be attached in the same turn that
 * made the request, before its event can fire.
 */
function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Reads both object stores through a plain IndexedDB connection, past the secure store, so a test
 * sees what is really kept. Call it only after a store has written: opening without a version
 * would otherwise create an empty database, and the transaction would fail on the missing object
 * stores.
 */
async function rawRecords(factory: IDBFactory): Promise<{ keys: unknown[]; items: [IDBValidKey, unknown][] }> {
  const db = await request(factory.open(SECURE_DATABASE_NAME));
  const tx = db.transaction(['keys', 'items']);
  const keys = await request(tx.objectStore('keys').getAll());
  const itemStore = tx.objectStore('items');
  const itemKeys = await request(itemStore.getAllKeys());
  const values = await request(itemStore.getAll());
  db.close();
  // getAllKeys and getAll both return their results in key order, so index i names the same record
  // in each list.
  return { keys, items: itemKeys.map((k, i) => [k, values[i]]) };
}

describe('web secure store', () => {
  it('stores, reads back, replaces and removes items; a missing key reads as null', async () => {
    const store = createWebSecureStore({ indexedDB: new IDBFactory() });
    expect(await store.getItem('a')).toBeNull();
    await store.setItem('a', '{"pin":"123456"}');
    await store.setItem('b', 'zweiter Wert ä');
    expect(await store.getItem('a')).toBe('{"pin":"123456"}');
    await store.setItem('a', 'new');
    expect(await store.getItem('a')).toBe('new');
    expect(await store.getItem('b')).toBe('zweiter Wert ä');
    await store.removeItem('a');
    await store.removeItem('never-stored');
    expect(await store.getItem('a')).toBeNull();
  });

  it('keeps nothing readable: only an IV and ciphertext, under a non-extractable key', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: factory });
    await store.setItem('AA:BB', '{"pin":"482913","date":"2026-01-01T00:00:00.000Z"}');
    const raw = await rawRecords(factory);
    expect(raw.items).toHaveLength(1);
    const [key, value] = raw.items[0]!;
    expect(key).toBe('AA:BB');
    const record = value as { iv: Uint8Array; data: ArrayBuffer };
    expect(Object.keys(record).sort()).toEqual(['data', 'iv']);
    expect(record.iv).toHaveLength(12);
    const bytes = new Uint8Array(record.data);
    // latin1 turns each byte into exactly one character, so any ASCII plaintext left in the data
    // would show up unchanged in the string.
    const asText = Buffer.from(bytes).toString('latin1');
    expect(asText).not.toContain('482913');
    expect(asText).not.toContain('pin');
    const cryptoKey = raw.keys[0] as CryptoKey;
    expect(cryptoKey.extractable).toBe(false);
    // The key object read back from the database can still be used, but Web Crypto refuses to hand
    // out its bytes.
    await expect(crypto.subtle.exportKey('raw', cryptoKey)).rejects.toThrow();
  });

  it('a second store on the same database reads what the first wrote (the key is kept)', async () => {
    const factory = new IDBFactory();
    await createWebSecureStore({ indexedDB: factory }).setItem('k', 'v');
    // The two stores share nothing but the factory. Had the second made a key of its own instead
    // of loading the kept one, decryption would fail here.
    expect(await createWebSecureStore({ indexedDB: factory }).getItem('k')).toBe('v');
  });

  it('uses a fresh IV for every write', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: factory });
    // The spy still calls the real function. It is in place before the first write, so the count
    // of two below also shows that setting up the key does not go through getRandomValues.
    const spy = vi.spyOn(crypto, 'getRandomValues');
    await store.setItem('k', 'same');
    await store.setItem('k', 'same');
    const ivs = spy.mock.results.map((r) => Buffer.from(r.value as Uint8Array).toString('hex'));
    spy.mockRestore();
    expect(ivs).toHaveLength(2);
    expect(ivs[0]).not.toBe(ivs[1]);
  });

  it('a record moved under another key does not decrypt', async () => {
    const factory = new IDBFactory();
    const store = createWebSecureStore({ indexedDB: factory });
    await store.setItem('one', 'secret');
    const db = await request(factory.open(SECURE_DATABASE_NAME));
    const tx = db.transaction('items', 'readwrite');
    const items = tx.objectStore('items');
    const record = await request(items.get('one'));
    // The copy has the same IV, the same ciphertext and the same crypto key as 'one'. Only the
    // name it is stored under differs, so the rejection below shows that the ciphertext is bound
    // to that name.
    items.put(record, 'two');
    await new Promise((resolve) => {
      tx.oncomplete = resolve;
    });
    db.close();
    await expect(store.getItem('two')).rejects.toThrow();
  });
});
