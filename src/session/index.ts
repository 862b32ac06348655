export {
  BleManagerContext,
  type BleManagerContextValue,
  type SessionPort,
  SessionPortProvider,
  SessionStateContext,
  sessionValueOf,
  useSessionOperations,
  useSessionPort,
  useSessionState,
} from './BleManagerContext';
export { OUTSIDE_SESSION_OPERATIONS, type SessionOperations } from './sessionOperations';
export {
  INITIAL_SESSION_STATE,
  type SessionState,
  type SessionStateStore,
  shallowEqual,
} from './sessionState';
export { DEFAULT_TOAST_DURATION_MS } from './ToastView';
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
export {
  BLE_PERMISSION_STATE,
  type BlePermissionState,
  type BleState,
  BleStateHelper,
  ON_CHANGE,
} from './BleStateHelper';
export { BLE_STATE_DISPLAY_MODE, type BleStateDisplayMode, BleStateMessage } from './BleStateMessage';
export {
  type BleDeviceSession,
  getBleDeviceSession,
  MAX_PIN_SAVE_DURATION,
  setBleDeviceSession,
} from './bleDeviceSession';
export {
  CONNECTION_STATE,
  type ConnectionState,
  type ConnectionStateName,
  isConnectedState,
  isSessionReady,
  mapConnectionState,
  sessionRunsForSection,
} from './connectionState';
export { EventEmitter, type EventSubscription } from './EventEmitter';
// The login mode a scanned controller advertises, for the views that follow it.
export { LOGIN_MODE } from '#/link/GatewayManufacturerData';
export { GatewaySignalIndicator, hasDeviceSignal } from './GatewaySignalIndicator';
export {
  ANIMATION,
  buildEventName,
  type IdentificationEvent,
  type IdentificationListener,
  type IdentificationPayload,
  IdentificationService,
} from './IdentificationService';
export { Signal, SIGNAL_STRENGTH, TYPE } from './Signal';
export { ConnectAndSyncModal, type ConnectAndSyncModalProps } from './dialogs/ConnectAndSyncModal';
export { EnterPinModal, type EnterPinModalProps } from './dialogs/EnterPinModal';
export { MessageModal, type MessageModalProps } from './dialogs/MessageModal';
// The transport's diagnostic events, for the debugging panel (screens do not import the link).
export { DEBUG_TYPE, ON_DEBUG_EVENT, type DebugEvent, type DebugType } from '#/link/linkEvents';
