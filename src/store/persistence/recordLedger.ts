// What the record store knows of the storage in this run, shared by the read
// path and the write loop.
import type { KeyValueEntry } from '#/platform/storage/types';
import { chunkKey, chunkPlace, type Known, type PlainObject, UNREADABLE_PREFIX } from './recordLayout';

export interface CachedItem {
  token: string;
  text?: string;
}

/** Record key, then its top-level key, then the record that part is a copy of. */
export type RecordCopies = Readonly<Record<string, Readonly<Record<string, string>>>>;

export class RecordLedger {
  /** Token (and, while its batch is written, text) of each item object. */
  readonly cache = new WeakMap<object, CachedItem>();
  readonly known = new Map<string, Known>();
  /** Records whose stored text could not be read: not written in this run. */
  readonly unread = new Set<string>();
  /** Raw texts to store under `unreadable:` keys with the next write. */
  quarantine: KeyValueEntry[] = [];
  /** Per record, stored items that were not loaded: no write removes them. */
  private readonly held = new Map<string, Set<string>>();
  /** Items whose content was loaded into the state or written in this run. */
  private readonly accounted = new Set<string>();
  private readonly order = new Map<string, Map<string, number>>();
  private readonly leftovers = new Set<string>();

  constructor(private readonly copies: RecordCopies = {}) {}

  knownOf(record: string): Known {
    return this.known.get(record) ?? { indexText: null, chunks: new Map<string, string>() };
  }

  holdItem(record: string, chunk: string): void {
    let set = this.held.get(record);
    if (!set) {
      set = new Set();
      this.held.set(record, set);
    }
    set.add(chunk);
    this.accounted.delete(chunk);
  }

  /** The item's content is the state's now (loaded, or written by this run). */
  account(record: string, chunk: string): void {
    this.accounted.add(chunk);
    this.held.get(record)?.delete(chunk);
  }

  forget(record: string, chunk: string): void {
    this.held.get(record)?.delete(chunk);
  }

  /** A stored item that an index names as removed by its own write: nothing to keep. */
  markLeftover(chunk: string): void {
    this.leftovers.add(chunk);
  }

  /**
   * Whether a stored item that the record's value no longer has must stay. A
   * copy of another record's item stays until that item was loaded or written
   * in this run (what it copies is the record's to lose, not the copy's); any
   * other item stays when it was not loaded.
   */
  keeps(record: string, chunk: string): boolean {
    if (this.leftovers.has(chunk)) return false;
    const place = chunkPlace(record, chunk);
    const source = place && place.top !== 'items' ? this.copies[record]?.[place.top] : undefined;
    if (source !== undefined) return !this.accounted.has(chunkKey(source, 'items', place!.id));
    return this.held.get(record)?.has(chunk) ?? false;
  }

  keepUnreadable(name: string, text: string): void {
    this.quarantine.push([UNREADABLE_PREFIX + name, text]);
  }

  /** Notes the order of a record's list where it copies another record's, for a rebuild of that one. */
  noteOrder(record: string, top: string, ids: readonly string[]): void {
    const source = this.copies[record]?.[top];
    if (source !== undefined && !this.order.has(source)) this.order.set(source, new Map(ids.map((id, i) => [id, i])));
  }

  /** Rank of each item id in a copy of the record's list, where one was read. */
  orderOf(record: string): ReadonlyMap<string, number> {
    return this.order.get(record) ?? new Map();
  }

  tokenOf(item: PlainObject): string | undefined {
    return this.cache.get(item)?.token;
  }
}
