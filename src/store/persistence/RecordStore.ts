// The storage behind redux-persist. redux-persist hands over each record as
// an object (serialisation switched off there); this layer lays it out in the
// key-value storage (`recordLayout.ts`) and writes only what changed
// (`recordWrite.ts`); `recordRead.ts` reads it back.
//
// A record the storage could not read at all is not written in this run.
// Stored items that a load could not account for stay in storage: no later
// write removes them.
//
// Each item object gets a token when it is serialised; the store's records
// are replaced, never changed, when their content changes, so an item whose
// token is the one stored is not written again.
import type { KeyValueStorage } from '#/platform/storage/types';
import { describeError, type PersistenceIssue } from './PersistenceMonitor';
import { RecordLedger, type RecordCopies } from './recordLedger';
import { chunkKey, type PlainObject } from './recordLayout';
import { RecordReader, type SupersededParts } from './recordRead';
import { RecordWriter } from './recordWrite';

export { UNREADABLE_PREFIX } from './recordLayout';

export interface RecordStoreOptions {
  storage: KeyValueStorage;
  report?: (issue: PersistenceIssue) => void;
  /**
   * Parts of a record that are not loaded: record key, then its top-level key,
   * then the record whose readable presence makes that part unneeded (null:
   * never loaded).
   */
  supersededParts?: SupersededParts;
  /**
   * Parts of a record that copy another record's list: record key, then its
   * top-level key, then the copied record. A copied item stays in storage
   * while the item it copies was not loaded.
   */
  copies?: RecordCopies;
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

const DEFAULT_READ_TIMEOUT_MS = 15000;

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
  private readonly ledger: RecordLedger;
  private readonly reader: RecordReader;
  private readonly writer: RecordWriter;
  private readChain: Promise<unknown> = Promise.resolve();

  constructor(options: RecordStoreOptions) {
    this.storage = options.storage;
    const report = options.report ?? (() => undefined);
    this.report = report;
    this.ledger = new RecordLedger(options.copies);
    this.reader = new RecordReader({
      storage: options.storage,
      ledger: this.ledger,
      report,
      superseded: options.supersededParts ?? {},
      readTimeoutMs: options.readTimeoutMs ?? DEFAULT_READ_TIMEOUT_MS,
    });
    this.writer = new RecordWriter({
      storage: options.storage,
      ledger: this.ledger,
      report,
      schedule: options.schedule ?? ((run) => void setTimeout(run, 0)),
      newToken: options.newToken ?? defaultTokenSource(),
    });
  }

  // ---- redux-persist's storage interface ----

  /** The record as it was written, with what could not be read left out; null when there is none. */
  getItem(key: string): Promise<PlainObject | null> {
    // Reads complete in the order they were asked for.
    const result = this.readChain.then(() =>
      this.reader.read(key).catch((error: unknown) => {
        this.reader.hold(key);
        this.report({ kind: 'load', record: key, message: `cannot be loaded: ${describeError(error)}` });
        return null;
      }),
    );
    this.readChain = result.catch(() => undefined);
    return result;
  }

  /** Queues the record; resolves once it (or a newer value of it) was written or the write failed. */
  setItem(key: string, value: unknown): Promise<void> {
    return this.writer.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.writer.drop(key);
    await this.whenIdle();
    const keys = new Set<string>([key, ...(this.ledger.known.get(key)?.chunks.keys() ?? [])]);
    await this.storage.removeItems([...keys]);
    this.ledger.known.set(key, { indexText: null, chunks: new Map() });
  }

  // ---- control ----

  /** Lets writes through; until then they are held and combined (the load is still running). */
  setReady(): void {
    this.writer.setReady();
  }

  /** Resolves when no write is queued or running. */
  whenIdle(): Promise<void> {
    return this.writer.whenIdle();
  }

  /** Keeps a raw text that could not be loaded, so that the next write does not destroy it. */
  keepUnreadable(name: string, text: string): void {
    this.ledger.keepUnreadable(name, text);
  }

  /**
   * Leaves a loaded item out of the state but keeps it in storage, where each
   * load tries it again; its copies stay too.
   */
  setAside(record: string, path: string, id: string): void {
    const chunk = chunkKey(record, path, id);
    if (this.ledger.known.get(record)?.chunks.has(chunk)) this.ledger.holdItem(record, chunk);
  }

  /** Item texts held for the batch being written; for tests and diagnostics. */
  get heldTextCount(): number {
    return this.writer.heldTextCount;
  }
}
