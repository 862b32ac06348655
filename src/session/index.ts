export { BleManagerContext, useBleManager, DEFAULT_TOAST_DURATION_MS } from './BleManagerContext';
export type { BleManagerContextValue } from './BleManagerContext';
export { BleManagerContextProvider } from './BleManagerContextProvider';
export {
  BleScanner,
  BleScannerCache,
  mapSignalStrengthLevel,
  ON_DEVICE_CHANGE,
  ON_SIGNAL_CHANGE,
  SIGNAL_STRENGTH_LEVELS,
  type ScannedBleDevice,
} from './BleScanner';
export { EventEmitter, type EventSubscription } from './EventEmitter';
