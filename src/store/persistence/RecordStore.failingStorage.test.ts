// @vitest-environment node
// While the storage refuses every write, the record store keeps only what is
// still to be written, not the texts of every record replaced meanwhile.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '#/platform/storage/memory';
import type { KeyValueEntry, KeyValueStorage } from '#/platform/storage/types';
import type { PersistenceIssue } from './PersistenceMonitor';
import { RecordStore } from './RecordStore';

/**
 * Returns the failing storage, the memory storage beneath it, and a switch that ends the failure.
 * Only `setItems` is replaced, so reads and removals still reach `base`.
 */
function failingStorage() {
  const base = createMemoryStorage();
  let failing = true;
  const storage: KeyValueStorage = {
    ...base,
    async setItems(entries: readonly KeyValueEntry[]) {
      if (failing) throw new Error('disk full');
      await base.setItems(entries);
    },
  };
  return { base, storage, recover: () => (failing = false) };
}

/**
 * The id stays the same while `n` changes, so each write replaces one and the same stored item
 * with a new long text.
 */
const section = (n: number) => ({ id: 'section-1', n, name: 'x'.repeat(200) });

describe('RecordStore with a failing storage', () => {
  it('holds no texts of replaced records, and writes the latest once the storage works', async () => {
    const { base, storage, recover } = failingStorage();
    const records = new RecordStore({ storage, schedule: (run) => run() });
    // Follows the order of a start: read first, then `setReady`. Before that call, writes are held
    // and combined, so none would reach the failing storage.
    await records.getItem('persist:section');
    records.setReady();

    for (let n = 0; n < 40; n += 1) await records.setItem('persist:section', { items: [section(n)] });
    await records.whenIdle();
    expect(records.heldTextCount).toBe(0);

    // Only the site record is set after this. The section with n = 39 must therefore come from
    // what the store still holds as unwritten.
    recover();
    await records.setItem('persist:site', { items: [] });
    await records.whenIdle();
    // A fresh store over `base` sees only what was really stored, nothing remembered by the first
    // one.
    const stored = await new RecordStore({ storage: base }).getItem('persist:section');
    expect(stored).toEqual({ items: [section(39)] });
  });
});

describe('RecordStore with a storage that does not answer', () => {
  afterEach(() => vi.useRealTimers());

  it('takes a record with no answer within the load time as unreadable, and writes nothing over it', async () => {
    vi.useFakeTimers();
    const base = createMemoryStorage();
    await base.setItem('persist:section', 'kept as it was');
    const silent: KeyValueStorage = { ...base, getItem: () => new Promise(() => undefined) };
    const reports: PersistenceIssue[] = [];
    const records = new RecordStore({
      storage: silent,
      report: (issue) => reports.push(issue),
      schedule: (run) => run(),
      readTimeoutMs: 1000,
    });
    let loaded: unknown = 'pending';
    const read = records.getItem('persist:section').then((value) => (loaded = value));
    // At 999 ms the read is still pending and nothing is reported; the next millisecond reaches
    // the limit of 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect([loaded, reports]).toEqual(['pending', []]);
    await vi.advanceTimersByTimeAsync(1);
    await read;
    expect(loaded).toBeNull();
    expect(reports).toEqual([
      {
        kind: 'load',
        record: 'persist:section',
        message: 'cannot be read: ReadTimeoutError: no answer within 1000 ms',
      },
    ]);
    records.setReady();
    await records.setItem('persist:section', { items: [] });
    await records.whenIdle();
    // The read bypasses `silent`, whose `getItem` never answers, and shows that the record held
    // back was not overwritten.
    expect(await base.getItem('persist:section')).toBe('kept as it was');
  });
});
