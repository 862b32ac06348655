// Test support: timers of the exchange's time limits that fire only when the
// test says so, on a clock of their own.
import type { Schedule } from './transferWatch';

export interface ManualSchedule {
  schedule: Schedule;
  /** The limits waiting now, in ms, in the order they were set. */
  pending(): number[];
  /** Fires every limit waiting now. */
  fireAll(): void;
  /** Moves the clock on by `ms`, firing, in the order they fall due, the limits that pass. */
  elapse(ms: number): void;
}

export function manualSchedule(): ManualSchedule {
  const waiting = new Set<{ ms: number; due: number; fire: () => void }>();
  let now = 0;
  return {
    schedule: (ms, fire) => {
      const timer = { ms, due: now + ms, fire };
      waiting.add(timer);
      return () => {
        waiting.delete(timer);
      };
    },
    pending: () => [...waiting].map((timer) => timer.ms),
    fireAll: () => {
      const all = [...waiting];
      waiting.clear();
      for (const timer of all) timer.fire();
    },
    elapse: (ms) => {
      const until = now + ms;
      for (;;) {
        const next = [...waiting].filter((timer) => timer.due <= until).sort((a, b) => a.due - b.due)[0];
        if (!next) break;
        waiting.delete(next);
        now = next.due;
        next.fire();
      }
      now = until;
    },
  };
}
