import { createContext, useContext } from 'react';
import type { BleScanner } from './BleScanner';

/**
 * What the session context offers the screens so far. Members other than
 * `showToast` are absent outside the provider.
 */
export interface BleManagerContextValue {
  /** Shows a text over the app for `durationMs` (4000 when not given). */
  showToast(text: string, durationMs?: number): void;
  /** Starts the scanner's cycle. */
  startScan?(): void;
  /** Starts the scanner's cycle as well: once started it runs until the app ends. */
  stopScan?(): void;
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
