// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Group, MOVEMENT_DETECTOR_OPERATION_MODE } from './Group';
import { Scene } from './Scene';
import { hexOf, slice } from './testHex';

/**
 * The + 1 keeps 7000 itself in the list: 4300 / 100 + 1 gives 44 values.
 */
const KELVIN_GRID = Array.from({ length: (7000 - 2700) / 100 + 1 }, (_, i) => 2700 + i * 100);

describe('Group', () => {
  it('a new group has its defaults', () => {
    const group = new Group();
    // In this notation ff*17 is the byte ff seventeen times, here an unset uid and name. Then come
    // 00 (regulation off), 64 (100), 05, f4 01 (500, low byte first), 32 00 (50), 01 for the mode,
    // two bytes outside the fields, fa 00 (250, for 4000 K) and three more such bytes, 32 in all.
    expect(group.toHex()).toBe(hexOf('ff*17 00 64 05 f4 01 32 00 01 ff ff fa 00 ff ff ff'));
    expect(group.toJS()).toEqual({
      uid: undefined,
      groupName: undefined,
      lightRegulationEnabled: false,
      presenceLevel: 100,
      absenceLevel: 5,
      presenceLux: 500,
      absenceLux: 50,
      movementDetectorOperatingMode: MOVEMENT_DETECTOR_OPERATION_MODE.ENABLED,
      groupColor: 4000,
    });
  });

  // Columns are setter, value, first byte, byte count and expected hex. The 19 characters of the
  // longer name are cut to 16 bytes; the shorter name is filled up with ff. For colours, 1000000 /
  // 2750 is 363.6, stored as 364 (6c01). 10 K would give 100000, which two bytes cannot hold, so
  // it stops at feff, one below the ffff that means no value.
  it.each([
    ['setUID', 3, 0, 1, '03'],
    ['setName', 'Office north', 1, 16, hexOf('4f 66 66 69 63 65 20 6e 6f 72 74 68 ff*4')],
    ['setName', 'A group name longer', 1, 16, hexOf('41 20 67 72 6f 75 70 20 6e 61 6d 65 20 6c 6f 6e')],
    ['setLightRegulationEnabled', true, 17, 1, '01'],
    ['setLightRegulationEnabled', false, 17, 1, '00'],
    ['setPresenceLevel', 49.5, 18, 1, '32'],
    ['setPresenceLevel', 80.4, 18, 1, '50'],
    ['setPresenceLevel', undefined, 18, 1, 'ff'],
    ['setAbsenceLevel', 0, 19, 1, '00'],
    ['setAbsenceLevel', null, 19, 1, 'ff'],
    ['setPresenceLux', 750, 20, 2, 'ee02'],
    ['setAbsenceLux', 65535, 22, 2, 'ffff'],
    ['setMovementDetectorOperatingMode', 2, 24, 1, '02'],
    ['setGroupColor', 4000, 27, 2, 'fa00'],
    ['setGroupColor', 2700, 27, 2, '7301'],
    ['setGroupColor', 7000, 27, 2, '8f00'],
    ['setGroupColor', 2750, 27, 2, '6c01'],
    ['setGroupColor', undefined, 27, 2, 'ffff'],
    ['setGroupColor', 0, 27, 2, 'ffff'],
    ['setGroupColor', 10, 27, 2, 'feff'],
  ] as const)('%s(%j) writes bytes %i.. as %s', (setter, value, start, length, hex) => {
    const group = new Group();
    // The cast gives the differing setters one call signature, and the call still runs on group.
    // toBe asks for the same object back, which chaining needs.
    expect((group[setter] as (v: unknown) => Group)(value)).toBe(group);
    expect(slice(group.toHex(), start, length)).toBe(hex);
    // Bytes 25, 26 and 29 to 31 belong to no field, so they must still be ff after any of these
    // setters.
    expect(slice(group.toHex(), 25, 2) + slice(group.toHex(), 29, 3)).toBe('ffffffffff');
  });

  // 02 is truthy as a number, so a plain truth test in the getter would fail that row.
  it.each([
    ['00', false],
    ['01', true],
    ['02', false],
    ['ff', false],
  ])('light regulation byte %s reads %s', (byte, enabled) => {
    expect(new Group(hexOf(`ff*17 ${byte} ff*14`)).getLightRegulationEnabled()).toBe(enabled);
  });

  it('stored 0xFF levels read no value, 0xFFFF lux reads 65535, colour 00 00 reads 0', () => {
    // Only the colour bytes 27 and 28 are zero. A one-byte field takes ff as no value, while the
    // two-byte lux field reads ffff as a plain number.
    const group = new Group(hexOf('ff*27 00 00 ff*3'));
    expect(group.getPresenceLevel()).toBeUndefined();
    expect(group.getAbsenceLevel()).toBeUndefined();
    expect(group.getPresenceLux()).toBe(65535);
    expect(group.getMovementDetectorOperatingMode()).toBeUndefined();
    expect(group.getGroupColor()).toBe(0);
    expect(new Group(hexOf('ff*32')).getGroupColor()).toBeUndefined();
  });

  it('every colour on the grid reads back unchanged; off the grid rounds up', () => {
    const group = new Group();
    // Both directions round up, which is what closes the loop: 2700 gives 370.4, stored as 371;
    // that is 2695.4 K and goes up to 2700 again.
    for (const kelvin of KELVIN_GRID) expect(group.setGroupColor(kelvin).getGroupColor()).toBe(kelvin);
    expect(group.setGroupColor(2750).getGroupColor()).toBe(2800);
  });

  it('reads back what it wrote', () => {
    const group = new Group().setUID(5).setName('Küche').setPresenceLux(300).setLightRegulationEnabled(true);
    const copy = new Group(group.toHex());
    expect(copy.getName()).toBe('Küche');
    expect(copy.getPresenceLux()).toBe(300);
    expect(copy.getLightRegulationEnabled()).toBe(true);
    expect(copy.getUniqueKey()).toBe('6-5');
  });

  it('has its field table (no field 8)', () => {
    // Ids jump from 7 to 9 and starts from 24 to 27, so no row covers bytes 25 and 26.
    const rows = new Group().getFieldsToCompare()!;
    expect(rows.map((f) => [f.fieldID, f.fieldStart, f.fieldLength])).toEqual([
      [1, 1, 16],
      [2, 17, 1],
      [3, 18, 1],
      [4, 19, 1],
      [5, 20, 2],
      [6, 22, 2],
      [7, 24, 1],
      [9, 27, 2],
    ]);
    expect(rows.every((f) => f.comandType === 17 && !f.isBitListField)).toBe(true);
  });
});

describe('Scene', () => {
  it('a new scene has its defaults', () => {
    const scene = new Scene();
    // 17 bytes of uid and name, two of colour, 64 levels of hex 64 (100) and 13 unused bytes make
    // 96.
    expect(scene.toHex()).toBe(hexOf('ff*17 fa 00 64*64 ff*13'));
    expect(scene.getColorValueOfScene()).toBe(4000);
    expect(scene.getAllPowerLevels()).toEqual(new Array(64).fill(100));
    expect(scene.getName()).toBeUndefined();
  });

  it('power levels sit at byte 19 + driver uid', () => {
    const scene = new Scene();
    expect(scene.setPowerLevel(7, undefined)).toBe(scene);
    expect(slice(scene.toHex(), 26, 1)).toBe('ff');
    expect(scene.getPowerLevel(7)).toBeUndefined();
    expect(scene.getAllPowerLevels()[7]).toBeUndefined();
    scene.setPowerLevel(0, 0).setPowerLevel(63, 42);
    expect(slice(scene.toHex(), 19, 1)).toBe('00');
    expect(slice(scene.toHex(), 82, 1)).toBe('2a');
    expect(scene.getPowerLevel(63)).toBe(42);
  });

  it('a driver uid outside 0 to 63 touches nothing', () => {
    const scene = new Scene();
    const before = scene.toHex();
    // Without the check, -1 would land on byte 18, the high byte of the colour, and 64 on byte 83,
    // behind the last level.
    scene.setPowerLevel(64, 1).setPowerLevel(-1, 1).setPowerLevel(1.5, 1);
    expect(scene.toHex()).toBe(before);
    expect(scene.getPowerLevel(64)).toBeUndefined();
  });

  it('resetAllPowerLevels sets every level to 100', () => {
    // Starting from all ff shows that the reset writes bytes 19 to 82 and leaves the colour before
    // them alone.
    const scene = new Scene(hexOf('ff*96'));
    expect(scene.resetAllPowerLevels()).toBeUndefined();
    expect(scene.toHex()).toBe(hexOf('ff*19 64*64 ff*13'));
  });

  it.each([
    [4000, 'fa00', 4000],
    [2750, '6c01', 2800],
    [undefined, 'ffff', undefined],
    [0, 'ffff', undefined],
  ])('colour %s is stored as %s and reads %s', (kelvin, hex, readBack) => {
    const scene = new Scene().setColorValueOfScene(kelvin);
    expect(slice(scene.toHex(), 17, 2)).toBe(hex);
    expect(scene.getColorValueOfScene()).toBe(readBack);
  });

  it('name, key, table and toJS', () => {
    const scene = new Scene().setUID(2).setName('Evening');
    expect(new Scene(scene.toHex()).getName()).toBe('Evening');
    expect(slice(scene.toHex(), 1, 16)).toBe(hexOf('45 76 65 6e 69 6e 67 ff*9'));
    expect(scene.getUniqueKey()).toBe('7-2');
    // An empty table, not undefined, goes together with shouldSyncOnlyFields being false.
    expect(scene.getFieldsToCompare()).toEqual([]);
    expect(scene.shouldSyncOnlyFields()).toBe(false);
    expect(scene.toJS()).toEqual({
      uid: 2,
      sceneName: 'Evening',
      allPowerLevels: new Array(64).fill(100),
      colorValueOfScene: 4000,
    });
  });
});
