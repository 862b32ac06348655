// A small typed event emitter: listeners are called synchronously, in the
// order they subscribed; `addListener` gives a handle that ends the subscription.

export interface EventSubscription {
  remove(): void;
}

type AnyListener = (...args: unknown[]) => void;

export class EventEmitter<Events extends Record<string, unknown[]>> {
  private readonly listeners = new Map<keyof Events, Set<AnyListener>>();

  addListener<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void): EventSubscription {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // Each subscription gets its own entry, so one listener added twice is called twice.
    const entry: AnyListener = (...args) => listener(...(args as Events[E]));
    set.add(entry);
    return { remove: () => void this.listeners.get(event)?.delete(entry) };
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) listener(...args);
  }

  listenerCount(event: keyof Events): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}
