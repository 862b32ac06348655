// The one place where persistence problems are gathered for the app shell.

export interface LoadProblem {
  /** The storage record ("persist:section", ...). */
  record: string;
  /** The part that was left out (an item id), when not the whole record. */
  part?: string;
  message: string;
}

export interface WriteFailure {
  /** The records whose last write failed; they are written again with the next change. */
  records: string[];
  message: string;
  /** ISO time of the latest failure. */
  at: string;
}

export interface PersistenceStatus {
  /** What could not be loaded at start and was left out. */
  loadProblems: readonly LoadProblem[];
  /** Null while every record is written. */
  writeFailure: WriteFailure | null;
}

export type PersistenceIssue =
  | ({ kind: 'load' } & LoadProblem)
  | { kind: 'write'; records: string[]; message: string }
  | { kind: 'written'; records: string[] };

export type PersistenceListener = (status: PersistenceStatus) => void;

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

export class PersistenceMonitor {
  private status: PersistenceStatus = { loadProblems: [], writeFailure: null };
  private readonly listeners = new Set<PersistenceListener>();
  private readonly failing = new Set<string>();

  constructor(
    private readonly clock: () => Date = () => new Date(),
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  readonly report = (issue: PersistenceIssue): void => {
    if (issue.kind === 'load') {
      const { kind: _kind, ...problem } = issue;
      this.log(
        `[persistence] left out ${problem.record}${problem.part ? ` (${problem.part})` : ''}: ${problem.message}`,
      );
      this.update({ ...this.status, loadProblems: [...this.status.loadProblems, problem] });
      return;
    }
    if (issue.kind === 'write') {
      for (const record of issue.records) this.failing.add(record);
      this.log(`[persistence] write of ${issue.records.join(', ')} failed: ${issue.message}`);
      this.update({
        ...this.status,
        writeFailure: { records: [...this.failing], message: issue.message, at: this.clock().toISOString() },
      });
      return;
    }
    let changed = false;
    for (const record of issue.records) changed = this.failing.delete(record) || changed;
    if (!changed) return;
    const writeFailure =
      this.failing.size === 0 || !this.status.writeFailure
        ? null
        : { ...this.status.writeFailure, records: [...this.failing] };
    this.update({ ...this.status, writeFailure });
  };

  getStatus(): PersistenceStatus {
    return this.status;
  }

  /** Calls the listener after every change of the status; returns the unsubscribe handle. */
  subscribe(listener: PersistenceListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(status: PersistenceStatus): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
