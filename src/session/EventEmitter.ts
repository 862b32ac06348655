// A small typed event emitter: listeners are called synchronously, in the
// order they subscribed; `addListener` gives a handle that ends the subscription.

export interface EventSubscription {
  remove(): void;
}

type AnyListener = (...args: unknown[]) => void;

interface Entry {
  listener: unknown;
  call: AnyListener;
}

export class EventEmitter<Events extends Record<string, unknown[]>> {
  private readonly listeners = new Map<keyof Events, Entry[]>();

  addListener<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void): EventSubscription {
    // Each subscription gets its own entry, so one listener added twice is called twice.
    const entry: Entry = { listener, call: (...args) => listener(...(args as Events[E])) };
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), entry]);
    return { remove: () => this.drop(event, (e) => e === entry) };
  }

  /** Ends the first subscription of this listener to the event. */
  removeListener<E extends keyof Events>(event: E, listener: (...args: Events[E]) => void): void {
    this.drop(event, (e) => e.listener === listener);
  }

  emit<E extends keyof Events>(event: E, ...args: Events[E]): void {
    for (const entry of this.listeners.get(event) ?? []) entry.call(...args);
  }

  listenerCount(event: keyof Events): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  private drop(event: keyof Events, match: (entry: Entry) => boolean): void {
    const entries = this.listeners.get(event);
    if (!entries) return;
    const index = entries.findIndex(match);
    if (index < 0) return;
    const rest = entries.filter((_, i) => i !== index);
    if (rest.length > 0) this.listeners.set(event, rest);
    else this.listeners.delete(event);
  }
}
