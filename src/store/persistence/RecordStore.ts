// The storage behind redux-persist. redux-persist hands over each record as
// an object (serialisation switched off there); this layer lays it out in the
// key-value storage and writes only what changed:
//
//   <record>                    {"layout":1,"value":...} with every chunked list
//                               replaced by {"$chunks":[[id, token], ...]}
//   <record>/<path>/<id>        {"t":token,"v":item} for one item of such a list
//   unreadable:<key>            the raw text of something that could not be parsed
//
// A record the storage could not read at all is not written in this run.
//
// A list is chunked when it is named `items` (at the top of the record or one
// level down, as in "root") and every element is an object with its own text
// `id`. Each item object gets a token when it is serialised; the store's
// records are replaced, never changed, when their content changes, so an item
// whose token is the one stored is not written again.
import type { KeyValueEntry, KeyValueStorage } from '#/platform/storage/types';
import { describeError, type PersistenceIssue } from './PersistenceMonitor';
import { isPlainObject } from '../plainObject';

type PlainObject = Record<string, unknown>;

export interface RecordStoreOptions {
  storage: KeyValueStorage;
  report?: (issue: PersistenceIssue) => void;
  /**
   * Parts of a record that are not loaded: record key, then its top-level key,
   * then the record whose readable presence makes that part unneeded (null:
   * never loaded).
   */
  supersededParts?: Readonly<Record<string, Readonly<Record<string, string | null>>>>;
  /** Runs the write loop soon; writes requested meanwhile go into one batch. */
  schedule?: (run: () => void) => void;
  newToken?: () => string;
  /**
   * Time the whole load may take; a read not done by then counts as failed.
   * A record that could not be read is never written in this run, so that
   * what it holds survives for the next start.
   */
  readTimeoutMs?: number;
}

interface Known {
  /** The index text the storage holds; null when unknown or none. */
  indexText: string | null;
  /** Chunk key to the token of what the storage holds there ('' when unknown). */
  chunks: Map<string, string>;
}

interface Plan {
  key: string;
  value: PlainObject;
  sets: KeyValueEntry[];
  next: Known;
  removes: string[];
}

interface CachedItem {
  token: string;
  text?: string;
}

const LAYOUT = 1;
export const UNREADABLE_PREFIX = 'unreadable:';
const DEFAULT_READ_TIMEOUT_MS = 15000;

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

function chunkable(list: unknown): list is PlainObject[] {
  if (!Array.isArray(list) || list.length === 0) return false;
  const ids = new Set<string>();
  for (const item of list) {
    if (!isPlainObject(item)) return false;
    const id = item.id;
    if (typeof id !== 'string' || id === '' || ids.has(id)) return false;
    ids.add(id);
  }
  return true;
}

function chunkKey(record: string, path: string, id: string): string {
  return `${record}/${path}/${encodeURIComponent(id)}`;
}

type Marker = { $chunks: [string, string][] };

function isMarker(value: unknown): value is Marker {
  return (
    isPlainObject(value) &&
    Array.isArray(value.$chunks) &&
    value.$chunks.every((pair) => Array.isArray(pair) && typeof pair[0] === 'string' && typeof pair[1] === 'string')
  );
}

/**
 * Why a text is no JSON, without the excerpt of it that the engine's message
 * may quote: stored sections hold the controllers' PINs.
 */
function jsonProblem(error: unknown): string {
  const position = error instanceof Error ? /at position (\d+)/.exec(error.message)?.[1] : undefined;
  return position === undefined ? 'no JSON' : `no JSON (at position ${position})`;
}

function parseIndex(text: string): PlainObject | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return `index is ${jsonProblem(error)}`;
  }
  if (!isPlainObject(parsed) || parsed.layout !== LAYOUT || !isPlainObject(parsed.value)) {
    return 'index has an unknown layout';
  }
  return parsed.value;
}

function parseChunk(text: string): { token: string; item: PlainObject } | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return `item is ${jsonProblem(error)}`;
  }
  if (!isPlainObject(parsed) || typeof parsed.t !== 'string' || !isPlainObject(parsed.v)) {
    return 'item has an unknown layout';
  }
  return { token: parsed.t, item: parsed.v };
}

/** Each list of a record value that is (or, in an index, was) chunked. */
function listSlots(value: PlainObject): { top: string; path: string; holder: PlainObject }[] {
  const slots: { top: string; path: string; holder: PlainObject }[] = [{ top: 'items', path: 'items', holder: value }];
  for (const key of Object.keys(value)) {
    if (key !== 'items' && isPlainObject(value[key])) {
      slots.push({ top: key, path: `${key}/items`, holder: value[key] });
    }
  }
  return slots;
}

let sessionCounter = 0;
function defaultTokenSource(): () => string {
  const session = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 4).toString(36)}`;
  sessionCounter += 1;
  let counter = 0;
  return () => {
    counter += 1;
    return `${session}.${sessionCounter.toString(36)}.${counter.toString(36)}`;
  };
}

export class RecordStore {
  private readonly storage: KeyValueStorage;
  private readonly report: (issue: PersistenceIssue) => void;
  private readonly schedule: (run: () => void) => void;
  private readonly newToken: () => string;
  private readonly superseded: Readonly<Record<string, Readonly<Record<string, string | null>>>>;
  private readonly readTimeoutMs: number;

  private readonly cache = new WeakMap<object, CachedItem>();
  /** Items serialised for the batch being written; their texts are dropped once it is stored. */
  private fresh: PlainObject[] = [];
  private readonly known = new Map<string, Known>();
  private readChain: Promise<unknown> = Promise.resolve();
  private allKeys: Promise<string[]> | null = null;
  private readonly peeked = new Map<string, string | null>();
  /** Records whose stored text could not be read: not written in this run. */
  private readonly unread = new Set<string>();
  private readonly heldReported = new Set<string>();
  private deadline: number | null = null;
  private quarantine: KeyValueEntry[] = [];

  private ready = false;
  private writing = false;
  private scheduled = false;
  private readonly pending = new Map<string, PlainObject>();
  private readonly failed = new Map<string, PlainObject>();
  private readonly waiters = new Map<string, (() => void)[]>();
  private idleWaiters: (() => void)[] = [];

  constructor(options: RecordStoreOptions) {
    this.storage = options.storage;
    this.report = options.report ?? (() => undefined);
    this.schedule = options.schedule ?? ((run) => void setTimeout(run, 0));
    this.newToken = options.newToken ?? defaultTokenSource();
    this.superseded = options.supersededParts ?? {};
    this.readTimeoutMs = options.readTimeoutMs ?? DEFAULT_READ_TIMEOUT_MS;
  }

  private timed<T>(work: Promise<T>): Promise<T> {
    this.deadline ??= Date.now() + this.readTimeoutMs;
    return within(work, Math.max(0, this.deadline - Date.now()));
  }

  // ---- redux-persist's storage interface ----

  /** The record as it was written, with what could not be read left out; null when there is none. */
  getItem(key: string): Promise<PlainObject | null> {
    // Reads complete in the order they were asked for.
    const result = this.readChain.then(() =>
      this.read(key).catch((error: unknown) => {
        this.hold(key);
        this.leaveOut(key, `cannot be loaded: ${describeError(error)}`);
        return null;
      }),
    );
    this.readChain = result.catch(() => undefined);
    return result;
  }

  /** Queues the record; resolves once it (or a newer value of it) was written or the write failed. */
  setItem(key: string, value: unknown): Promise<void> {
    if (!isPlainObject(value)) return Promise.resolve();
    this.pending.set(key, { ...value });
    // A record whose last write failed goes along with any newer change.
    for (const [failedKey, failedValue] of this.failed) {
      if (!this.pending.has(failedKey)) this.pending.set(failedKey, failedValue);
    }
    this.failed.clear();
    const done = new Promise<void>((resolve) => {
      const list = this.waiters.get(key) ?? [];
      list.push(resolve);
      this.waiters.set(key, list);
    });
    this.scheduleWrites();
    return done;
  }

  async removeItem(key: string): Promise<void> {
    this.pending.delete(key);
    this.failed.delete(key);
    await this.whenIdle();
    const keys = new Set<string>([key, ...(this.known.get(key)?.chunks.keys() ?? [])]);
    await this.storage.removeItems([...keys]);
    this.known.set(key, { indexText: null, chunks: new Map() });
  }

  // ---- control ----

  /** Lets writes through; until then they are held and combined (the load is still running). */
  setReady(): void {
    this.ready = true;
    this.scheduleWrites();
  }

  /** Resolves when no write is queued or running. */
  whenIdle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Keeps a raw text that could not be loaded, so that the next write does not destroy it. */
  keepUnreadable(name: string, text: string): void {
    this.quarantine.push([UNREADABLE_PREFIX + name, text]);
  }

  // ---- reading ----

  private keysUnder(record: string): Promise<string[]> {
    if (!this.allKeys) {
      this.allKeys = this.timed(this.storage.getAllKeys()).catch((error: unknown) => {
        console.warn(`[persistence] stored keys cannot be listed: ${describeError(error)}`);
        return [];
      });
    }
    const prefix = `${record}/`;
    return this.allKeys.then((keys) => keys.filter((k) => k.startsWith(prefix)));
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
   * Keeps an unread record from being written in this run, and with it every
   * record that stands in for it, so that the stand-in stays as it was.
   */
  private hold(key: string): void {
    this.unread.add(key);
    for (const [record, parts] of Object.entries(this.superseded)) {
      if (Object.values(parts).includes(key)) this.unread.add(record);
    }
  }

  private leaveOut(record: string, message: string, part?: string): void {
    this.report({ kind: 'load', record, message, ...(part === undefined ? {} : { part }) });
  }

  private async read(key: string): Promise<PlainObject | null> {
    const known: Known = { indexText: null, chunks: new Map() };
    this.known.set(key, known);
    // Whatever lies under the record's prefix and the index does not name is removed on the next write.
    for (const stray of await this.keysUnder(key)) known.chunks.set(stray, '');

    let indexText: string | null;
    try {
      indexText = await this.readText(key);
    } catch (error) {
      this.hold(key);
      this.leaveOut(key, `cannot be read: ${describeError(error)}`);
      return null;
    }
    if (indexText === null) return null;
    const value = parseIndex(indexText);
    if (typeof value === 'string') {
      this.keepUnreadable(key, indexText);
      this.leaveOut(key, value);
      return null;
    }
    known.indexText = indexText;

    const skipped = new Set<string>();
    for (const [part, by] of Object.entries(this.superseded[key] ?? {})) {
      if (by === null || (await this.isReadable(by))) skipped.add(part);
    }

    const toRead: { slot: PlainObject; id: string; chunk: string }[] = [];
    for (const { top, path, holder } of listSlots(value)) {
      const marker = holder.items;
      if (marker === undefined || Array.isArray(marker) || !isPlainObject(marker)) continue;
      if (!isMarker(marker)) {
        this.leaveOut(key, `list ${path} has an unknown layout`);
        holder.items = [];
        continue;
      }
      for (const [id, token] of marker.$chunks) {
        const chunk = chunkKey(key, path, id);
        if (skipped.has(top)) known.chunks.set(chunk, token);
        else toRead.push({ slot: holder, id, chunk });
      }
      holder.items = [];
    }

    let texts: (string | null)[];
    try {
      texts = await this.timed(this.storage.getItems(toRead.map((r) => r.chunk)));
    } catch (error) {
      this.hold(key);
      this.leaveOut(key, `items cannot be read: ${describeError(error)}`);
      return null;
    }
    toRead.forEach(({ slot, id, chunk }, i) => {
      const text = texts[i];
      if (text === null || text === undefined) {
        this.leaveOut(key, 'item is missing', id);
        return;
      }
      const parsed = parseChunk(text);
      if (typeof parsed === 'string') {
        this.keepUnreadable(chunk, text);
        this.leaveOut(key, parsed, id);
        return;
      }
      this.cache.set(parsed.item, { token: parsed.token });
      known.chunks.set(chunk, parsed.token);
      (slot.items as PlainObject[]).push(parsed.item);
    });
    for (const part of skipped) delete value[part];
    return value;
  }

  // ---- writing ----

  private isIdle(): boolean {
    return !this.writing && !this.scheduled && (this.pending.size === 0 || !this.ready);
  }

  private scheduleWrites(): void {
    if (!this.ready || this.scheduled || this.pending.size === 0) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      void this.runWrites();
    });
  }

  private itemText(item: PlainObject): CachedItem & { text: string } {
    const cached = this.cache.get(item);
    if (cached?.text !== undefined) return cached as CachedItem & { text: string };
    const text = JSON.stringify(item);
    const entry = { token: cached?.token ?? this.newToken(), text };
    this.cache.set(item, entry);
    this.fresh.push(item);
    return entry;
  }

  /** Forgets the texts of the batch's items (their tokens stay). */
  private dropFreshTexts(): void {
    for (const item of this.fresh) this.cache.set(item, { token: this.cache.get(item)!.token });
    this.fresh = [];
  }

  /** Item texts held for the batch being written; for tests and diagnostics. */
  get heldTextCount(): number {
    return this.fresh.length;
  }

  private tokenOf(item: PlainObject): string {
    return this.cache.get(item)?.token ?? this.itemText(item).token;
  }

  private plan(key: string, value: PlainObject): Plan {
    const known = this.known.get(key) ?? { indexText: null, chunks: new Map<string, string>() };
    const sets: KeyValueEntry[] = [];
    const chunks = new Map<string, string>();
    const index: PlainObject = { ...value };
    for (const { path, holder } of listSlots(value)) {
      const list = holder.items;
      if (!chunkable(list)) continue;
      const pairs: [string, string][] = [];
      for (const item of list) {
        const id = item.id as string;
        const chunk = chunkKey(key, path, id);
        const token = this.tokenOf(item);
        pairs.push([id, token]);
        chunks.set(chunk, token);
        if (known.chunks.get(chunk) !== token) {
          const { text } = this.itemText(item);
          sets.push([chunk, `{"t":${JSON.stringify(token)},"v":${text}}`]);
        }
      }
      const marker: Marker = { $chunks: pairs };
      if (path === 'items') index.items = marker;
      else index[path.slice(0, -'/items'.length)] = { ...holder, items: marker };
    }
    const indexText = JSON.stringify({ layout: LAYOUT, value: index });
    // The index goes last: a reader never finds it naming items not yet written.
    if (indexText !== known.indexText) sets.push([key, indexText]);
    const removes = [...known.chunks.keys()].filter((chunk) => !chunks.has(chunk));
    const next: Known = { indexText, chunks };
    for (const chunk of removes) next.chunks.set(chunk, '');
    return { key, value, sets, next, removes };
  }

  private resolveWaiters(key: string): void {
    const list = this.waiters.get(key);
    this.waiters.delete(key);
    for (const resolve of list ?? []) resolve();
  }

  private async runWrites(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    try {
      while (this.ready && this.pending.size > 0) {
        const batch = [...this.pending];
        this.pending.clear();
        const kept = this.quarantine;
        this.quarantine = [];
        const sets: KeyValueEntry[] = [...kept];
        const plans: Plan[] = [];
        for (const [key, value] of batch) {
          if (this.unread.has(key)) {
            if (!this.heldReported.has(key)) {
              this.heldReported.add(key);
              this.report({
                kind: 'write',
                records: [key],
                message: 'not written in this run: a stored record could not be read at start; changes stay in memory',
              });
            }
            continue;
          }
          try {
            plans.push(this.plan(key, value));
          } catch (error) {
            this.failed.set(key, value);
            this.report({ kind: 'write', records: [key], message: describeError(error) });
          }
        }
        for (const plan of plans) sets.push(...plan.sets);
        try {
          if (sets.length > 0) await this.storage.setItems(sets);
          for (const plan of plans) this.known.set(plan.key, plan.next);
          // Stored: only the tokens are needed from now on.
          this.dropFreshTexts();
          const removes = plans.flatMap((plan) => plan.removes);
          if (removes.length > 0) {
            try {
              await this.storage.removeItems(removes);
              for (const plan of plans) for (const chunk of plan.removes) plan.next.chunks.delete(chunk);
            } catch (error) {
              // Left-over items are harmless; they are removed with a later write.
              console.warn(`[persistence] old items not removed: ${describeError(error)}`);
            }
          }
          if (plans.length > 0) this.report({ kind: 'written', records: plans.map((plan) => plan.key) });
        } catch (error) {
          // Not stored: the retry serialises again what is still current, so
          // that records replaced meanwhile are not held for ever while the
          // storage keeps failing.
          this.dropFreshTexts();
          this.quarantine = [...kept, ...this.quarantine];
          for (const plan of plans) {
            this.failed.set(plan.key, plan.value);
            // What the storage now holds for this record is unknown: write it all again.
            const known = this.known.get(plan.key) ?? { indexText: null, chunks: new Map<string, string>() };
            known.indexText = null;
            for (const [chunk] of plan.sets) if (chunk !== plan.key) known.chunks.set(chunk, '');
            this.known.set(plan.key, known);
          }
          this.report({ kind: 'write', records: plans.map((plan) => plan.key), message: describeError(error) });
        }
        for (const [key] of batch) this.resolveWaiters(key);
      }
    } finally {
      this.writing = false;
      if (this.pending.size > 0 && this.ready) this.scheduleWrites();
      if (this.isIdle()) {
        const idle = this.idleWaiters;
        this.idleWaiters = [];
        for (const resolve of idle) resolve();
      }
    }
  }
}
