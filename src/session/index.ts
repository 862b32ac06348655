export { BleManagerContext, useBleManager, DEFAULT_TOAST_DURATION_MS } from './BleManagerContext';
export type { BleManagerContextValue } from './BleManagerContext';
export { BleManagerContextProvider } from './BleManagerContextProvider';
