// The session's state as the screens see it, held in a small store that
// React reads by selector and code outside React reads and follows directly.
import type { DatabaseModel } from '#/model/DatabaseModel';
import type { BleState } from './BleStateHelper';
import { CONNECTION_STATE, type ConnectionState } from './connectionState';

/**
 * A new record at every change. The Bluetooth fields are absent until the
 * Bluetooth state service's first report.
 */
export interface SessionState extends Partial<BleState> {
  /** A session is wanted or running. */
  readonly connect: boolean;
  readonly connectionState: ConnectionState;
  /** The endpoints last reported: driver endpoints, then input device endpoints; null when cleared. */
  readonly endpoints: DatabaseModel[] | null;
}

export const INITIAL_SESSION_STATE: SessionState = Object.freeze({
  connect: false,
  connectionState: CONNECTION_STATE.UNDEFINED,
  endpoints: null,
});

/** The state now, and a way to hear of each change. */
export interface SessionStateStore {
  getState(): SessionState;
  /** Calls the listener after each change; returns the unsubscribe. */
  subscribe(listener: (state: SessionState) => void): () => void;
}

/** The store with its one writer's side. */
export interface SessionStateHolder extends SessionStateStore {
  /** Takes the fields of the patch; a patch that changes no field makes no new record and tells no one. */
  update(patch: Partial<SessionState>): void;
}

export function createSessionStateStore(initial: SessionState = INITIAL_SESSION_STATE): SessionStateHolder {
  let state = initial;
  const listeners = new Set<(state: SessionState) => void>();
  return {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    update: (patch) => {
      const keys = Object.keys(patch) as (keyof SessionState)[];
      if (keys.every((key) => Object.is(state[key], patch[key]))) return;
      state = Object.freeze({ ...state, ...patch });
      for (const listener of [...listeners]) listener(state);
    },
  };
}

/** The store seen outside a session provider: the start state, never changing. */
export const OUTSIDE_SESSION_STATE_STORE: SessionStateStore = Object.freeze({
  getState: () => INITIAL_SESSION_STATE,
  subscribe: () => () => {},
});

/** Equal records by their own fields, each compared with `Object.is`; for selectors that pick several fields. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a) as (keyof T)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && Object.is(a[key], b[key]));
}
