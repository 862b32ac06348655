// Public face of the controller database model.

export {
  DatabaseModel,
  buildEmptyPayload,
  fieldToCompare,
  bytesToHex,
  hexToBytes,
  hexProblem,
  isPayloadGiven,
  COUNT_TILES,
  type PayloadHex,
  type PayloadInput,
  type NoValue,
  type Coordinates,
  type FieldToCompare,
  type EntryClass,
} from './DatabaseModel';
export { DATABASE_INFO, type DatabaseInfo, type AppDbKey, type ModelName } from './databaseIds';
export {
  DATABASES,
  mapModelName,
  mapModelFromAppDbKey,
  mapDatabaseObjectFromAppDatabaseId,
  entryFromPayloadHex,
  InvalidPayloadError,
  type DatabaseDescriptor,
} from './databases';
export * from './valueTables';
export { kelvinToStoredMirek, storedMirekToKelvin } from './colorTemperature';
export { DEFAULT_ADMIN_PIN, DEFAULT_USER_PIN } from './defaultPins';
export { encodeUtf8, decodeUtf8 } from './utf8';

export { Driver } from './entries/Driver';
export { DriverEndpoint } from './entries/DriverEndpoint';
export { Sensor } from './entries/Sensor';
export { InputDeviceEndpoint } from './entries/InputDeviceEndpoint';
export {
  Switch,
  SWITCH_PRESS_FUNCTION,
  SWITCH_LONG_PRESS_FUNCTION,
  SWITCH_SHORT_PRESS_FUNCTION,
  DEFAULT_SHORT_PRESS_FUNCTION,
  DEFAULT_LONG_PRESS_FUNCTION,
  isGotoSceneFunction,
  getGotoSceneSwitchPressFunction,
  stringForFunction,
  type SwitchPressFunctionKey,
} from './entries/Switch';
export { Group } from './entries/Group';
export { Scene } from './entries/Scene';
export { Config } from './entries/Config';
export {
  GlobalParameters,
  GLOBAL_PARAMETER_IDENTIFIERS,
  type GlobalParameterIdentifier,
} from './entries/GlobalParameters';

// Requests, protocol tables, data copies and device-data decoders.
export * from './protocolTables';
export * from './requests';
export * from './gatewayData';
export * from './deviceData';
