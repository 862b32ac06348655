// @vitest-environment node
import { IDBFactory as FDBFactory } from 'fake-indexeddb';
import { createMockMMKV } from 'react-native-mmkv/lib/createMMKV/createMockMMKV';
import { describe, expect, it, vi } from 'vitest';
import { describeStorageContract } from './contractSuite';
import { createIndexedDbStorage } from './index.web';
import { createMmkvStorage } from './index.native';
import { createMemoryStorage } from './memory';
import { StorageValueError } from './types';

// The web side on an IndexedDB implementation that runs in Node.
describeStorageContract('web (IndexedDB)', () => {
  // A new factory for each test means an empty set of databases. The reopened storage shares the
  // factory but opens a connection of its own, so it can only find what was really written.
  const indexedDB = new FDBFactory();
  return {
    storage: createIndexedDbStorage({ indexedDB }),
    reopen: () => createIndexedDbStorage({ indexedDB }),
  };
});

// The phone side over react-native-mmkv's own in-memory instance (the native
// file itself does not run here).
describeStorageContract('phone (MMKV adapter)', () => {
  // Both adapters wrap the same instance, so the reopened one sees the data only if the adapter
  // keeps nothing to itself.
  const mmkv = createMockMMKV({ id: 'test' });
  return { storage: createMmkvStorage(mmkv), reopen: () => createMmkvStorage(mmkv) };
});

describeStorageContract('memory stand-in', () => {
  const storage = createMemoryStorage();
  // Copies the map as it stands when reopen is called, so earlier removals are carried over too.
  return { storage, reopen: () => createMemoryStorage(storage.entries) };
});

describe('web side', () => {
  it('writes a batch all or nothing', async () => {
    const indexedDB = new FDBFactory();
    const storage = createIndexedDbStorage({ indexedDB });
    await storage.setItem('kept', 'before');
    // An object is no valid IndexedDB key, so the third put throws after the first two have been
    // queued.
    const badKey = {} as unknown as string;
    await expect(
      storage.setItems([
        ['a', '1'],
        ['kept', 'after'],
        [badKey, 'x'],
      ]),
    ).rejects.toThrow();
    // Both queued puts are undone: 'a' was never stored and 'kept' has its earlier value.
    expect(await storage.getItems(['a', 'kept'])).toEqual([null, 'before']);
  });

  it('refuses to read a value that is not text', async () => {
    const indexedDB = new FDBFactory();
    const storage = createIndexedDbStorage({ indexedDB, databaseName: 'db', storeName: 'kv' });
    // Makes the storage create database 'db' with its store 'kv'. Without it, the plain open below
    // would create the database with no store in it.
    await storage.setItem('warm-up', '');
    await new Promise<void>((resolve, reject) => {
      // Same version as the storage uses, so no upgrade starts and the storage's open connection
      // is left alone.
      const open = indexedDB.open('db', 1);
      open.onsuccess = () => {
        const tx = open.result.transaction('kv', 'readwrite');
        tx.objectStore('kv').put(42, 'number');
        // Waits for the commit rather than for the put, so the number is stored before getItem
        // looks for it.
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
        tx.onerror = () => reject(tx.error);
      };
    });
    await expect(storage.getItem('number')).rejects.toBeInstanceOf(StorageValueError);
  });

  it('fails every call, without throwing at creation, where there is no IndexedDB', async () => {
    // With no factory in the options, the storage falls back to the global one, which this takes
    // away. The error must arrive as a rejection of each call, and creating the storage must still
    // succeed.
    vi.stubGlobal('indexedDB', undefined);
    try {
      const storage = createIndexedDbStorage();
      await expect(storage.getItem('a')).rejects.toThrow('IndexedDB is not available');
      await expect(storage.setItem('a', 'b')).rejects.toThrow('IndexedDB is not available');
    } finally {
      // Runs even when an expectation fails, so later tests get the real global back.
      vi.unstubAllGlobals();
    }
  });
});

describe('phone side', () => {
  it('refuses to read a key stored as another type', async () => {
    const mmkv = createMockMMKV();
    mmkv.set('flag', true);
    await expect(createMmkvStorage(mmkv).getItem('flag')).rejects.toBeInstanceOf(StorageValueError);
  });

  it('makes its MMKV instance only on first use', async () => {
    let made = 0;
    const storage = createMmkvStorage(() => {
      made += 1;
      return createMockMMKV();
    });
    expect(made).toBe(0);
    await storage.setItem('a', '1');
    expect(await storage.getItem('a')).toBe('1');
    // Two calls but one instance: the adapter keeps the first one it makes.
    expect(made).toBe(1);
  });
});
