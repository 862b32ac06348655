import { createContext, useContext } from 'react';
import type { Gateway } from '#/link/Gateway';
import type { SystemStatus } from '#/link/api/SystemStatus';
import type { DatabaseModel } from '#/model/DatabaseModel';
import type { BleDevice } from '#/platform/ble/types';
import type { BleScanner } from './BleScanner';
import type { BleState } from './BleStateHelper';
import type { ConnectionState } from './connectionState';

/**
 * What the session context offers the screens. Outside the provider only
 * `showToast` is there; the Bluetooth fields are absent until the Bluetooth
 * state service's first report.
 */
export interface BleManagerContextValue extends Partial<BleState> {
  /** A session is wanted or running. */
  connect?: boolean;
  connectionState?: ConnectionState;
  /** The endpoints last reported: driver endpoints, then input device endpoints; null when cleared. */
  endpoints?: DatabaseModel[] | null;
  /** Starts the scanner's cycle. */
  startScan?(): void;
  /** Starts the scanner's cycle as well: once started it runs until the app ends. */
  stopScan?(): void;
  /** The gateway of the current or last session, or null. */
  getActiveGateway?(): Gateway | null;
  /** The controller status the session read last, or null. */
  getSystemStatus?(): SystemStatus | null;
  readDeviceData?(endpoint: DatabaseModel): Promise<unknown>;
  connectAndLogin?(sectionID: string | null | undefined, bleDevice: BleDevice | null | undefined): void;
  pinReset?(sectionID: string | null | undefined, bleDevice: BleDevice | null | undefined): void;
  logoutFromGateway?(): Promise<boolean>;
  enableSwitchEndpointIdentify?(): void;
  disableSwitchEndpointIdentify?(): void;
  deleteEndpoint?(endpoint: DatabaseModel): Promise<unknown>;
  resetDaliDevice?(endpoint: DatabaseModel): Promise<unknown>;
  showAboutKordaboxModal?(): void;
  /**
   * Holds the session's synchronisation while something else writes to the
   * controller's databases; completes with the release, which lets it go on.
   */
  holdSynchronisation?(): Promise<() => void>;
  /** Asks a controller in range to identify itself, outside any session. */
  identifyGateway?(bleDevice: BleDevice | null | undefined): Promise<boolean | null>;
  previewScene?(scene: { getUID(): number | undefined }, groupIDs: readonly number[]): Promise<unknown>;
  openAppSystemSettings?(): void;
  requestBluetoothPermission?(): void;
  enableBluetooth?(): void;
  enableLocation?(): void;
  /** Shows a text over the app for `durationMs` (4000 when not given). */
  showToast(text: string, durationMs?: number): void;
  /** The app's one scanner. */
  scanner?: BleScanner;
}

export const DEFAULT_TOAST_DURATION_MS = 4000;

export const BleManagerContext = createContext<BleManagerContextValue>({
  showToast: () => {},
});

export function useBleManager(): BleManagerContextValue {
  return useContext(BleManagerContext);
}
