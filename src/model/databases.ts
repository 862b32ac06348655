// The registry of the controller's databases and its lookups.

import { DATABASE_INFO, type AppDbKey, type ModelName } from '#/model/databaseIds';
import type { DatabaseModel, EntryClass, PayloadHex } from '#/model/DatabaseModel';
import { hexProblem } from '#/model/hex';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { Sensor } from '#/model/entries/Sensor';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Switch } from '#/model/entries/Switch';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Config } from '#/model/entries/Config';
import { GlobalParameters } from '#/model/entries/GlobalParameters';

export {
  MIN_COLOR_KELVIN_VALUE,
  MAX_COLOR_KELVIN_VALUE,
  DEFAULT_COLOR_KELVIN_VALUE,
  STEPS_COLOR_KELVIN_VALUE,
  MIN_POWER_LEVEL_VALUE,
  MAX_POWER_LEVEL_VALUE,
  DEFAULT_POWER_LEVEL_VALUE,
  STEPS_POWER_LEVEL_VALUE,
} from '#/model/valueTables';
export type { AppDbKey, ModelName } from '#/model/databaseIds';

export interface DatabaseDescriptor<T extends DatabaseModel = DatabaseModel> {
  readonly ID: number;
  readonly MAX_ENTRIES: number;
  readonly MODEL: EntryClass<T>;
  readonly APP_DB_KEY: AppDbKey;
}

function descriptor<T extends DatabaseModel>(name: ModelName, model: EntryClass<T>): DatabaseDescriptor<T> {
  const { ID, MAX_ENTRIES, APP_DB_KEY } = DATABASE_INFO[name];
  return Object.freeze({ ID, MAX_ENTRIES, MODEL: model, APP_DB_KEY });
}

/** Per model name, in this key order. */
export const DATABASES = Object.freeze({
  Driver: descriptor('Driver', Driver),
  DriverEndpoint: descriptor('DriverEndpoint', DriverEndpoint),
  Sensor: descriptor('Sensor', Sensor),
  InputDeviceEndpoint: descriptor('InputDeviceEndpoint', InputDeviceEndpoint),
  Switch: descriptor('Switch', Switch),
  Group: descriptor('Group', Group),
  Scene: descriptor('Scene', Scene),
  Config: descriptor('Config', Config),
  GlobalParameters: descriptor('GlobalParameters', GlobalParameters),
});

const NAMES = Object.keys(DATABASES) as ModelName[];

/** The model name of the database with this id. */
export function mapModelName(databaseId: unknown): ModelName | undefined {
  return NAMES.find((name) => DATABASES[name].ID === databaseId);
}

/** The entry class of the database with this key (case-sensitive). */
export function mapModelFromAppDbKey(appDbKey: unknown): EntryClass | undefined {
  const name = NAMES.find((n) => DATABASES[n].APP_DB_KEY === appDbKey);
  return name === undefined ? undefined : DATABASES[name].MODEL;
}

export function mapDatabaseObjectFromAppDatabaseId(databaseId: unknown): DatabaseDescriptor | undefined {
  const name = mapModelName(databaseId);
  return name === undefined ? undefined : DATABASES[name];
}

/** A stored or imported payload text that cannot become an entry. */
export class InvalidPayloadError extends Error {
  readonly appDbKey: unknown;

  constructor(appDbKey: unknown, problem: string) {
    super(`invalid entry for database key ${JSON.stringify(String(appDbKey))}: ${problem}`);
    this.name = 'InvalidPayloadError';
    this.appDbKey = appDbKey;
  }
}

/**
 * Rebuilds an entry of the database named by `appDbKey` from stored or
 * imported text. Throws `InvalidPayloadError` for an unknown key, a text that
 * is not hexadecimal or has an odd length, or a byte count other than the
 * class's payload size. The text itself never appears in the message.
 */
export function entryFromPayloadHex(appDbKey: unknown, hex: unknown): DatabaseModel {
  const Model = mapModelFromAppDbKey(appDbKey);
  if (!Model) throw new InvalidPayloadError(appDbKey, 'no database has this key');
  if (typeof hex !== 'string')
    throw new InvalidPayloadError(appDbKey, `payload is ${hex === null ? 'null' : typeof hex}, not a text`);
  const problem = hexProblem(hex);
  if (problem) throw new InvalidPayloadError(appDbKey, `payload ${problem}`);
  const size = hex.length / 2;
  if (size !== Model.PAYLOAD_BYTE_LENGTH) {
    throw new InvalidPayloadError(appDbKey, `payload has ${size} bytes, expected ${Model.PAYLOAD_BYTE_LENGTH}`);
  }
  return new Model(hex as PayloadHex);
}
