// Time and timers of the virtual equipment, injected so tests can run on a
// manual clock.
import { defaultLinkClock, type LinkClock } from '#/link/clock';

/** Milliseconds and timers: the link's clock contract, so one clock can drive both. */
export type Scheduler = LinkClock;

/**
 * The host's clock and timers, looked up at each call, so that timers faked
 * after this module was loaded (e.g. by the test runner) are used.
 */
export const systemScheduler: Scheduler = defaultLinkClock;

/**
 * The host's clock and timers, with no timer firing before its time as the
 * clock reads it (a host timer that comes early waits out the rest), as timers
 * are on phones and in browsers. Benchmarks run their real runs on it, so that
 * a real run can only take as long as the simulated one or longer.
 */
export const strictSystemScheduler: Scheduler = {
  now: () => systemScheduler.now(),
  setTimeout(callback, ms) {
    const due = systemScheduler.now() + (Number.isFinite(ms) && ms > 0 ? ms : 0);
    const handle: { current: unknown } = { current: null };
    const arm = (delay: number) => {
      handle.current = systemScheduler.setTimeout(() => {
        const left = due - systemScheduler.now();
        if (left > 0) arm(left);
        else callback();
      }, delay);
    };
    arm(due - systemScheduler.now());
    return handle;
  },
  clearTimeout(handle) {
    systemScheduler.clearTimeout((handle as { current: unknown } | null)?.current);
  },
};

interface ManualTimer {
  id: number;
  at: number;
  seq: number;
  callback: () => void;
}

// Captured at load: a real macrotask lets every pending microtask run, even
// when the test runner fakes the global timers later.
const realSetImmediate: ((cb: () => void) => unknown) | undefined =
  typeof globalThis.setImmediate === 'function' ? globalThis.setImmediate.bind(globalThis) : undefined;
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

/** Lets every microtask queued so far (and those they queue) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    if (realSetImmediate) await new Promise<void>((resolve) => realSetImmediate(resolve));
    else await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  }
}

/** A clock that moves only when told to; timers fire in time order. */
export class ManualScheduler implements Scheduler {
  private time: number;
  private timers: ManualTimer[] = [];
  private nextId = 1;
  private seq = 0;

  constructor(startTime = 0) {
    this.time = startTime;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.push({ id, at: this.time + delay, seq: this.seq++, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Number of timers waiting. */
  pendingTimers(): number {
    return this.timers.length;
  }

  /** Time of the next timer, or null. */
  nextTimerAt(): number | null {
    const next = this.peek();
    return next ? next.at : null;
  }

  /**
   * Moves the clock forward by `ms`, firing every timer that falls due on the
   * way (each at its own time) and letting microtasks run after each.
   */
  async advanceBy(ms: number): Promise<void> {
    const end = this.time + ms;
    await settle();
    for (;;) {
      const next = this.peek();
      if (!next || next.at > end) break;
      await this.fire(next);
    }
    this.time = end;
    await settle();
  }

  /** Fires timers until none is left (at most `limit`), moving the clock to each. */
  async runAll(limit = 10000): Promise<void> {
    await settle();
    for (let n = 0; n < limit; n++) {
      const next = this.peek();
      if (!next) return;
      await this.fire(next);
    }
    throw new Error(`ManualScheduler.runAll: more than ${limit} timers`);
  }

  /**
   * Advances in steps until `done()` holds or `maxMs` have passed; returns
   * whether it holds.
   */
  async advanceUntil(done: () => boolean, maxMs: number): Promise<boolean> {
    const end = this.time + maxMs;
    await settle();
    while (!done()) {
      const next = this.peek();
      if (!next || next.at > end) {
        this.time = end;
        await settle();
        return done();
      }
      await this.fire(next);
    }
    return true;
  }

  /** Takes the timer off, moves the clock to it, runs it and lets microtasks run. */
  private async fire(timer: ManualTimer): Promise<void> {
    this.timers = this.timers.filter((t) => t !== timer);
    this.time = Math.max(this.time, timer.at);
    timer.callback();
    await settle();
  }

  private peek(): ManualTimer | undefined {
    let best: ManualTimer | undefined;
    for (const t of this.timers) {
      if (!best || t.at < best.at || (t.at === best.at && t.seq < best.seq)) best = t;
    }
    return best;
  }
}
