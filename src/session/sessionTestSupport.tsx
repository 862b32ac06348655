// Test support: a fake session (its state in a real store, its operations
// those outside a provider with the test's own in their place) and the
// provider that draws a tree inside it.
import { act } from '@testing-library/react';
import { type ReactElement, type ReactNode, useSyncExternalStore } from 'react';
import { type BleManagerContextValue, type SessionPort, SessionPortProvider } from './BleManagerContext';
import { OUTSIDE_SESSION_OPERATIONS, type SessionOperations } from './sessionOperations';
import { createSessionStateStore, INITIAL_SESSION_STATE, type SessionState } from './sessionState';

/** State fields and operations in one record, as a test writes them. */
export type FakeSessionValues = Partial<BleManagerContextValue>;

const STATE_KEYS = [
  'connect',
  'connectionState',
  'endpoints',
  'bluetoothReady',
  'bluetoothEnabled',
  'bluetoothPermissionState',
  'bluetoothGotNeverAskAgain',
  'locationEnabled',
] as const satisfies readonly (keyof SessionState)[];

// Every field of the state is one of the keys above.
const everyStateKey: Record<Exclude<keyof SessionState, (typeof STATE_KEYS)[number]>, never> = {};
void everyStateKey;

const isStateKey = (key: string): key is keyof SessionState => (STATE_KEYS as readonly string[]).includes(key);

function split(values: FakeSessionValues): { state: Partial<SessionState>; operations: Partial<SessionOperations> } {
  const state: Record<string, unknown> = {};
  const operations: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    if (isStateKey(key)) state[key] = value;
    else operations[key] = value;
  }
  return { state: state as Partial<SessionState>, operations: operations as Partial<SessionOperations> };
}

export interface FakeSession extends SessionPort {
  /** Changes these state fields (inside `act`); only the views that select them draw again. */
  setState(patch: Partial<SessionState>): void;
  /**
   * Puts these values in place of all before: the start state with the given
   * fields, the operations outside a provider with the given ones. The
   * operations keep their identity while none of them changes.
   */
  reset(values: FakeSessionValues): void;
}

interface FakeSessionInternals extends FakeSession {
  subscribeOperations(listener: () => void): () => void;
}

export function createFakeSession(values: FakeSessionValues = {}): FakeSession {
  const first = split(values);
  const store = createSessionStateStore({ ...INITIAL_SESSION_STATE, ...first.state });
  let operations: SessionOperations = { ...OUTSIDE_SESSION_OPERATIONS, ...first.operations };
  const operationListeners = new Set<() => void>();
  const fake: FakeSessionInternals = {
    getState: store.getState,
    subscribe: store.subscribe,
    get operations() {
      return operations;
    },
    setState: (patch) => act(() => store.update(patch)),
    reset: (next) => {
      const parts = split(next);
      const state = { ...INITIAL_SESSION_STATE, ...parts.state };
      const cleared = Object.fromEntries(STATE_KEYS.map((key) => [key, state[key]]));
      const nextOperations: SessionOperations = { ...OUTSIDE_SESSION_OPERATIONS, ...parts.operations };
      const same = (Object.keys(nextOperations) as (keyof SessionOperations)[]).every((key) =>
        Object.is(nextOperations[key], operations[key]),
      );
      act(() => {
        store.update(cleared);
        if (same) return;
        operations = nextOperations;
        for (const listener of [...operationListeners]) listener();
      });
    },
    subscribeOperations: (listener) => {
      operationListeners.add(listener);
      return () => {
        operationListeners.delete(listener);
      };
    },
  };
  return fake;
}

/** Draws the children inside the fake session's contexts. */
export function FakeSessionProvider({ session, children }: { session: FakeSession; children?: ReactNode }) {
  const fake = session as FakeSessionInternals;
  const operations = useSyncExternalStore(
    fake.subscribeOperations,
    () => fake.operations,
    () => fake.operations,
  );
  return (
    <SessionPortProvider store={fake} operations={operations}>
      {children}
    </SessionPortProvider>
  );
}

/** The element inside a new fake session with these values. */
export function withFakeSession(element: ReactElement, values: FakeSessionValues = {}) {
  const session = createFakeSession(values);
  return { session, element: <FakeSessionProvider session={session}>{element}</FakeSessionProvider> };
}
