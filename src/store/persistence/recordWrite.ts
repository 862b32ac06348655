// The write loop of the record store: queued records are written off the
// dispatch path, combined while they wait, and held until the load is in.
import type { KeyValueEntry, KeyValueStorage } from '#/platform/storage/types';
import { isPlainObject } from '../plainObject';
import { describeError, type PersistenceIssue } from './PersistenceMonitor';
import type { CachedItem, RecordLedger } from './recordLedger';
import { type PlainObject, planRecord, type RecordPlan } from './recordLayout';

export interface RecordWriterOptions {
  storage: KeyValueStorage;
  ledger: RecordLedger;
  report: (issue: PersistenceIssue) => void;
  schedule: (run: () => void) => void;
  newToken: () => string;
}

export class RecordWriter {
  private readonly storage: KeyValueStorage;
  private readonly ledger: RecordLedger;
  private readonly report: (issue: PersistenceIssue) => void;
  private readonly schedule: (run: () => void) => void;
  private readonly newToken: () => string;

  /** Items serialised for the batch being written; their texts are dropped once it is stored. */
  private fresh: PlainObject[] = [];
  private readonly heldReported = new Set<string>();
  private ready = false;
  private writing = false;
  private scheduled = false;
  private readonly pending = new Map<string, PlainObject>();
  private readonly failed = new Map<string, PlainObject>();
  private readonly waiters = new Map<string, (() => void)[]>();
  private idleWaiters: (() => void)[] = [];

  constructor(options: RecordWriterOptions) {
    this.storage = options.storage;
    this.ledger = options.ledger;
    this.report = options.report;
    this.schedule = options.schedule;
    this.newToken = options.newToken;
  }

  /** Queues the record; resolves once it (or a newer value of it) was written or the write failed. */
  set(key: string, value: unknown): Promise<void> {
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

  /** Drops what is queued for the record. */
  drop(key: string): void {
    this.pending.delete(key);
    this.failed.delete(key);
  }

  setReady(): void {
    this.ready = true;
    this.scheduleWrites();
  }

  whenIdle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  /** Item texts held for the batch being written. */
  get heldTextCount(): number {
    return this.fresh.length;
  }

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
    const cached = this.ledger.cache.get(item);
    if (cached?.text !== undefined) return cached as CachedItem & { text: string };
    const text = JSON.stringify(item);
    const entry = { token: cached?.token ?? this.newToken(), text };
    this.ledger.cache.set(item, entry);
    this.fresh.push(item);
    return entry;
  }

  /** Forgets the texts of the batch's items (their tokens stay). */
  private dropFreshTexts(): void {
    for (const item of this.fresh) this.ledger.cache.set(item, { token: this.ledger.cache.get(item)!.token });
    this.fresh = [];
  }

  private plan(key: string, value: PlainObject): RecordPlan {
    return planRecord(
      key,
      value,
      this.ledger.knownOf(key),
      {
        tokenOf: (item) => this.ledger.tokenOf(item) ?? this.itemText(item).token,
        textOf: (item) => this.itemText(item).text,
      },
      (chunk) => this.ledger.keeps(key, chunk),
    );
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
        const kept = this.ledger.quarantine;
        this.ledger.quarantine = [];
        const sets: KeyValueEntry[] = [...kept];
        const plans: RecordPlan[] = [];
        for (const [key, value] of batch) {
          if (this.ledger.unread.has(key)) {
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
          for (const plan of plans) {
            this.ledger.known.set(plan.key, plan.next);
            for (const [chunk] of plan.sets) if (chunk !== plan.key) this.ledger.account(plan.key, chunk);
          }
          // Stored: only the tokens are needed from now on.
          this.dropFreshTexts();
          const removes = plans.flatMap((plan) => plan.removes);
          if (removes.length > 0) {
            try {
              await this.storage.removeItems(removes);
              for (const plan of plans) {
                for (const chunk of plan.removes) {
                  plan.next.chunks.delete(chunk);
                  this.ledger.forget(plan.key, chunk);
                }
              }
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
          this.ledger.quarantine = [...kept, ...this.ledger.quarantine];
          for (const plan of plans) {
            this.failed.set(plan.key, plan.value);
            // What the storage now holds for this record is unknown: write it all again.
            const known = this.ledger.knownOf(plan.key);
            known.indexText = null;
            for (const [chunk] of plan.sets) if (chunk !== plan.key) known.chunks.set(chunk, '');
            this.ledger.known.set(plan.key, known);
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
