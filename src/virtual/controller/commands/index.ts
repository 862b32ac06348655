export { ControllerCommands, type RequestMatch } from './ControllerCommands';
export {
  ControllerState,
  DEFAULT_VERSIONS,
  type ControllerActivity,
  type ControllerStateOptions,
  type ControllerVersions,
  type SessionLevel,
  type SwitchPressEvent,
  type SystemStatusFlags,
} from './ControllerState';
export {
  INPUT_TYPE,
  DEFAULT_DRIVER_LIVE,
  DEFAULT_INPUT_LIVE,
  type DriverLiveData,
  type FoundDevices,
  type FoundDriver,
  type FoundInputDevice,
  type InputDeviceLiveData,
} from './foundDevices';
export {
  COMMISSIONING_STATUS,
  DATABASE_LAYOUTS,
  DB_ID,
  DB_STATUS,
  EXEC_STATUS,
  layoutOf,
  type ControllerDatabaseLayout,
} from './tables';
export { createCommandSetup, type CommandSetup, type CommandSetupOptions } from './setup';
