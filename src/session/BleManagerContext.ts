// The session's two contexts: the state store, read by selector, and the
// operations (`BleManagerContext`), whose value never changes under a provider.
import {
  createContext,
  createElement,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import { OUTSIDE_SESSION_OPERATIONS, type SessionOperations } from './sessionOperations';
import { OUTSIDE_SESSION_STATE_STORE, type SessionState, type SessionStateStore } from './sessionState';

/** The session's state and operations together, as one record. */
export type BleManagerContextValue = SessionState & SessionOperations;

/** What code outside React takes of the session: the state store and the operations. */
export interface SessionPort extends SessionStateStore {
  readonly operations: SessionOperations;
}

export const SessionStateContext = createContext<SessionStateStore>(OUTSIDE_SESSION_STATE_STORE);

/** The session's operations; outside a provider those of `OUTSIDE_SESSION_OPERATIONS`. */
export const BleManagerContext = createContext<SessionOperations>(OUTSIDE_SESSION_OPERATIONS);

/** Draws its children inside both contexts of one session. */
export function SessionPortProvider({
  store,
  operations,
  children,
}: {
  store: SessionStateStore;
  operations: SessionOperations;
  children?: ReactNode;
}) {
  return createElement(
    SessionStateContext.Provider,
    { value: store },
    createElement(BleManagerContext.Provider, { value: operations }, children),
  );
}

export function useSessionOperations(): SessionOperations {
  return useContext(BleManagerContext);
}

/**
 * The part of the session state the selector picks; the view draws again only
 * when that part changes (by `equality`, `Object.is` when none is given).
 */
export function useSessionState<T>(
  selector: (state: SessionState) => T,
  equality: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useContext(SessionStateContext);
  // The selection last handed out, kept while an equal one comes.
  const handedOut = useRef<{ value: T } | null>(null);
  const getSelection = useMemo(() => {
    let seen: { state: SessionState; value: T } | null = null;
    return (): T => {
      const state = store.getState();
      if (seen?.state === state) return seen.value;
      const next = selector(state);
      const held = handedOut.current;
      const value = held && equality(held.value, next) ? held.value : next;
      seen = { state, value };
      return value;
    };
  }, [store, selector, equality]);
  const value = useSyncExternalStore(store.subscribe, getSelection, getSelection);
  useEffect(() => {
    handedOut.current = { value };
  }, [value]);
  return value;
}

/** The session as code outside React takes it; the same record while the provider lives. */
export function useSessionPort(): SessionPort {
  const store = useContext(SessionStateContext);
  const operations = useContext(BleManagerContext);
  return useMemo(() => ({ getState: store.getState, subscribe: store.subscribe, operations }), [store, operations]);
}

/** State and operations in one record, as they are at the time of the call. */
export function sessionValueOf(port: SessionPort): BleManagerContextValue {
  return { ...port.getState(), ...port.operations };
}
