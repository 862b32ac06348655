// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiRequestCommand } from '#/model/ApiRequestCommand';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import {
  cloneDatabaseAndRemoveEndpointLinks,
  cloneDatabaseAndRemoveEndpoints,
  compareAndBuildDatabaseApiCommands,
  getDiffApiCommandsOfDatabasses,
  isDatabaseBlank,
  serializeGatewayData,
  unSerializeGatewayData,
  type GatewayDatabase,
} from '#/model/gatewayData';

/**
 * Kept in the order of `WRITEABLE_DATABASES`, because tests below compare it with lists of keys by
 * position, not as a set.
 */
const WRITEABLE_KEYS = ['drivers', 'switches', 'sensors', 'groups', 'scenes', 'config', 'globalParameters'];

/**
 * Turns commands into plain number arrays for `toEqual`. A missing result becomes an empty list
 * here, so tests that must tell undefined from "no commands" check the result directly instead.
 */
const raw = (commands: readonly ApiRequestCommand[] | undefined) =>
  (commands ?? []).map((cmd) => Array.from(cmd.rawCommand));

/** A copy of the entry with one payload byte replaced. */
function withByte<T extends DatabaseModel>(entry: T, index: number, value: number): T {
  // This relies on `getPayload` handing out its own copy. If the entry shared its bytes, the write
  // below would change the original too, and comparisons of an entry with its `withByte` variant
  // would find no difference.
  const payload = entry.getPayload();
  payload[index] = value;
  // Rebuilding through the entry's own constructor keeps its class, so database id and field list
  // stay those of the original.
  const Model = entry.constructor as new (p: Uint8Array) => T;
  return new Model(payload);
}

/**
 * The uid doubles as the x coordinate, so drivers with different uids also differ in their
 * position.
 */
const driver = (uid: number, name: string) =>
  new Driver().setUID(uid).setUserFriendlyName(name).setCoordinates({ x: uid, y: 2 });
const group = (uid: number) => new Group().setUID(uid).setName(`Group ${uid}`);

afterEach(() => {
  // Puts the real `console.warn` back after a test that spies on it, so neither the silencing nor
  // its call count reaches the next test.
  vi.restoreAllMocks();
});

describe('getDiffApiCommandsOfDatabasses', () => {
  // Covers the four outcomes in one run: one changed field, a deletion, a new entry, and an entry
  // with several changed fields. The expected bytes after 217 are the command (17 field write, 18
  // delete, 22 whole entry), the database id, the uid, and the field id or 255.
  it('gives the commands of the worked example in order', () => {
    const controller: GatewayDatabase = {
      drivers: [driver(0, 'Desk'), driver(1, 'Door')],
      groups: [group(0)],
    };
    // The setters change the entry they are called on, so the local variant has to start from a
    // clone; otherwise the controller side would be renamed as well.
    const renamed = (controller.drivers![0] as Driver).clone().setUserFriendlyName('Window');
    const added = driver(2, 'Shelf');
    // Two fields differ here, which is more than one field command, so the group is expected as a
    // whole entry.
    const levels = (controller.groups![0] as Group).clone().setPresenceLevel(80).setAbsenceLevel(10);
    const local: GatewayDatabase = { drivers: [renamed, added], groups: [levels] };

    // The name takes payload bytes 8 to 19, which are the 12 bytes sent as field 4.
    const nameBytes = Array.from(renamed.getPayload().slice(8, 20));
    // Uid 0 differs in its name alone, uid 1 exists on the controller alone and uid 2 on the local
    // side alone. The group comes last because databases are handled one after another, with uids
    // ascending inside a database.
    expect(raw(getDiffApiCommandsOfDatabasses(controller, local))).toEqual([
      [217, 17, 0, 0, 4, ...nameBytes],
      [217, 18, 0, 1, 255],
      [217, 22, 0, 2, 255, ...added.getPayload()],
      [217, 22, 6, 0, 255, ...levels.getPayload()],
    ]);
    expect(nameBytes).toHaveLength(12);
    expect(added.getPayload()).toHaveLength(32);
  });

  it('gives no commands for equal sides in any list order', () => {
    // Uid 63 is the last of the 64 driver slots, so the upper end of the uid loop is covered too.
    const entries = [driver(0, 'A'), driver(5, 'B'), driver(63, 'C')];
    const controller: GatewayDatabase = {
      drivers: entries,
      scenes: [new Scene().setUID(2)],
      config: [new Config().setUserFriendlyName('Hall')],
      globalParameters: [new GlobalParameters()],
    };
    // The local drivers stand in the order 63, 0, 5. Entries are matched by uid and not by list
    // position, so this must not show up as a change.
    const local: GatewayDatabase = {
      drivers: [entries[2]!.clone(), entries[0]!.clone(), entries[1]!.clone()],
      scenes: [new Scene().setUID(2)],
      config: [new Config().setUserFriendlyName('Hall')],
      globalParameters: [new GlobalParameters()],
    };
    expect(getDiffApiCommandsOfDatabasses(controller, local)).toEqual([]);
  });

  it('deletes what the local side lacks, drivers first by ascending uid', () => {
    // Groups stand before drivers and uid 1 before uid 0, so the expected order can come from
    // neither the object keys nor the lists.
    const controller: GatewayDatabase = { groups: [group(0)], drivers: [driver(1, 'B'), driver(0, 'A')] };
    const local: GatewayDatabase = Object.fromEntries(WRITEABLE_KEYS.map((key) => [key, []]));
    expect(raw(getDiffApiCommandsOfDatabasses(controller, local))).toEqual([
      [217, 18, 0, 0, 255],
      [217, 18, 0, 1, 255],
      [217, 18, 6, 0, 255],
    ]);
  });

  // Lists missing from the controller data count as empty, so both entries are new to it. The
  // global parameters are named first in the local object, yet the switch is sent first.
  it('writes whole entries to a controller without lists, the switch first', () => {
    const sw = new Switch().setUID(3);
    const globals = new GlobalParameters();
    expect(raw(getDiffApiCommandsOfDatabasses({}, { globalParameters: [globals], switches: [sw] }))).toEqual([
      [217, 22, 4, 3, 255, ...sw.getPayload()],
      [217, 22, 8, 0, 255, ...globals.getPayload()],
    ]);
  });

  // A missing local record normally means a delete, as for driver 0 here. Configuration and global
  // parameters are exempt, since the controller would otherwise lose its one record of them.
  it('keeps the configuration and global parameters on the controller when the local side has none', () => {
    const controller: GatewayDatabase = {
      drivers: [driver(0, 'A')],
      config: [new Config().setUserFriendlyName('Hall')],
      globalParameters: [new GlobalParameters()],
    };
    const local: GatewayDatabase = { drivers: [], config: [], globalParameters: [] };
    expect(raw(getDiffApiCommandsOfDatabasses(controller, local))).toEqual([[217, 18, 0, 0, 255]]);
    // Leaving the two keys out altogether has the same effect as giving empty lists.
    expect(getDiffApiCommandsOfDatabasses(controller, { drivers: [driver(0, 'A')] })).toEqual([]);
  });

  it('follows the writeable order drivers, switches, sensors, groups, scenes, config, global parameters', () => {
    // The keys are listed in the reverse of the sending order, and the endpoint list is added to
    // show that it yields no command.
    const local: GatewayDatabase = {
      globalParameters: [new GlobalParameters()],
      config: [new Config()],
      scenes: [new Scene().setUID(0)],
      groups: [group(0)],
      sensors: [new Sensor().setUID(0)],
      switches: [new Switch().setUID(0)],
      drivers: [driver(0, 'A')],
      driverEndpoints: [new DriverEndpoint(new Uint8Array(32).fill(0))],
    };
    // Index 2 of a command is its database id. The ids do not ascend, so the order has to come
    // from `WRITEABLE_DATABASES` and cannot be replaced by sorting on the id.
    expect(raw(getDiffApiCommandsOfDatabasses({}, local)).map((cmd) => cmd[2])).toEqual([0, 4, 2, 6, 7, 16, 8]);
  });

  // Both entries go to slot 3 while the data is copied, and the second write replaces the first.
  // With 'New' last one name field is sent; with 'Old' last the slot equals the controller's and
  // nothing is sent.
  it('uses the later of two local entries with the same uid', () => {
    const controller: GatewayDatabase = { drivers: [driver(3, 'Old')] };
    const first = driver(3, 'Old');
    const later = driver(3, 'New');
    const commands = raw(getDiffApiCommandsOfDatabasses(controller, { drivers: [first, later] }));
    expect(commands).toEqual([[217, 17, 0, 3, 4, ...later.getPayload().slice(8, 20)]]);
    expect(getDiffApiCommandsOfDatabasses(controller, { drivers: [later, first] })).toEqual([]);
  });

  // The two entries drop out at different places. The driver without a uid is skipped when slots
  // are filled, while sensor 20 survives the copy but lies past the end of the uid loop, which
  // stops at `MAX_ENTRIES`.
  it('ignores entries without a uid and uids beyond the database', () => {
    const noUid = new Driver().setUserFriendlyName('Loose');
    const farSensor = new Sensor().setUID(20);
    expect(getDiffApiCommandsOfDatabasses({}, { drivers: [noUid], sensors: [farSensor] })).toEqual([]);
    // The same holds with the sides swapped: such entries on the controller cause no delete.
    expect(getDiffApiCommandsOfDatabasses({ drivers: [noUid], sensors: [farSensor] }, {})).toEqual([]);
  });

  it('gives none when either side is missing', () => {
    // Undefined means that no comparison took place, which a caller must be able to tell from an
    // empty list, meaning that both sides are equal.
    expect(getDiffApiCommandsOfDatabasses({ drivers: [driver(0, 'A')] }, undefined)).toBeUndefined();
    expect(getDiffApiCommandsOfDatabasses(null, {})).toBeUndefined();
  });

  it('leaves both sides untouched', () => {
    const controller: GatewayDatabase = { drivers: [driver(0, 'A')] };
    const local: GatewayDatabase = { drivers: [driver(0, 'B')] };
    const before = [controller.drivers![0]!.toHex(), local.drivers![0]!.toHex()];
    getDiffApiCommandsOfDatabasses(controller, local);
    expect([controller.drivers![0]!.toHex(), local.drivers![0]!.toHex()]).toEqual(before);
    // The comparison works on copies that have seven keys. Those keys must not appear on the
    // object passed in.
    expect(Object.keys(controller)).toEqual(['drivers']);
  });
});

describe('compareAndBuildDatabaseApiCommands', () => {
  // Two fields differ, yet no whole entry is written: the configuration is synced by fields alone,
  // however many of them changed. Field 1 is payload bytes 1 to 12 and field 5 is bytes 27 to 38.
  it('writes the two changed configuration fields one by one', () => {
    const controller = new Config().setUserFriendlyName('Hall').setLocation('Floor 1');
    const local = controller.clone().setUserFriendlyName('Lobby').setLocation('Floor 2');
    const payload = Array.from(local.getPayload());
    expect(raw(compareAndBuildDatabaseApiCommands(controller, local))).toEqual([
      [217, 17, 16, 0, 1, ...payload.slice(1, 13)],
      [217, 17, 16, 0, 5, ...payload.slice(27, 39)],
    ]);
  });

  it('sends nothing for a configuration that differs in its PIN bytes alone', () => {
    const controller = new Config();
    let local = controller;
    // Bytes 15 to 26 belong to no compared field, so a difference there goes unnoticed. `withByte`
    // returns a new entry for every step, which leaves `controller` unchanged although `local`
    // starts as the same object.
    for (let i = 15; i <= 26; i += 1) local = withByte(local, i, 0x39);
    expect(compareAndBuildDatabaseApiCommands(controller, local)).toEqual([]);
  });

  // Without a controller entry there are no fields to compare, so the full payload is sent,
  // including the bytes that the field comparison passes over.
  it('writes a configuration whole, PINs included, when the controller has none', () => {
    const local = new Config().setUserFriendlyName('Hall');
    expect(raw(compareAndBuildDatabaseApiCommands(undefined, local))).toEqual([
      [217, 22, 16, 0, 255, ...local.getPayload()],
    ]);
  });

  // Differences count only inside the ranges given by `getFieldsToCompare`; bytes 20 and 63 lie
  // outside them.
  it('ignores the reserved bytes of the global parameters', () => {
    const controller = new GlobalParameters();
    expect(compareAndBuildDatabaseApiCommands(controller, withByte(controller, 20, 0))).toEqual([]);
    expect(compareAndBuildDatabaseApiCommands(controller, withByte(controller, 63, 1))).toEqual([]);
  });

  // Two-byte values are sent low byte first: 1200 is 0x04b0 and goes out as b0 04, 300 is 0x012c
  // and goes out as 2c 01. The action fits one byte.
  it.each<[string, (g: GlobalParameters) => GlobalParameters, number[]]>([
    ['presence level time', (g) => g.setPresenceLevelTime(1200), [217, 17, 8, 0, 1, 0xb0, 0x04]],
    ['bright-out threshold', (g) => g.setBrightOutTreshold(300), [217, 17, 8, 0, 12, 0x2c, 0x01]],
    ['action after button press', (g) => g.setActionAfterButtonPress(1), [217, 17, 8, 0, 14, 1]],
  ])('writes one global parameter field: %s', (_name, change, expected) => {
    const controller = new GlobalParameters();
    expect(raw(compareAndBuildDatabaseApiCommands(controller, change(controller.clone())))).toEqual([expected]);
  });

  it('writes the global parameters whole when two fields differ', () => {
    const controller = new GlobalParameters();
    // Byte 40 is changed as well to show that a whole write carries the local payload exactly as
    // it stands, not just the changed fields.
    const local = withByte(controller.clone().setPresenceLevelTime(60).setManualOffTime(15), 40, 7);
    expect(raw(compareAndBuildDatabaseApiCommands(controller, local))).toEqual([
      [217, 22, 8, 0, 255, ...local.getPayload()],
    ]);
  });

  // A scene is compared as a whole by its hex text, so even a single changed level leads to a
  // whole write and not to a field write.
  it('writes a scene whole when one power level differs', () => {
    const controller = new Scene().setUID(4);
    const local = controller.clone().setPowerLevel(10, 30);
    const commands = raw(compareAndBuildDatabaseApiCommands(controller, local));
    expect(commands).toEqual([[217, 22, 7, 4, 255, ...local.getPayload()]]);
    // Five header bytes stand before the payload, which leaves 96 bytes for the scene. Index 95
    // below is therefore its last byte, and a change there is noticed too.
    expect(commands[0]!.length - 5).toBe(96);
    expect(compareAndBuildDatabaseApiCommands(controller, withByte(controller, 95, 0))).toHaveLength(1);
  });

  // Two field differences exceed the limit of one field command. Unlike the configuration, a
  // driver then switches to a single whole write.
  it('writes a driver whole when its name and groups differ', () => {
    const controller = driver(2, 'Desk');
    const local = controller.clone().setUserFriendlyName('Desk 2').setGroupList([1]);
    expect(raw(compareAndBuildDatabaseApiCommands(controller, local))).toEqual([
      [217, 22, 0, 2, 255, ...local.getPayload()],
    ]);
  });

  it('sends nothing for a driver that differs outside its fields', () => {
    const controller = driver(2, 'Desk');
    // Byte 25 is in none of the driver's compared fields.
    expect(compareAndBuildDatabaseApiCommands(controller, withByte(controller, 25, 0))).toEqual([]);
  });

  // The group name is field 1, payload bytes 1 to 16. As the sole difference it stays a field
  // write.
  it('writes the one changed group name as field 1', () => {
    const controller = group(1);
    const local = controller.clone().setName('Kitchen');
    expect(raw(compareAndBuildDatabaseApiCommands(controller, local))).toEqual([
      [217, 17, 6, 1, 1, ...local.getPayload().slice(1, 17)],
    ]);
  });

  it('writes the changed endpoint link of a switch as field 1', () => {
    const controller = new Switch().setUID(9);
    const local = controller.clone().setEndpointUID(4);
    // The field is one byte long, so the command ends with the new endpoint uid, 4.
    expect(raw(compareAndBuildDatabaseApiCommands(controller, local))).toEqual([[217, 17, 4, 9, 1, 4]]);
  });

  it('never compares endpoint entries', () => {
    const a = new DriverEndpoint(new Uint8Array(32).fill(0));
    // Byte 1 is changed and byte 0, the uid, is left alone. Both sides thus pass the check for the
    // same item, and the empty result comes from the missing field list.
    const b = withByte(a, 1, 5);
    expect(compareAndBuildDatabaseApiCommands(a, b)).toEqual([]);
    const c = new InputDeviceEndpoint(Uint8Array.of(0, 5, 0, 0, 1, 4));
    expect(compareAndBuildDatabaseApiCommands(c, withByte(c, 1, 6))).toEqual([]);
  });

  it('refuses entries of different databases or uids with a warning', () => {
    // The spy silences the output and counts the calls. The first pair below differs in uid, the
    // second in database with equal uids, so each half of the check is exercised on its own.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(compareAndBuildDatabaseApiCommands(driver(1, 'A'), driver(2, 'A'))).toEqual([]);
    expect(compareAndBuildDatabaseApiCommands(driver(1, 'A'), new Sensor().setUID(1))).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls[0]![0]).toBe("can't compare different items: ");
  });

  // Null and undefined both stand for an empty slot. A driver on one side alone is written or
  // deleted, while the two single-record databases give no delete.
  it('handles missing sides', () => {
    const d = driver(1, 'A');
    expect(compareAndBuildDatabaseApiCommands(undefined, null)).toEqual([]);
    expect(raw(compareAndBuildDatabaseApiCommands(null, d))).toEqual([[217, 22, 0, 1, 255, ...d.getPayload()]]);
    expect(raw(compareAndBuildDatabaseApiCommands(d, undefined))).toEqual([[217, 18, 0, 1, 255]]);
    expect(compareAndBuildDatabaseApiCommands(new GlobalParameters(), undefined)).toEqual([]);
    expect(compareAndBuildDatabaseApiCommands(new Config(), undefined)).toEqual([]);
  });
});

describe('serialisation and copies', () => {
  it('serialises the seven writeable databases into slots', () => {
    const d = driver(5, 'A');
    // Uid 20 lies beyond the sensor slots. It is still stored at index 20, so the list grows and
    // the entry is not lost in a copy.
    const far = new Sensor().setUID(20);
    const serialized = serializeGatewayData({
      drivers: [d],
      sensors: [far],
      driverEndpoints: [new DriverEndpoint()],
      other: [driver(1, 'X')],
    })!;
    // One record per writeable database is expected even where the source has no list, and neither
    // the endpoints nor the unknown key `other` get one.
    expect(serialized.map((record) => record.db)).toEqual(WRITEABLE_KEYS);
    expect(serialized[0]!.items).toHaveLength(64);
    expect(serialized[0]!.items[5]).toBe(d.toHex());
    expect(serialized[0]!.items.filter(Boolean)).toHaveLength(1);
    expect(serialized[2]!.items[20]).toBe(far.toHex());
    // Index 5 is the configuration, which has a single slot, present here although the source
    // holds no configuration.
    expect(serialized[5]!.items).toHaveLength(1);
    expect(serializeGatewayData(undefined)).toBeUndefined();
  });

  it('unserialises into new entries of each database class', () => {
    // The second 'groups' record is ignored because the first match is taken, and the endpoint
    // record is not looked up. An undefined slot gives no entry, so the resulting list is shorter
    // than its slots.
    const data = unSerializeGatewayData([
      { db: 'groups', items: [undefined, group(1).toHex(), ''] },
      { db: 'groups', items: [group(0).toHex()] },
      { db: 'driverEndpoints', items: [new DriverEndpoint().toHex()] },
    ])!;
    // Databases without a record still get an empty list, so callers find all seven keys.
    expect(Object.keys(data)).toEqual(WRITEABLE_KEYS);
    expect(data.groups).toHaveLength(1);
    expect(data.groups![0]).toBeInstanceOf(Group);
    expect(data.groups![0]!.getUID()).toBe(1);
    expect(data.drivers).toEqual([]);
    expect(unSerializeGatewayData(null)).toBeUndefined();
  });

  it('copies deeply: ascending uids, own payloads, no endpoint lists', () => {
    const source: GatewayDatabase = {
      drivers: [driver(7, 'Seven'), driver(2, 'Two'), new Driver()],
      sensors: [new Sensor().setUID(20)],
      inputDeviceEndpoints: [new InputDeviceEndpoint(Uint8Array.of(0, 5, 0, 0, 1, 4))],
      config: [new Config().setUserFriendlyName('Hall')],
    };
    const copy = cloneDatabaseAndRemoveEndpoints(source)!;
    expect(Object.keys(copy)).toEqual(WRITEABLE_KEYS);
    expect(copy.drivers!.map((d) => d.getUID())).toEqual([2, 7]);
    expect(copy.sensors!.map((s) => s.getUID())).toEqual([20]);
    // The sorted copy has uid 2 at index 0, whereas the source holds it at index 1.
    expect(copy.drivers![0]).not.toBe(source.drivers![1]);
    expect(copy.drivers![0]).toBeInstanceOf(Driver);

    // Changes are made on both sides after copying, one in the source and one in the copy, to show
    // that no payload is shared in either direction.
    (source.drivers![1] as Driver).setUserFriendlyName('Changed');
    expect((copy.drivers![0] as Driver).getUserFriendlyName()).toBe('Two');
    (copy.config![0] as Config).setLocation('Roof');
    expect((source.config![0] as Config).getLocation()).toBeUndefined();
    expect(cloneDatabaseAndRemoveEndpoints(undefined)).toBeUndefined();
  });

  it('copies without endpoint links, leaving the source and other databases alone', () => {
    const linked = driver(0, 'A').setEndpointUID(12);
    const sensor = new Sensor().setUID(1).setEndpointUID(3);
    const sw = new Switch().setUID(2).setEndpointUID(4).setInstanceNumber(1);
    const source: GatewayDatabase = {
      drivers: [linked],
      sensors: [sensor],
      switches: [sw],
      groups: [group(0)],
      scenes: [new Scene().setUID(0)],
      config: [new Config().setUserFriendlyName('Hall')],
      globalParameters: [new GlobalParameters().setMaximumLightLevel(80)],
    };
    const copy = cloneDatabaseAndRemoveEndpointLinks(source)!;
    expect((copy.drivers![0] as Driver).getEndpointUID()).toBeUndefined();
    // An unlinked driver holds 255 in payload byte 1, which `getEndpointUID` reports as undefined.
    expect(copy.drivers![0]!.getPayload()[1]).toBe(255);
    expect((copy.sensors![0] as Sensor).getEndpointUID()).toBeUndefined();
    expect((copy.switches![0] as Switch).getEndpointUID()).toBeUndefined();
    // Unlinking clears the endpoint uid alone; the switch keeps its instance number.
    expect((copy.switches![0] as Switch).getInstanceNumber()).toBe(1);
    expect(linked.getEndpointUID()).toBe(12);
    // These four databases are not among `DEVICE_KEYS`, so their entries must come through byte
    // for byte.
    for (const key of ['groups', 'scenes', 'config', 'globalParameters']) {
      expect(copy[key]!.map((e) => e.toHex())).toEqual(source[key]!.map((e) => e.toHex()));
    }
    expect(cloneDatabaseAndRemoveEndpointLinks(null)).toBeUndefined();
  });
});

describe('isDatabaseBlank', () => {
  // Holds entries of other databases and an empty driver list. None of these count as devices, so
  // the data is still blank; the cases below add one device at a time.
  const base: GatewayDatabase = {
    groups: [group(0)],
    scenes: [new Scene().setUID(0)],
    config: [new Config()],
    driverEndpoints: [new DriverEndpoint()],
    inputDeviceEndpoints: [new InputDeviceEndpoint()],
    drivers: [],
  };

  it.each<[string, GatewayDatabase | undefined, boolean | undefined]>([
    ['no devices', base, true],
    ['one sensor', { ...base, sensors: [new Sensor().setUID(0)] }, false],
    ['one switch', { ...base, switches: [new Switch().setUID(0)] }, false],
    ['one driver', { ...base, drivers: [driver(0, 'A')] }, false],
    ['empty object', {}, true],
    ['none', undefined, undefined],
  ])('%s', (_name, data, expected) => {
    // Missing data gives undefined and not true, so "nothing loaded" stays distinct from "loaded
    // but blank". An empty object counts as loaded.
    expect(isDatabaseBlank(data)).toBe(expected);
  });
});
