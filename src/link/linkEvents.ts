// The transport's diagnostic events: their kinds and payload, and a small
// emitter typed by the event map.
import type { LinkClock } from './clock';
import { linkLog } from './linkLog';

export const DEBUG_TYPE = {
  SEND: 0,
  RECEIVE: 1,
  CONNECTION: 2,
  ERROR: 3,
  LOG: 4,
} as const;
export type DebugType = (typeof DEBUG_TYPE)[keyof typeof DEBUG_TYPE];

export const ON_DEBUG_EVENT = 'ON_DEBUG_EVENT';

export interface DebugEvent {
  type: DebugType;
  tags: (string | null)[];
  message: string | null;
  date: Date;
}

export type DebugListener = (event: DebugEvent) => void;

/** Every event the transport emits, with its payload. */
export interface LinkEventMap {
  [ON_DEBUG_EVENT]: DebugEvent;
}

export type LinkEventName = keyof LinkEventMap;
export type LinkListener<K extends LinkEventName> = (payload: LinkEventMap[K]) => void;

export interface ListenerHandle {
  remove(): void;
}

export class LinkEvents {
  private readonly listeners = new Map<LinkEventName, Set<LinkListener<LinkEventName>>>();

  constructor(private readonly clock: LinkClock) {}

  addListener<K extends LinkEventName>(eventName: K, listener: LinkListener<K>): ListenerHandle {
    const set = this.listenersOf(eventName, true)!;
    // A wrapper of its own, so the same function added twice is two subscriptions.
    const entry: LinkListener<K> = (payload) => listener(payload);
    set.add(entry);
    return { remove: () => void set.delete(entry) };
  }

  /** Calls every listener of the event; a failing listener is logged and the others still run. */
  emit<K extends LinkEventName>(eventName: K, payload: LinkEventMap[K]): void {
    const set = this.listenersOf(eventName, false);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (e) {
        linkLog('debug listener failed', e instanceof Error ? e.message : String(e));
      }
    }
  }

  private listenersOf<K extends LinkEventName>(eventName: K, make: boolean): Set<LinkListener<K>> | undefined {
    let set = this.listeners.get(eventName);
    if (!set && make) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    // Each set holds only listeners of its own event.
    return set as Set<LinkListener<K>> | undefined;
  }

  /** One diagnostic event, dated now. */
  debug(type: DebugType, tags: (string | null)[], message: string | null): void {
    this.emit(ON_DEBUG_EVENT, { type, tags, message, date: new Date(this.clock.now()) });
  }
}
