import { createContext, useContext } from 'react';
import type { SystemStatus } from '#/link/api/SystemStatus';
import type { BleScanner } from './BleScanner';
import type { BleState } from './BleStateHelper';

/**
 * What the session context offers the screens so far. Members other than
 * `showToast` are absent outside the provider; the Bluetooth fields are
 * absent until the Bluetooth state service's first report.
 */
export interface BleManagerContextValue extends Partial<BleState> {
  /** Shows a text over the app for `durationMs` (4000 when not given). */
  showToast(text: string, durationMs?: number): void;
  /** A session is wanted or running. */
  connect?: boolean;
  /** Starts the scanner's cycle. */
  startScan?(): void;
  /** Starts the scanner's cycle as well: once started it runs until the app ends. */
  stopScan?(): void;
  /** The controller status the session read last, or null. */
  getSystemStatus?(): SystemStatus | null;
  openAppSystemSettings?(): void;
  requestBluetoothPermission?(): void;
  enableBluetooth?(): void;
  enableLocation?(): void;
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
