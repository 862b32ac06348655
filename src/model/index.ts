// Public face of the controller database model.

export { bytesToHex, concatBytes, hexProblem, hexToBytes, type ByteSource } from './hex';

export {
  DatabaseModel,
  buildEmptyPayload,
  fieldToCompare,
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
export { Switch } from './entries/Switch';
export * from './entries/switchPressFunctions';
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
