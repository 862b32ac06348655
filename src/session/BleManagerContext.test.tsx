/*
 * Checks that session state reaches views by selector, so that a view draws again only when its
 * own part changes. Counting views record their drawings, and `Probe` records the state,
 * operations and port it is given. The same hooks are tried over a bare state store, without a
 * provider, and under the real provider on a virtual radio. The counters and records are module
 * variables, so they are renewed before use.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { loadedTestStore } from '#/store/testStore';
import { getDefaultVirtualRadio, setDefaultVirtualRadio } from '#/virtual/radio/defaultRadio';
import { VirtualRadio } from '#/virtual/radio/VirtualRadio';
import {
  type SessionPort,
  SessionPortProvider,
  useSessionOperations,
  useSessionPort,
  useSessionState,
} from './BleManagerContext';
import { BleManagerContextProvider } from './BleManagerContextProvider';
import { BLE_PERMISSION_STATE } from './BleStateHelper';
import { CONNECTION_STATE } from './connectionState';
import { OUTSIDE_SESSION_OPERATIONS, type SessionOperations } from './sessionOperations';
import { createSessionStateStore, INITIAL_SESSION_STATE, type SessionState, shallowEqual } from './sessionState';

/**
 * Zero bytes of the exact payload length with the uid in byte 0. Each call makes a new object, so
 * two endpoints with the same uid still differ under `Object.is`.
 */
const endpoint = (uid: number) => {
  const bytes = new Uint8Array(DriverEndpoint.PAYLOAD_BYTE_LENGTH);
  bytes[0] = uid;
  return new DriverEndpoint(bytes);
};

/** How often each counting view drew; set anew by `countingViews`. */
let draws = { connectionState: 0, endpoints: 0, pair: 0 };

function StateView() {
  draws.connectionState += 1;
  const state = useSessionState((s) => s.connectionState);
  return <Text testID="state">{String(state)}</Text>;
}

function EndpointsView() {
  draws.endpoints += 1;
  const list = useSessionState((s) => s.endpoints);
  return <Text testID="endpoints">{String(list?.length ?? 'none')}</Text>;
}

// a new record at every selection: equal ones draw nothing
function PairView() {
  draws.pair += 1;
  // Under the default `Object.is` this fresh record would count as changed at every state update,
  // and the view would also draw when only `endpoints` changed.
  const pair = useSessionState((s) => ({ connect: s.connect, state: s.connectionState }), shallowEqual);
  return <Text testID="pair">{`${pair.connect}/${pair.state}`}</Text>;
}

/** Views that count their drawings, each reading one part of the state. */
function countingViews() {
  // A new object, not zeroed counters: the views count on the module variable, and the caller gets
  // the same object back, so its counts stay apart from those of an earlier call.
  draws = { connectionState: 0, endpoints: 0, pair: 0 };
  const views = (
    <>
      <StateView />
      <EndpointsView />
      <PairView />
    </>
  );
  return { draws, views };
}

/** What a view saw of the session at its last drawing. */
const seen: { state: SessionState[]; operations: SessionOperations[]; ports: SessionPort[] } = {
  state: [],
  operations: [],
  ports: [],
};

function Probe(): ReactElement {
  seen.operations.push(useSessionOperations());
  seen.ports.push(useSessionPort());
  const permission = useSessionState((s) => s.bluetoothPermissionState);
  // Selecting the whole state makes the probe draw at every new state record, which gives the
  // identity checks on operations and port many drawings to compare.
  seen.state.push(useSessionState((s) => s));
  return <Text testID="permission">{String(permission)}</Text>;
}

// The arrays are replaced, not emptied, so a test has to take them from `seen` in its own body,
// after this has run.
beforeEach(() => {
  seen.state = [];
  seen.operations = [];
  seen.ports = [];
});

const text = (id: string) => screen.getByTestId(id).textContent;

describe('the session state read by selector', () => {
  it('a view draws again only when the part it selects changes', () => {
    const store = createSessionStateStore();
    const { draws, views } = countingViews();
    render(
      <SessionPortProvider store={store} operations={OUTSIDE_SESSION_OPERATIONS}>
        {views}
      </SessionPortProvider>,
    );
    expect(draws).toEqual({ connectionState: 1, endpoints: 1, pair: 1 });

    // `act` flushes the drawing that the store update causes; without it the text below could
    // still be the old one.
    act(() => store.update({ endpoints: [endpoint(1)] }));
    expect(text('endpoints')).toBe('1');
    act(() => store.update({ endpoints: [endpoint(1), endpoint(2)] }));
    expect(text('endpoints')).toBe('2');
    // Three drawings of the endpoints: the mount, the list of one and the list of two. The other
    // two views select nothing that changed.
    expect(draws).toEqual({ connectionState: 1, endpoints: 3, pair: 1 });

    act(() => store.update({ connectionState: CONNECTION_STATE.READY_TO_SYNC }));
    expect(text('state')).toBe(String(CONNECTION_STATE.READY_TO_SYNC));
    expect(text('pair')).toBe(`false/${CONNECTION_STATE.READY_TO_SYNC}`);
    // `connectionState` is read by two views, so both go from 1 to 2: one selects it directly, the
    // other finds it in its pair.
    expect(draws).toEqual({ connectionState: 2, endpoints: 3, pair: 2 });

    // No counting view selects this field, so the store makes a new record and none of them draws.
    act(() => store.update({ bluetoothEnabled: true }));
    expect(draws).toEqual({ connectionState: 2, endpoints: 3, pair: 2 });
  });

  it('a patch that changes nothing makes no new record and tells no listener', () => {
    const list = [endpoint(1)];
    const store = createSessionStateStore({ ...INITIAL_SESSION_STATE, endpoints: list });
    const heard = vi.fn();
    store.subscribe(heard);
    const before = store.getState();
    // Both fields already hold these values, the list by the very same reference, so the record
    // keeps its identity and the listener stays silent.
    store.update({ endpoints: list, connect: false });
    expect(store.getState()).toBe(before);
    expect(heard).not.toHaveBeenCalled();
    store.update({ connect: true });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith(store.getState());
    expect(store.getState()).toEqual({ ...before, connect: true });
    // The old record is left untouched by an update. `useSessionState` relies on this: it takes
    // the same record to mean the same state and skips the selector.
    expect(before.connect).toBe(false);
  });

  // The rows with undefined guard the key check: `{ a: undefined }` and `{ b: undefined }` read as
  // undefined under either key, so comparing values alone would call them equal.
  it.each<[string, unknown, unknown, boolean]>([
    ['the same record', INITIAL_SESSION_STATE, INITIAL_SESSION_STATE, true],
    ['equal fields', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['a field differs', { a: 1, b: 'x' }, { a: 1, b: 'y' }, false],
    ['a field more', { a: 1 }, { a: 1, b: undefined }, false],
    ['other keys of the same count', { a: undefined }, { b: undefined }, false],
    ['equal lists are no equal field', { a: [1] }, { a: [1] }, false],
    ['NaN equals itself', Number.NaN, Number.NaN, true],
    ['null and a record', null, {}, false],
  ])('shallowEqual: %s', (_name, a, b, equal) => {
    // Both orders are tried, so that an extra field is noticed whichever side has it.
    expect(shallowEqual(a, b)).toBe(equal);
    expect(shallowEqual(b, a)).toBe(equal);
  });
});

describe('outside a session provider', () => {
  it('the start state and the operations that do nothing, or fail as without a gateway', async () => {
    // Without a provider the hooks fall back to the default values of the two contexts.
    render(<Probe />);
    const [state, operations, port] = [seen.state[0]!, seen.operations[0]!, seen.ports[0]!];
    // `toEqual` ignores fields that are undefined, so this names only the fields that hold a value
    // at the start.
    expect(state).toEqual({ connect: false, connectionState: CONNECTION_STATE.UNDEFINED, endpoints: null });
    expect(port.getState()).toBe(state);
    expect(port.operations).toBe(operations);
    expect(operations.getActiveGateway()).toBeNull();
    expect(operations.getSystemStatus()).toBeNull();
    expect(operations.scanner.getScanList()).toEqual([]);
    expect(() => operations.showToast('hello')).not.toThrow();
    await expect(operations.readDeviceData(endpoint(1))).rejects.toThrow('gateway manager currently not ready.');
    await expect(operations.logoutFromGateway()).rejects.toThrow('no active gateway');
    await expect(operations.deleteEndpoint(endpoint(1))).rejects.toThrow('no active gateway');
    await expect(operations.resetDaliDevice(endpoint(1))).rejects.toThrow('no active gateway');
    await expect(operations.previewScene({ getUID: () => 1 }, [0])).rejects.toThrow('no active gateway');
    await expect(operations.identifyGateway(null)).resolves.toBeNull();
    const release = await operations.holdSynchronisation();
    expect(release).toBeTypeOf('function');
  });
});

describe('the session provider', () => {
  // The default radio is shared by the whole module: it is kept here before a test replaces it and
  // put back after each one.
  const radio = getDefaultVirtualRadio();
  afterEach(() => setDefaultVirtualRadio(radio));

  it('keeps its operations and port while its state changes; the port reports each change', async () => {
    await loadedTestStore();
    // This has to come before the render, because the provider creates its central during its
    // first drawing.
    setDefaultVirtualRadio(new VirtualRadio({ connectionIntervalMs: 1, advertisingIntervalMs: 1000 }));
    // These are the arrays the probe will push into, so they fill up once the render below starts.
    const { operations, ports } = seen;
    const { draws, views } = countingViews();
    render(
      <BleManagerContextProvider>
        <Probe />
        {views}
      </BleManagerContextProvider>,
    );
    await waitFor(() => expect(text('permission')).toBe(BLE_PERMISSION_STATE.GRANTED));
    const port = ports[0]!;
    const heard: SessionState[] = [];
    const unsubscribe = port.subscribe((state) => heard.push(state));

    // asking again: "request" at once, then the answer
    act(() => port.operations.requestBluetoothPermission());
    // The request state is set during the call itself; the answer comes later, hence the wait
    // further down.
    expect(port.getState().bluetoothPermissionState).toBe(BLE_PERMISSION_STATE.REQUEST);
    expect(heard).toEqual([port.getState()]);
    expect(text('permission')).toBe(BLE_PERMISSION_STATE.REQUEST);
    await waitFor(() => expect(text('permission')).toBe(BLE_PERMISSION_STATE.GRANTED));
    expect(heard.map((state) => state.bluetoothPermissionState)).toEqual([
      BLE_PERMISSION_STATE.REQUEST,
      BLE_PERMISSION_STATE.GRANTED,
    ]);
    expect(heard.at(-1)).toBe(port.getState());

    unsubscribe();
    // The views keep their own subscriptions and still follow this second request, while `heard`
    // stays at its two entries.
    act(() => port.operations.requestBluetoothPermission());
    expect(text('permission')).toBe(BLE_PERMISSION_STATE.REQUEST);
    expect(heard).toHaveLength(2);
    await waitFor(() => expect(text('permission')).toBe(BLE_PERMISSION_STATE.GRANTED));

    // the views of fields that did not change drew once
    expect(draws).toEqual({ connectionState: 1, endpoints: 1, pair: 1 });
    // One drawing with the first grant, then request, grant, request and grant make at least five.
    // Over all of them operations and port must be one and the same object.
    expect(operations.length).toBeGreaterThanOrEqual(5);
    expect(new Set(operations).size).toBe(1);
    expect(new Set(ports).size).toBe(1);
    expect(port.operations).toBe(operations[0]);
  });
});
