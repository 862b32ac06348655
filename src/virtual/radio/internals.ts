// Records the radio's parts share: peripherals on the air, centrals, links,
// connects in progress and scans. Internal to the radio folder.
import { BlePlatformError } from '#/platform/ble/errors';
import type {
  BleAdapterState,
  BleDisconnectListener,
  BleError,
  BleMonitorListener,
  BleScanListener,
} from '#/platform/ble/types';
import type { Lane } from './lane';
import type { PeripheralConnection, VirtualPeripheral } from './types';

/** Largest value of one write or notification (ATT MTU 23 less 3). */
export const RADIO_MAX_VALUE_LENGTH = 20;

export interface PeripheralEntry {
  def: VirtualPeripheral;
  rssi: number;
  inRange: boolean;
  link: Link | null;
  removed: boolean;
}

export interface Link {
  serial: number;
  central: CentralCore;
  entry: PeripheralEntry;
  open: boolean;
  discovered: boolean;
  monitors: Map<string, Set<BleMonitorListener>>;
  toPeripheral: Lane;
  toCentral: Lane;
  connection: PeripheralConnection;
}

export interface PendingConnect {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: BleError) => void;
  timers: unknown[];
  attempting: boolean;
}

export interface ScanState {
  listener: BleScanListener;
  serviceUUIDs: string[] | null;
  allowDuplicates: boolean;
  seen: Set<string>;
  timer: unknown;
}

export interface CentralCore {
  id: string;
  adapterState: BleAdapterState;
  stateListeners: Set<(state: BleAdapterState) => void>;
  scan: ScanState | null;
  links: Map<string, Link>;
  pending: Map<string, PendingConnect>;
  disconnectListeners: Map<string, Set<BleDisconnectListener>>;
}

export const keyOf = (serviceUUID: string, characteristicUUID: string): string =>
  `${serviceUUID.toLowerCase()}|${characteristicUUID.toLowerCase()}`;

/** Calls back into the app's code; a throwing listener is reported, not swallowed. */
export function callListener(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

export const later = (fn: () => void): void => {
  void Promise.resolve().then(fn);
};

export const poweredOffError = (): BlePlatformError =>
  new BlePlatformError('BluetoothPoweredOff', 'Bluetooth is powered off');

export const notConnectedError = (id: string): BlePlatformError =>
  new BlePlatformError('DeviceNotConnected', `device ${id} is not connected`);

/** The refusal of a value longer than one write or notification, or null when it fits. */
export function oversizeError(length: number): BlePlatformError | null {
  return length > RADIO_MAX_VALUE_LENGTH
    ? new BlePlatformError('CharacteristicWriteFailed', `value of ${length} bytes exceeds ${RADIO_MAX_VALUE_LENGTH}`)
    : null;
}
