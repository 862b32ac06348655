// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DATABASES,
  InvalidPayloadError,
  entryFromPayloadHex,
  mapDatabaseObjectFromAppDatabaseId,
  mapModelFromAppDbKey,
  mapModelName,
} from '#/model/databases';
import {
  Config,
  Driver,
  DriverEndpoint,
  GlobalParameters,
  Group,
  InputDeviceEndpoint,
  Scene,
  Sensor,
  Switch,
} from '#/model';

/**
 * The expected registry is written out by hand, so a changed id, slot count, key or payload size
 * in the model fails here. Rows follow the key order of DATABASES, not ascending ids: Config (16)
 * stands before GlobalParameters (8).
 */
const TABLE = [
  // name, id, slots, class, key, payload bytes
  ['Driver', 0, 64, Driver, 'drivers', 32],
  ['DriverEndpoint', 1, 64, DriverEndpoint, 'driverEndpoints', 32],
  ['Sensor', 2, 16, Sensor, 'sensors', 64],
  ['InputDeviceEndpoint', 3, 16, InputDeviceEndpoint, 'inputDeviceEndpoints', 6],
  ['Switch', 4, 64, Switch, 'switches', 32],
  ['Group', 6, 16, Group, 'groups', 32],
  ['Scene', 7, 16, Scene, 'scenes', 96],
  ['Config', 16, 1, Config, 'config', 64],
  ['GlobalParameters', 8, 1, GlobalParameters, 'globalParameters', 64],
] as const;

describe('DATABASES', () => {
  it('lists the nine databases in key order', () => {
    // Object.keys returns these names in insertion order and toEqual compares arrays position by
    // position, so merely reordering the registry fails as well.
    expect(Object.keys(DATABASES)).toEqual(TABLE.map((row) => row[0]));
  });

  it.each(TABLE)('%s: id %i, %i slots', (name, id, slots, model, key, size) => {
    const descriptor = DATABASES[name];
    // Key order needs its own check, because toEqual on two objects ignores it.
    expect(Object.keys(descriptor)).toEqual(['ID', 'MAX_ENTRIES', 'MODEL', 'APP_DB_KEY']);
    expect(descriptor).toEqual({ ID: id, MAX_ENTRIES: slots, MODEL: model, APP_DB_KEY: key });
    expect(model.PAYLOAD_BYTE_LENGTH).toBe(size);
    // An entry built without arguments must already have its full payload size, and must report
    // the same id and key as the descriptor it was reached through.
    const entry = new descriptor.MODEL();
    expect(entry).toBeInstanceOf(model);
    expect(entry.getPayload().length).toBe(size);
    expect(entry.getDatabaseID()).toBe(id);
    expect(entry.getAppDatabaseKey()).toBe(key);
  });

  it('cannot be changed', () => {
    // Object.freeze is shallow, so the registry and a descriptor inside it are checked separately.
    expect(Object.isFrozen(DATABASES)).toBe(true);
    expect(Object.isFrozen(DATABASES.Driver)).toBe(true);
  });
});

describe('lookups', () => {
  it.each([
    [16, 'Config'],
    [0, 'Driver'],
    [8, 'GlobalParameters'],
    [5, undefined],
    [9, undefined],
    [255, undefined],
    ['0', undefined],
    [undefined, undefined],
  ])('mapModelName(%j) = %j', (id, name) => {
    // Ids are compared strictly: the text '0' finds nothing although the number 0 is Driver. The
    // id 5 is a gap between Switch (4) and Group (6).
    expect(mapModelName(id)).toBe(name);
  });

  it.each([
    ['drivers', Driver],
    ['globalParameters', GlobalParameters],
    ['Drivers', undefined],
    ['driver', undefined],
    ['', undefined],
  ])('mapModelFromAppDbKey(%j)', (key, model) => {
    expect(mapModelFromAppDbKey(key)).toBe(model);
  });

  it('mapDatabaseObjectFromAppDatabaseId', () => {
    expect(mapDatabaseObjectFromAppDatabaseId(8)).toBe(DATABASES.GlobalParameters);
    expect(mapDatabaseObjectFromAppDatabaseId(8)?.MAX_ENTRIES).toBe(1);
    expect(mapDatabaseObjectFromAppDatabaseId(5)).toBeUndefined();
  });
});

describe('entryFromPayloadHex', () => {
  it.each(TABLE)('rebuilds a %s from its hex', (_name, _id, _slots, model, key) => {
    const original = new model();
    const rebuilt = entryFromPayloadHex(key, original.toHex());
    expect(rebuilt).toBeInstanceOf(model);
    expect(rebuilt.toHex()).toBe(original.toHex());
  });

  it('accepts upper-case digits and stores lowercase', () => {
    const hex = new Group().toHex().toUpperCase();
    expect(entryFromPayloadHex('groups', hex).toHex()).toBe(hex.toLowerCase());
  });

  // A driver payload is 32 bytes, so this text has 64 digits. Cutting one digit leaves 63, an odd
  // count; cutting two leaves 62, which is 31 whole bytes and reaches the size check instead.
  const goodDriver = new Driver().toHex();
  it.each([
    ['drivers', goodDriver.slice(0, -1), /odd number of hex digits \(63\)/],
    ['drivers', goodDriver.slice(0, -2), /31 bytes, expected 32/],
    ['drivers', `${goodDriver}00`, /33 bytes, expected 32/],
    ['drivers', '', /0 bytes, expected 32/],
    ['drivers', `zz${goodDriver.slice(2)}`, /not hexadecimal/],
    ['drivers', ` ${goodDriver}`, /not hexadecimal/],
    ['drivers', 42, /not a text/],
    ['drivers', null, /null, not a text/],
    ['lights', goodDriver, /no database has this key/],
    ['inputDeviceEndpoints', goodDriver, /32 bytes, expected 6/],
  ])('refuses %s / %j', (key, hex, message) => {
    // Two calls are needed because toThrow checks either the class or the message. The message
    // shows which guard refused the input.
    expect(() => entryFromPayloadHex(key, hex)).toThrow(InvalidPayloadError);
    expect(() => entryFromPayloadHex(key, hex)).toThrow(message);
  });

  it('never puts the payload text into its message', () => {
    const config = new Config().toHex();
    try {
      entryFromPayloadHex('config', `${config}0`);
      // If nothing was thrown, this call throws into the same catch block, where the check for the
      // quoted key then fails the test.
      expect.unreachable();
    } catch (error) {
      // A 24-digit piece from the middle is searched for, so a message quoting only part of the
      // payload around it is caught too.
      expect((error as Error).message).not.toContain(config.slice(30, 54));
      expect((error as Error).message).toContain('"config"');
    }
  });
});
