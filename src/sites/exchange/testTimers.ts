// Test support: timers of the exchange's time limits that fire only when the
// test says so.
import type { Schedule } from './transferWatch';

export interface ManualSchedule {
  schedule: Schedule;
  /** The limits waiting now, in ms, in the order they were set. */
  pending(): number[];
  /** Fires every limit waiting now. */
  fireAll(): void;
}

export function manualSchedule(): ManualSchedule {
  const waiting = new Set<{ ms: number; fire: () => void }>();
  return {
    schedule: (ms, fire) => {
      const timer = { ms, fire };
      waiting.add(timer);
      return () => {
        waiting.delete(timer);
      };
    },
    pending: () => [...waiting].map((timer) => timer.ms),
    fireAll: () => {
      const now = [...waiting];
      waiting.clear();
      for (const timer of now) timer.fire();
    },
  };
}
