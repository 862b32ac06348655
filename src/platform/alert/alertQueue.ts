/*
 * Keeps alerts in the order they came and tells subscribers which one is at the head, or null when
 * none is left. `push` adds at the tail and `close` drops the head, which brings up the next; the
 * state lives in the closure, so each created queue is independent.
 */
import type { AlertButton, AlertOptions } from './types';

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: readonly AlertButton[];
  options: AlertOptions;
}

type Listener = (current: PendingAlert | null) => void;

/** Alerts wait in order; the host shows the first one. */
export function createAlertQueue() {
  let nextId = 1;
  let queue: PendingAlert[] = [];
  const listeners = new Set<Listener>();
  const notify = () => {
    for (const l of listeners) l(queue[0] ?? null);
  };

  return {
    push(title: string, message: string | undefined, buttons: readonly AlertButton[], options: AlertOptions): void {
      queue = [...queue, { id: nextId++, title, message, buttons, options }];
      // Behind a waiting alert the head doesn't change, so listeners hear nothing yet.
      if (queue.length === 1) notify();
    },
    current(): PendingAlert | null {
      return queue[0] ?? null;
    },
    /** Closes the shown alert (if it still is `id`) and shows the next. */
    close(id: number): void {
      // A second close with the same id finds another head and can't drop the alert behind it.
      if (queue[0]?.id !== id) return;
      queue = queue.slice(1);
      notify();
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    clear(): void {
      queue = [];
      notify();
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
