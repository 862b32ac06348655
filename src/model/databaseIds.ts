// Identity of the controller's databases: id, slot count and list key.
// No imports, so that the entry classes and the registry (databases.ts) can
// both use it without importing each other.

export interface DatabaseInfo {
  readonly ID: number;
  readonly MAX_ENTRIES: number;
  readonly APP_DB_KEY: AppDbKey;
}

export type AppDbKey =
  | 'drivers'
  | 'driverEndpoints'
  | 'sensors'
  | 'inputDeviceEndpoints'
  | 'switches'
  | 'groups'
  | 'scenes'
  | 'config'
  | 'globalParameters';

function info<const T extends DatabaseInfo>(value: T): Readonly<T> {
  return Object.freeze(value);
}

/** In registry key order. */
export const DATABASE_INFO = Object.freeze({
  Driver: info({ ID: 0, MAX_ENTRIES: 64, APP_DB_KEY: 'drivers' }),
  DriverEndpoint: info({ ID: 1, MAX_ENTRIES: 64, APP_DB_KEY: 'driverEndpoints' }),
  Sensor: info({ ID: 2, MAX_ENTRIES: 16, APP_DB_KEY: 'sensors' }),
  InputDeviceEndpoint: info({ ID: 3, MAX_ENTRIES: 16, APP_DB_KEY: 'inputDeviceEndpoints' }),
  Switch: info({ ID: 4, MAX_ENTRIES: 64, APP_DB_KEY: 'switches' }),
  Group: info({ ID: 6, MAX_ENTRIES: 16, APP_DB_KEY: 'groups' }),
  Scene: info({ ID: 7, MAX_ENTRIES: 16, APP_DB_KEY: 'scenes' }),
  Config: info({ ID: 16, MAX_ENTRIES: 1, APP_DB_KEY: 'config' }),
  GlobalParameters: info({ ID: 8, MAX_ENTRIES: 1, APP_DB_KEY: 'globalParameters' }),
});

export type ModelName = keyof typeof DATABASE_INFO;
