// The behaviour every side of the key-value storage promises; each side's
// test file runs this suite against it.
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from './types';

/**
 * What a side hands to the suite for one test. The storage must start empty, since the key listing
 * test expects no keys before its first write.
 */
export interface StorageUnderTest {
  storage: KeyValueStorage;
  /** A new storage object over the same stored data, as after a restart. */
  reopen?: () => KeyValueStorage;
}

/**
 * Registers the tests for one side. Each test calls make itself, so no test depends on data
 * another one left, provided make returns fresh storage.
 */
export function describeStorageContract(side: string, make: () => StorageUnderTest | Promise<StorageUnderTest>): void {
  describe(`key-value storage contract: ${side}`, () => {
    it('reads null for a key that was never written, also within getItems', async () => {
      const { storage } = await make();
      expect(await storage.getItem('missing')).toBeNull();
      await storage.setItem('b', 'two');
      // The one stored key sits between two missing ones, so an implementation that dropped
      // missing keys instead of holding their place with null would fail.
      expect(await storage.getItems(['a', 'b', 'c'])).toEqual([null, 'two', null]);
      expect(await storage.getItems([])).toEqual([]);
    });

    // The empty text must come back as '' and not as null, which a plain truthiness check on the
    // stored value would get wrong. The last case is 1 << 20 = 1,048,576 characters.
    it.each([
      ['an empty text', ''],
      ['JSON', '{"items":[{"id":"x","n":1}]}'],
      ['non-ASCII text', 'Küche 🏠 …'],
      ['one megabyte', 'f'.repeat(1 << 20)],
    ])('gives back %s exactly', async (_label, value) => {
      const { storage } = await make();
      await storage.setItem('key', value);
      expect(await storage.getItem('key')).toBe(value);
    });

    it('writes a batch in order, the later of two equal keys winning', async () => {
      const { storage } = await make();
      await storage.setItems([
        ['a', '1'],
        ['b', '2'],
        ['a', '3'],
      ]);
      expect(await storage.getItems(['a', 'b'])).toEqual(['3', '2']);
      // An empty batch must resolve and leave the earlier entries alone.
      await storage.setItems([]);
      expect(await storage.getItem('a')).toBe('3');
    });

    it('overwrites and removes; removing a missing key is no failure', async () => {
      const { storage } = await make();
      await storage.setItem('a', 'old');
      await storage.setItem('a', 'new');
      expect(await storage.getItem('a')).toBe('new');
      await storage.removeItem('a');
      await storage.removeItem('never-there');
      expect(await storage.getItem('a')).toBeNull();
      await storage.setItems([
        ['x', '1'],
        ['y', '2'],
        ['z', '3'],
      ]);
      await storage.removeItems(['x', 'z', 'nothing']);
      expect(await storage.getItems(['x', 'y', 'z'])).toEqual([null, '2', null]);
    });

    it('lists exactly the stored keys', async () => {
      const { storage } = await make();
      expect(await storage.getAllKeys()).toEqual([]);
      await storage.setItems([
        ['persist:root', '{}'],
        ['persist:section/items/1', '{}'],
      ]);
      await storage.setItem('other', '');
      await storage.removeItem('other');
      // Sorted before comparing, because getAllKeys promises no order. 'other' must be gone
      // although it was stored with an empty value.
      expect((await storage.getAllKeys()).sort()).toEqual(['persist:root', 'persist:section/items/1']);
    });

    it('keeps its data for the next storage object over the same place', async () => {
      const { storage, reopen } = await make();
      // A side without reopen passes here with nothing checked.
      if (!reopen) return;
      await storage.setItems([
        ['a', 'kept'],
        ['b', 'removed'],
      ]);
      // The removal has to outlast the reopening just as the write does.
      await storage.removeItem('b');
      const again = reopen();
      expect(await again.getItems(['a', 'b'])).toEqual(['kept', null]);
      expect(await again.getAllKeys()).toEqual(['a']);
    });
  });
}
