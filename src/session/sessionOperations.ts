// What the screens can ask of the session: every operation always there, made
// once for a provider's life; outside a provider, the ones that do nothing.
import type { Gateway } from '#/link/Gateway';
import type { SystemStatus } from '#/link/api/SystemStatus';
import type { DatabaseModel } from '#/model/DatabaseModel';
import type { BleCentral, BleDevice } from '#/platform/ble/types';
import { BleScanner } from './BleScanner';

/** Each operation reads the session as it is at the time of the call. */
export interface SessionOperations {
  /** Starts the scanner's cycle. */
  startScan(): void;
  /** Starts the scanner's cycle as well: once started it runs until the app ends. */
  stopScan(): void;
  /** The gateway of the current or last session, or null. */
  getActiveGateway(): Gateway | null;
  /** The controller status the session read last, or null. */
  getSystemStatus(): SystemStatus | null;
  readDeviceData(endpoint: DatabaseModel): Promise<unknown>;
  connectAndLogin(sectionID: string | null | undefined, bleDevice: BleDevice | null | undefined): void;
  pinReset(sectionID: string | null | undefined, bleDevice: BleDevice | null | undefined): void;
  logoutFromGateway(): Promise<boolean>;
  enableSwitchEndpointIdentify(): void;
  disableSwitchEndpointIdentify(): void;
  deleteEndpoint(endpoint: DatabaseModel): Promise<unknown>;
  resetDaliDevice(endpoint: DatabaseModel): Promise<unknown>;
  showAboutKordaboxModal(): void;
  /**
   * Holds the session's synchronisation while something else writes to the
   * controller's databases; completes with the release, which lets it go on.
   */
  holdSynchronisation(): Promise<() => void>;
  /** Asks a controller in range to identify itself, outside any session; null when it was not reached. */
  identifyGateway(bleDevice: BleDevice | null | undefined): Promise<boolean | null>;
  previewScene(scene: { getUID(): number | undefined }, groupIDs: readonly number[]): Promise<unknown>;
  openAppSystemSettings(): void;
  requestBluetoothPermission(): void;
  enableBluetooth(): void;
  enableLocation(): void;
  /** Shows a text over the app for `durationMs` (4000 when not given). */
  showToast(text: string, durationMs?: number): void;
  /** The app's one scanner. */
  readonly scanner: BleScanner;
}

/** A central that never hears a device: the scanner outside a provider lists none. */
const SILENT_CENTRAL: BleCentral = {
  state: () => Promise.resolve('Unknown'),
  onStateChange: () => ({ remove: () => {} }),
  enable: () => Promise.reject(new Error('no session')),
  startDeviceScan: () => Promise.resolve(),
  stopDeviceScan: () => Promise.resolve(),
  onDeviceDisconnected: () => ({ remove: () => {} }),
};

const nothing = (): void => {};

/**
 * The operations seen outside a session provider: nothing is started or
 * shown; reads give null; what needs a session fails as it does when the
 * session has no gateway.
 */
export const OUTSIDE_SESSION_OPERATIONS: SessionOperations = Object.freeze({
  startScan: nothing,
  stopScan: nothing,
  getActiveGateway: () => null,
  getSystemStatus: () => null,
  readDeviceData: () => Promise.reject(new Error('gateway manager currently not ready.')),
  connectAndLogin: nothing,
  pinReset: nothing,
  logoutFromGateway: () => Promise.reject(new Error('no active gateway')),
  enableSwitchEndpointIdentify: nothing,
  disableSwitchEndpointIdentify: nothing,
  deleteEndpoint: () => Promise.reject(new Error('no active gateway')),
  resetDaliDevice: () => Promise.reject(new Error('no active gateway')),
  showAboutKordaboxModal: nothing,
  // Nothing runs to be held back.
  holdSynchronisation: () => Promise.resolve(nothing),
  identifyGateway: () => Promise.resolve(null),
  previewScene: () => Promise.reject(new Error('no active gateway')),
  openAppSystemSettings: nothing,
  requestBluetoothPermission: nothing,
  enableBluetooth: nothing,
  enableLocation: nothing,
  showToast: nothing,
  scanner: new BleScanner(SILENT_CENTRAL),
});
