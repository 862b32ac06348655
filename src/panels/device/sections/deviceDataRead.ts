// The live device-data read of one endpoint as one transition table: one
// read at a time, a failed read tried again 500 ms later, nothing new
// started while the panel is hidden; showing the panel again, or the
// refresh, reads afresh.
import { type MachineTable, machineStep } from '#/model/machine';

export const READ_RETRY_DELAY_MS = 500;

/**
 * idle: no read runs; reading: a read runs; retryWait: the read failed and
 * the spinner stays for the retry delay; failed: the delay is over, nothing
 * is drawn and the next read starts at once.
 */
export type DeviceDataReadPhase = 'idle' | 'reading' | 'retryWait' | 'failed';

export interface DeviceDataReadState {
  phase: DeviceDataReadPhase;
  /** The last device-data record read, or none. */
  deviceData: unknown;
  /** A read is wanted. */
  readDeviceData: boolean;
  /** The endpoint for which the wanted read was set. */
  stateDeviceUniqueKey: string | undefined;
  /** The endpoint of the running read. */
  readingKey: string | undefined;
}

export type DeviceDataReadEvent =
  /** The shown endpoint (its unique key), on every change of the inputs. */
  | { type: 'endpoint'; key: string | undefined }
  | { type: 'started'; key: string }
  | { type: 'succeeded'; key: string; data: unknown }
  /** `paused`: the panel was hidden when the read failed. */
  | { type: 'failed'; key: string; paused: boolean }
  /** The retry delay is over. */
  | { type: 'retryDue' }
  /** The panel was hidden. */
  | { type: 'paused' }
  /** The panel shows again after it was hidden. */
  | { type: 'shown' }
  /** The refresh icon. */
  | { type: 'refresh' };

export type DeviceDataReadEventType = DeviceDataReadEvent['type'];

type EventOf<E extends DeviceDataReadEventType> = Extract<DeviceDataReadEvent, { type: E }>;
type Transitions = {
  [P in DeviceDataReadPhase]: {
    [E in DeviceDataReadEventType]?: (state: DeviceDataReadState, event: EventOf<E>) => DeviceDataReadState;
  };
};

export function initialDeviceDataRead(key: string | undefined): DeviceDataReadState {
  return {
    phase: 'idle',
    deviceData: undefined,
    readDeviceData: key !== undefined,
    stateDeviceUniqueKey: key,
    readingKey: undefined,
  };
}

/** Another endpoint wants a read of its own (none without an endpoint). */
function endpoint(state: DeviceDataReadState, { key }: EventOf<'endpoint'>): DeviceDataReadState {
  return key === state.stateDeviceUniqueKey
    ? state
    : { ...state, stateDeviceUniqueKey: key, readDeviceData: key !== undefined };
}

function started(state: DeviceDataReadState, { key }: EventOf<'started'>): DeviceDataReadState {
  return { ...state, phase: 'reading', readingKey: key };
}

/** A read is wanted (it starts unless one runs). */
function refresh(state: DeviceDataReadState): DeviceDataReadState {
  return state.readDeviceData ? state : { ...state, readDeviceData: true };
}

/** Hidden: the attempts stop, and nothing is wanted until the panel shows again or the refresh. */
function stopped(state: DeviceDataReadState): DeviceDataReadState {
  return { ...state, phase: 'idle', readingKey: undefined, deviceData: undefined, readDeviceData: false };
}

/** A read that ended for an endpoint no longer shown: idle, the current endpoint's read still wanted. */
function endedForAnother(state: DeviceDataReadState): DeviceDataReadState {
  return { ...state, phase: 'idle', readingKey: undefined };
}

/** Each phase's accepted events and the state they lead to; any other event leaves the state as it is. */
export const DEVICE_DATA_READ_TRANSITIONS: Transitions = {
  idle: { endpoint, started, refresh, shown: refresh },
  reading: {
    endpoint,
    refresh,
    shown: refresh,
    succeeded: (state, { key, data }) =>
      key === state.stateDeviceUniqueKey
        ? { ...state, phase: 'idle', readingKey: undefined, deviceData: data, readDeviceData: false }
        : endedForAnother(state),
    failed: (state, { key, paused }) => {
      if (key !== state.stateDeviceUniqueKey) return endedForAnother(state);
      return paused ? stopped(state) : { ...state, phase: 'retryWait', readingKey: undefined };
    },
  },
  retryWait: {
    endpoint,
    refresh,
    shown: refresh,
    retryDue: (state) => ({ ...state, phase: 'failed', deviceData: undefined, readDeviceData: true }),
    paused: stopped,
  },
  failed: { endpoint, started, refresh, shown: refresh, paused: stopped },
};

/** The state after an event: the very same state where nothing changes. */
/** The same table in the machines' common shape, its steps taking any event of the machine. */
export const DEVICE_DATA_READ_TABLE = DEVICE_DATA_READ_TRANSITIONS as unknown as MachineTable<
  DeviceDataReadPhase,
  DeviceDataReadEventType,
  (state: DeviceDataReadState, event: DeviceDataReadEvent) => DeviceDataReadState
>;

export function deviceDataReadReducer(state: DeviceDataReadState, event: DeviceDataReadEvent): DeviceDataReadState {
  const step = machineStep(DEVICE_DATA_READ_TABLE, state.phase, event.type);
  return step ? step(state, event) : state;
}

/** A read should start now. */
export function shouldStartRead(state: DeviceDataReadState, paused: boolean): boolean {
  return (
    !paused &&
    (state.phase === 'idle' || state.phase === 'failed') &&
    state.readDeviceData &&
    state.stateDeviceUniqueKey !== undefined
  );
}

/** A read runs, or its failure waits for the retry: the spinner shows. */
export function isLoading(state: DeviceDataReadState): boolean {
  return state.phase === 'reading' || state.phase === 'retryWait';
}
