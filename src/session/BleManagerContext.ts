import { createContext, useContext } from 'react';

/** What the session context offers the screens (the shell uses only showToast). */
export interface BleManagerContextValue {
  /** Shows a text over the app for `durationMs` (4000 when not given). */
  showToast(text: string, durationMs?: number): void;
}

export const DEFAULT_TOAST_DURATION_MS = 4000;

export const BleManagerContext = createContext<BleManagerContextValue>({
  showToast: () => {},
});

export function useBleManager(): BleManagerContextValue {
  return useContext(BleManagerContext);
}
