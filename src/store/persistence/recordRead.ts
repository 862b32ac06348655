// The read path of the record store: one record's index and items back into
// the value that was written, with what cannot be read left out, reported,
// and held in storage.
import { StorageValueError, type KeyValueStorage } from '#/platform/storage/types';
import { isPlainObject } from '../plainObject';
import { describeError, type PersistenceIssue } from './PersistenceMonitor';
import type { RecordLedger } from './recordLedger';
import {
  chunkKey,
  chunkPlace,
  type FoundItem,
  foundOrder,
  isMarker,
  listAt,
  listSlots,
  type ParsedIndex,
  parseChunk,
  parseIndex,
  type PlainObject,
} from './recordLayout';

export type SupersededParts = Readonly<Record<string, Readonly<Record<string, string | null>>>>;

export interface RecordReaderOptions {
  storage: KeyValueStorage;
  ledger: RecordLedger;
  report: (issue: PersistenceIssue) => void;
  superseded: SupersededParts;
  readTimeoutMs: number;
}

class ReadTimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'ReadTimeoutError';
  }
}

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ReadTimeoutError(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

interface ItemRead {
  chunk: string;
  top: string;
  id: string;
  /** Named by the index's lists (else found under the record, or named as kept). */
  named: boolean;
}

export class RecordReader {
  private readonly storage: KeyValueStorage;
  private readonly ledger: RecordLedger;
  private readonly report: (issue: PersistenceIssue) => void;
  private readonly superseded: SupersededParts;
  private readonly readTimeoutMs: number;
  private allKeys: Promise<string[] | null> | null = null;
  private readonly peeked = new Map<string, string | null>();
  private deadline: number | null = null;

  constructor(options: RecordReaderOptions) {
    this.storage = options.storage;
    this.ledger = options.ledger;
    this.report = options.report;
    this.superseded = options.superseded;
    this.readTimeoutMs = options.readTimeoutMs;
  }

  private timed<T>(work: Promise<T>): Promise<T> {
    this.deadline ??= Date.now() + this.readTimeoutMs;
    return within(work, Math.max(0, this.deadline - Date.now()));
  }

  /** The stored keys under the record; null when the storage cannot list them. */
  private keysUnder(record: string): Promise<string[] | null> {
    if (!this.allKeys) {
      this.allKeys = this.timed(this.storage.getAllKeys()).catch((error: unknown) => {
        console.warn(`[persistence] stored keys cannot be listed: ${describeError(error)}`);
        return null;
      });
    }
    const prefix = `${record}/`;
    return this.allKeys.then((keys) => keys?.filter((k) => k.startsWith(prefix)) ?? null);
  }

  private async readText(key: string): Promise<string | null> {
    if (this.peeked.has(key)) {
      const text = this.peeked.get(key)!;
      this.peeked.delete(key);
      return text;
    }
    return this.timed(this.storage.getItem(key));
  }

  /** Whether another record is present and readable (read once, kept for its own load). */
  private async isReadable(key: string): Promise<boolean> {
    if (!this.peeked.has(key)) {
      try {
        this.peeked.set(key, await this.timed(this.storage.getItem(key)));
      } catch {
        return false;
      }
    }
    const text = this.peeked.get(key);
    return typeof text === 'string' && typeof parseIndex(text) !== 'string';
  }

  /**
   * The items' texts; a value that is not text gives its error in its place.
   * Throws when the storage cannot be read.
   */
  private async readItems(keys: string[]): Promise<(string | null | StorageValueError)[]> {
    try {
      return await this.timed(this.storage.getItems(keys));
    } catch (error) {
      if (!(error instanceof StorageValueError)) throw error;
    }
    // One bad value fails the whole batch on some sides: read one by one.
    const texts: (string | null | StorageValueError)[] = [];
    for (const key of keys) {
      try {
        texts.push(await this.timed(this.storage.getItem(key)));
      } catch (error) {
        if (!(error instanceof StorageValueError)) throw error;
        texts.push(error);
      }
    }
    return texts;
  }

  /**
   * Keeps an unread record from being written in this run, and with it every
   * record that stands in for it, so that the stand-in stays as it was.
   */
  hold(key: string): void {
    this.ledger.unread.add(key);
    for (const [record, parts] of Object.entries(this.superseded)) {
      if (Object.values(parts).includes(key)) this.ledger.unread.add(record);
    }
  }

  private leaveOut(record: string, message: string, part?: string): void {
    this.report({ kind: 'load', record, message, ...(part === undefined ? {} : { part }) });
  }

  /** The record as it was written, with what could not be read left out; null when there is none. */
  async read(key: string): Promise<PlainObject | null> {
    const known = { indexText: null as string | null, chunks: new Map<string, string>() };
    this.ledger.known.set(key, known);
    const listed = await this.keysUnder(key);

    let text: string | null;
    let indexProblem: string | null = null;
    try {
      text = await this.readText(key);
    } catch (error) {
      if (!(error instanceof StorageValueError)) {
        this.hold(key);
        this.leaveOut(key, `cannot be read: ${describeError(error)}`);
        return null;
      }
      text = null;
      indexProblem = `index cannot be read: ${describeError(error)}`;
    }
    let parsed: ParsedIndex | null = null;
    if (text !== null) {
      const result = parseIndex(text);
      if (typeof result === 'string') {
        indexProblem = result;
        this.ledger.keepUnreadable(key, text);
      } else {
        parsed = result;
        known.indexText = text;
      }
    }
    if (!parsed) {
      if (listed !== null && listed.length === 0) {
        if (indexProblem !== null) this.leaveOut(key, indexProblem);
        return null;
      }
      indexProblem ??= 'index is missing';
      if (listed === null) {
        // What lies under the record is unknown: nothing of it may be written over.
        this.hold(key);
        this.leaveOut(key, `${indexProblem}; its items cannot be listed`);
        return null;
      }
    }
    // Without a readable index the record is rebuilt from the items the storage holds.
    const index: ParsedIndex = parsed ?? { value: {}, kept: [], gone: [] };
    // Only items under the record can be its own.
    index.kept = index.kept.filter((chunk) => chunk.startsWith(`${key}/`));
    const value = index.value;

    const skipped = new Set<string>();
    for (const [part, by] of Object.entries(this.superseded[key] ?? {})) {
      if (by === null || (await this.isReadable(by))) skipped.add(part);
    }

    const named = new Set<string>();
    const reads: ItemRead[] = [];
    const order = new Map<string, string[]>();
    for (const { top, path, holder } of listSlots(value)) {
      const marker = holder.items;
      if (marker === undefined || Array.isArray(marker) || !isPlainObject(marker)) continue;
      holder.items = [];
      if (!isMarker(marker)) {
        this.leaveOut(key, `list ${path} has an unknown layout`);
        continue;
      }
      order.set(
        top,
        marker.$chunks.map(([id]) => id),
      );
      for (const [id, token] of marker.$chunks) {
        const chunk = chunkKey(key, path, id);
        named.add(chunk);
        if (skipped.has(top)) {
          // Not loaded: a copy that stays until what it copies was loaded.
          known.chunks.set(chunk, token);
          this.ledger.holdItem(key, chunk);
        } else reads.push({ chunk, top, id, named: true });
      }
    }

    // The order of each list, kept items after the named ones, for a rebuild of a record it copies.
    for (const chunk of index.kept) {
      const place = chunkPlace(key, chunk);
      if (place) order.set(place.top, [...(order.get(place.top) ?? []), place.id]);
    }
    for (const [top, ids] of order) this.ledger.noteOrder(key, top, ids);

    // Items the index does not name: found, or left behind by a removal.
    const listedSet = listed === null ? null : new Set(listed);
    const gone = new Set(index.gone);
    const kept = new Set(index.kept);
    const others = new Set([...(listed ?? []), ...index.kept.filter((k) => listedSet?.has(k) ?? true)]);
    let strangers = 0;
    for (const chunk of others) {
      if (named.has(chunk)) continue;
      if (gone.has(chunk) && !kept.has(chunk)) {
        known.chunks.set(chunk, '');
        this.ledger.markLeftover(chunk);
        continue;
      }
      const place = chunkPlace(key, chunk);
      if (!place) {
        known.chunks.set(chunk, '');
        this.ledger.holdItem(key, chunk);
        strangers += 1;
        continue;
      }
      if (skipped.has(place.top)) {
        known.chunks.set(chunk, '');
        this.ledger.holdItem(key, chunk);
        continue;
      }
      reads.push({ chunk, top: place.top, id: place.id, named: false });
    }
    if (strangers > 0) this.leaveOut(key, `${strangers} stored keys of no known kind under the record kept`);

    let texts: (string | null | StorageValueError)[];
    try {
      texts = await this.readItems(reads.map((r) => r.chunk));
    } catch (error) {
      this.hold(key);
      this.leaveOut(key, `items cannot be read: ${describeError(error)}`);
      return null;
    }
    const found: FoundItem[] = [];
    reads.forEach((read, i) => {
      const itemText = texts[i];
      if (itemText === null || itemText === undefined) {
        if (read.named) this.leaveOut(key, 'item is missing', read.id);
        return;
      }
      if (itemText instanceof StorageValueError) {
        known.chunks.set(read.chunk, '');
        this.ledger.holdItem(key, read.chunk);
        this.leaveOut(key, `item cannot be read: ${describeError(itemText)}`, read.id);
        return;
      }
      const chunk = parseChunk(itemText);
      const problem =
        typeof chunk === 'string' ? chunk : chunk.item.id !== read.id ? 'item is not the one its key names' : null;
      if (problem !== null || typeof chunk === 'string') {
        known.chunks.set(read.chunk, '');
        this.ledger.holdItem(key, read.chunk);
        this.leaveOut(key, problem!, read.id);
        return;
      }
      this.ledger.cache.set(chunk.item, { token: chunk.token });
      known.chunks.set(read.chunk, chunk.token);
      this.ledger.account(key, read.chunk);
      if (read.named) listAt(value, read.top).push(chunk.item);
      else found.push({ key: read.chunk, top: read.top, id: read.id, item: chunk.item });
    });

    found.sort(foundOrder(this.ledger.orderOf(key)));
    let loaded = 0;
    const idsIn = new Map<string, Set<unknown>>();
    for (const item of found) {
      const list = listAt(value, item.top);
      let ids = idsIn.get(item.top);
      if (!ids) {
        ids = new Set(list.map((entry) => (isPlainObject(entry) ? entry.id : undefined)));
        idsIn.set(item.top, ids);
      }
      if (ids.has(item.id)) {
        this.ledger.holdItem(key, item.key);
        this.leaveOut(key, 'item has the id of another item; kept', item.id);
        continue;
      }
      ids.add(item.id);
      list.push(item.item);
      if (!kept.has(item.key)) loaded += 1;
    }
    if (indexProblem !== null) {
      this.leaveOut(key, `${indexProblem}; rebuilt from the ${loaded} stored items found`);
      if (found.length === 0) return null;
    } else if (loaded > 0) {
      this.leaveOut(key, `${loaded} stored items that the index does not name were loaded`);
    }
    for (const part of skipped) delete value[part];
    return value;
  }
}
