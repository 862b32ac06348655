// One direction of one link: packets go in order, `packetsPerInterval` at each
// connection event (or at once, on a microtask, when the interval is 0).
import type { Scheduler } from './scheduler';

export interface LinkTiming {
  /** Milliseconds between connection events; 0: no delay at all. */
  connectionIntervalMs: number;
  /** Packets carried per connection event in each direction (at least 1). */
  packetsPerInterval: number;
}

export interface LaneEntry {
  bytes: Uint8Array;
  /** Where the packet goes (the characteristic's key). */
  target: string;
  /** Not delivered before this time (a delay fault); later packets wait behind it. */
  notBefore: number;
  /** Reaching this entry ends the link instead of delivering anything. */
  disconnect: boolean;
}

interface Waiter {
  resolve: () => void;
  reject: (error: Error) => void;
}

export class Lane {
  private queue: LaneEntry[] = [];
  private waiters: Waiter[] = [];
  private timer: unknown = null;
  private timerAt = 0;
  private microtaskQueued = false;
  private closedError: Error | null = null;

  constructor(
    private readonly scheduler: Scheduler,
    private readonly timing: () => LinkTiming,
    /** Time of the link's first connection event anchor. */
    private readonly anchor: number,
    private readonly deliver: (entry: LaneEntry) => void,
    private readonly onDisconnectEntry: () => void,
  ) {}

  /** Packets waiting to be carried. */
  get length(): number {
    return this.queue.length;
  }

  /**
   * Queues the entries of one packet. Completes when the sender's buffer
   * took it: at once with no interval, else when fewer than
   * `packetsPerInterval` packets are waiting.
   */
  push(entries: LaneEntry[]): Promise<void> {
    if (this.closedError) return Promise.reject(this.closedError);
    const { connectionIntervalMs, packetsPerInterval } = this.timing();
    const capacity = Math.max(1, Math.floor(packetsPerInterval));
    const accept = (): void => {
      this.queue.push(...entries);
      this.schedule();
    };
    if (connectionIntervalMs <= 0 || (this.queue.length < capacity && this.waiters.length === 0)) {
      accept();
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({
        resolve: () => {
          accept();
          resolve();
        },
        reject,
      });
    });
  }

  /** Ends the lane: waiting packets are lost, waiting senders fail. */
  close(error: Error): void {
    if (this.closedError) return;
    this.closedError = error;
    this.queue = [];
    this.cancelTimer();
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w.reject(error);
  }

  private cancelTimer(): void {
    if (this.timer !== null) {
      this.scheduler.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private schedule(): void {
    if (this.closedError || this.queue.length === 0) return;
    const now = this.scheduler.now();
    const { connectionIntervalMs } = this.timing();
    const head = this.queue[0]!;
    let at: number;
    if (connectionIntervalMs <= 0) {
      at = Math.max(now, head.notBefore);
    } else {
      const from = Math.max(now, head.notBefore);
      // The first connection event strictly after `now` and not before the head's time.
      const k = Math.max(
        Math.floor((now - this.anchor) / connectionIntervalMs) + 1,
        Math.ceil((from - this.anchor) / connectionIntervalMs),
      );
      at = this.anchor + k * connectionIntervalMs;
    }
    if (at <= now && connectionIntervalMs <= 0) {
      this.cancelTimer();
      if (!this.microtaskQueued) {
        this.microtaskQueued = true;
        void Promise.resolve().then(() => {
          this.microtaskQueued = false;
          this.event();
        });
      }
      return;
    }
    if (this.timer !== null && this.timerAt === at) return;
    this.cancelTimer();
    this.timerAt = at;
    this.armTimer(at, now);
  }

  /** A timer for the event at `at`; a host timer that fires early waits out the rest. */
  private armTimer(at: number, now: number): void {
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      const late = this.scheduler.now();
      if (late < at) {
        this.armTimer(at, late);
        return;
      }
      this.event();
    }, at - now);
  }

  /** One connection event: carry what is due, up to the per-event limit. */
  private event(): void {
    if (this.closedError) return;
    const now = this.scheduler.now();
    const { connectionIntervalMs, packetsPerInterval } = this.timing();
    const limit = connectionIntervalMs <= 0 ? Infinity : Math.max(1, Math.floor(packetsPerInterval));
    let carried = 0;
    while (carried < limit && this.queue.length > 0) {
      const head = this.queue[0]!;
      if (head.notBefore > now) break;
      this.queue.shift();
      carried++;
      if (head.disconnect) {
        this.onDisconnectEntry();
        return;
      }
      this.deliver(head);
      if (this.closedError) return;
    }
    // Free buffer space for waiting senders.
    const capacity = Math.max(1, Math.floor(packetsPerInterval));
    while (this.waiters.length > 0 && (connectionIntervalMs <= 0 || this.queue.length < capacity)) {
      this.waiters.shift()!.resolve();
    }
    this.schedule();
  }
}
