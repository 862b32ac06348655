// The live device-data read of one endpoint: one read at a time, a failed
// read tried again 500 ms later, nothing new started while the panel is
// hidden (the refresh starts it again).

export const READ_RETRY_DELAY_MS = 500;

export interface DeviceDataReadState {
  /** The last read failed and the next one has not started yet. */
  error: boolean;
  /** A read is running (or its failure waits for the retry delay). */
  loading: boolean;
  deviceData: unknown;
  /** A read is wanted. */
  readDeviceData: boolean;
  /** The endpoint for which the wanted read was set. */
  stateDeviceUniqueKey: string | undefined;
  /** The endpoint of the running read. */
  readingKey: string | undefined;
  /** A failure waits for the retry delay. */
  retryPending: boolean;
}

export type DeviceDataReadEvent =
  | { type: 'endpoint'; key: string | undefined }
  | { type: 'started'; key: string }
  | { type: 'succeeded'; key: string; data: unknown }
  | { type: 'failed'; key: string; paused: boolean }
  | { type: 'retryDue' }
  | { type: 'paused' }
  | { type: 'refresh' };

export function initialDeviceDataRead(key: string | undefined): DeviceDataReadState {
  return {
    error: false,
    loading: false,
    deviceData: undefined,
    readDeviceData: key !== undefined,
    stateDeviceUniqueKey: key,
    readingKey: undefined,
    retryPending: false,
  };
}

/** The state after a read that ended: idle, and when that read was for another endpoint, wanting one now. */
function ended(state: DeviceDataReadState): DeviceDataReadState {
  return { ...state, loading: false, readingKey: undefined };
}

export function deviceDataReadReducer(state: DeviceDataReadState, event: DeviceDataReadEvent): DeviceDataReadState {
  switch (event.type) {
    case 'endpoint':
      if (event.key === state.stateDeviceUniqueKey) return state;
      return { ...state, stateDeviceUniqueKey: event.key, readDeviceData: event.key !== undefined };
    case 'started':
      return { ...state, error: false, loading: true, readingKey: event.key, retryPending: false };
    case 'succeeded':
      if (event.key !== state.stateDeviceUniqueKey) return ended(state);
      return { ...ended(state), deviceData: event.data, error: false, readDeviceData: false };
    case 'failed':
      if (event.key !== state.stateDeviceUniqueKey) return ended(state);
      // hidden: the attempts stop here
      if (event.paused) return { ...ended(state), error: false, deviceData: undefined, readDeviceData: false };
      return { ...state, readingKey: undefined, retryPending: true };
    case 'retryDue':
      if (!state.retryPending) return state;
      return {
        ...state,
        retryPending: false,
        deviceData: undefined,
        error: true,
        loading: false,
        readDeviceData: true,
      };
    case 'paused':
      if (state.retryPending) {
        return {
          ...state,
          retryPending: false,
          loading: false,
          error: false,
          deviceData: undefined,
          readDeviceData: false,
        };
      }
      if (state.error) return { ...state, error: false, readDeviceData: false };
      return state;
    case 'refresh':
      return state.readDeviceData ? state : { ...state, readDeviceData: true };
  }
}

/** A read should start now. */
export function shouldStartRead(state: DeviceDataReadState, paused: boolean): boolean {
  return !paused && !state.loading && state.readDeviceData && state.stateDeviceUniqueKey !== undefined;
}
