// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstEditionTranslations, setTranslationTable } from '#/i18n';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { DALI_FADE_DURATION_VALUES, POWER_ON_ACTION } from '#/model/valueTables';
import {
  buildDefaultPlan,
  buildNiceFormatedOptionsFromSecondsList,
  buildOptions,
  buildOptionsForActions,
  buildOptionsForDaliDurations,
  getCountGroupDevicesGroupedByDatabaseKey,
  getDeviceToPlace,
  getFormattedCount,
  getGroupDevicesGroupedByDatabaseKey,
  getHumanReadableSeconds,
  isEndpointDevice,
  isLogicalDevice,
  mapDatabaseID,
  mapLogicalDatabaseIDFromEndpointDevice,
  stringForOptionValue,
} from './PlanHelpers';

// Runs once, before the tests, because the expected texts below are the English ones from this
// table.
setTranslationTable(firstEditionTranslations);

/**
 * Byte 0 carries the uid and byte 4 the type. The tests below use type 0 as a switch and 1 as a
 * sensor.
 */
const inputEndpoint = (uid: number, type: number) => new InputDeviceEndpoint(Uint8Array.from([uid, 1, 0, 0, type, 2]));
/**
 * Fills 32 bytes with 0xff except for the uid at 0, the types at 4 and a zero at 5.
 */
const driverEndpoint = (uid: number, types: number) =>
  new DriverEndpoint(Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? uid : i === 4 ? types : i === 5 ? 0 : 0xff)));

describe('device counts', () => {
  it('count two drivers and a switch without group as a minimum setup', () => {
    // The null stands for a gap in the list and must be skipped without an error.
    const devices = [new Driver(), new Switch(), null, new Driver()];
    expect(getCountGroupDevicesGroupedByDatabaseKey(devices)).toEqual({
      count: { drivers: 2, switches: 1, sensors: 0, scenes: 0 },
      hasSensor: false,
      hasSwitch: true,
      hasDriver: true,
      hasMinimumSetup: true,
    });
    // Drivers alone aren't enough; a switch or a sensor is needed as well.
    expect(getCountGroupDevicesGroupedByDatabaseKey([new Driver(), new Driver()]).hasMinimumSetup).toBe(false);
  });

  it('count and order only the members of a given group', () => {
    // Only the sensor and inGroup list group 2. The other driver belongs to 3 and the switch to 1,
    // so neither may be counted.
    const group = new Group().setUID(2);
    const sensor = new Sensor().setUID(0).setGroupList([2]);
    const inGroup = new Driver().setUID(1).setGroupList([2, 3]);
    const devices = [new Driver().setUID(0).setGroupList([3]), sensor, inGroup, new Switch().setGroupList([1])];
    expect(getCountGroupDevicesGroupedByDatabaseKey(devices, group).count).toEqual({
      drivers: 1,
      switches: 0,
      sensors: 1,
      scenes: 0,
    });
    // The sensor comes before the driver in the input, but the result is ordered by kind, with
    // drivers first.
    expect(getGroupDevicesGroupedByDatabaseKey(devices, group)).toEqual([inGroup, sensor]);
    // With no group given, membership isn't looked at, so the scene and the switch without a group
    // list set appear too.
    const all = [sensor, new Scene(), new Switch(), inGroup];
    expect(getGroupDevicesGroupedByDatabaseKey(all).map((d) => d.getAppDatabaseKey())).toEqual([
      'drivers',
      'switches',
      'sensors',
      'scenes',
    ]);
  });
});

describe('buildDefaultPlan', () => {
  it('centres a 4 by 3 room with the door in the middle column of the last row', () => {
    // The first column is (30 - 4) / 2 = 13 and the first row is 27 / 2 rounded down, also 13. The
    // door column is 13 + 1 = 14 and the last row 13 + 3 - 1 = 15.
    const plan = buildDefaultPlan(30, 4, 3);
    expect(plan).toHaveLength(12);
    // An item reads column;row;kind;rotation, with kind 1 for floor and 2 for the door. The items
    // run down one column before moving to the next.
    expect(plan.slice(0, 6)).toEqual(['13;13;1;0', '13;14;1;0', '13;15;1;0', '14;13;1;0', '14;14;1;0', '14;15;2;0']);
    expect(plan.at(-1)).toBe('16;15;1;0');
  });

  // A width of 0 is raised to 1. The single cell lies at 29 / 2 rounded down, 14, and is the last
  // row as well, so it becomes the door.
  it.each([
    [1, 1, ['14;14;2;0']],
    [0, 1, ['14;14;2;0']],
  ])('makes a %i by %i room a single door', (width, length, expected) => {
    expect(buildDefaultPlan(30, width, length)).toEqual(expected);
  });

  it('clamps an over-wide room to the grid and fills the whole grid for 30 by 30', () => {
    // 45 is cut to 30, which gives 30 * 2 = 60 tiles in rows 14 and 15. The door column is 29 / 2
    // rounded down, 14.
    const wide = buildDefaultPlan(30, 45, 2);
    expect(wide).toHaveLength(60);
    expect(wide.filter((t) => t.endsWith(';2;0'))).toEqual(['14;15;2;0']);
    expect(new Set(wide.map((t) => t.split(';')[1]))).toEqual(new Set(['14', '15']));
    // The room starts at 0;0, so the door lies in the grid's own last row, 29.
    const full = buildDefaultPlan(30, 30, 30);
    expect(full).toHaveLength(900);
    expect(full.filter((t) => t.endsWith(';2;0'))).toEqual(['14;29;2;0']);
  });
});

describe('drops on the plan', () => {
  it('link a copy of a switch under a dropped switch endpoint, with input 0 when none is given', () => {
    // The uid and name must survive from the placed switch, while the endpoint uid 6 comes from
    // the dropped endpoint.
    const placed = new Switch().setUID(0).setUserFriendlyName('Door');
    const linked = getDeviceToPlace(placed, inputEndpoint(6, 0)) as Switch;
    expect([
      linked.getUID(),
      linked.getUserFriendlyName(),
      linked.getEndpointUID(),
      linked.getInstanceNumber(),
    ]).toEqual([0, 'Door', 6, 0]);
    const second = new Switch().setUID(1);
    // The third argument is the input of the endpoint that the switch is linked to.
    expect((getDeviceToPlace(second, inputEndpoint(6, 0), 2) as Switch).getInstanceNumber()).toBe(2);
  });

  it('make a copy of a driver tunable white as its dropped endpoint is', () => {
    const driver = new Driver().setUID(0);
    // The driver is made without any tunable white setting, so the true below has to come from the
    // endpoint's types value 3.
    const linked = getDeviceToPlace(driver, driverEndpoint(9, 3)) as Driver;
    expect([linked.getEndpointUID(), linked.isTunableWhite()]).toEqual([9, true]);
  });

  it.each([
    ['a driver', () => new Driver().setUID(0), () => driverEndpoint(9, 3)],
    ['a sensor', () => new Sensor().setUID(0), () => inputEndpoint(4, 1)],
    ['a switch', () => new Switch().setUID(0), () => inputEndpoint(6, 0)],
  ])('leave %s placed on the plan (a stored entry) as it was', (_kind, make, endpoint) => {
    const placed = make();
    // The bytes are recorded before the drop and compared after it, so a change made to the stored
    // entry instead of the copy shows up.
    const before = placed.toHex();
    const linked = getDeviceToPlace(placed, endpoint(), 1);
    expect(linked).not.toBe(placed);
    // The copy must be an instance of the same class, not a plain object without its methods.
    expect(linked).toBeInstanceOf(placed.constructor);
    expect(placed.toHex()).toBe(before);
  });

  it('refuse other kinds and devices, and pass anything on to a free cell', () => {
    // An occupied cell takes only an endpoint of its own kind. A driver endpoint and a switch
    // endpoint are both refused by a sensor.
    expect(getDeviceToPlace(new Sensor(), driverEndpoint(1, 1))).toBeNull();
    expect(getDeviceToPlace(new Sensor(), inputEndpoint(1, 0))).toBeNull();
    expect(getDeviceToPlace(new Driver(), new Driver())).toBeNull();
    // A bare database id carries no endpoint to link, so an occupied cell refuses it, while the
    // free cell below passes such an id on.
    expect(getDeviceToPlace(new Driver(), DATABASES.DriverEndpoint.ID)).toBeNull();
    const dragged = new Switch();
    expect(getDeviceToPlace(undefined, dragged)).toBe(dragged);
    expect(getDeviceToPlace(null, DATABASES.Sensor.ID)).toBe(DATABASES.Sensor.ID);
  });

  it('tell kinds apart by database id', () => {
    expect(mapDatabaseID(new Sensor())).toBe(2);
    // A number is taken to be a database id already and comes back unchanged.
    expect(mapDatabaseID(7)).toBe(7);
    expect(mapDatabaseID(undefined)).toBeUndefined();
    expect([0, 2, 4, 1, 6].map(isLogicalDevice)).toEqual([true, true, true, false, false]);
    // Entries and bare ids may be mixed here; 3 is the id form of an endpoint.
    expect([new DriverEndpoint(), 3, new Driver()].map(isEndpointDevice)).toEqual([true, true, false]);
    expect(mapLogicalDatabaseIDFromEndpointDevice(driverEndpoint(0, 1))).toBe(0);
    expect(mapLogicalDatabaseIDFromEndpointDevice(inputEndpoint(0, 1))).toBe(2);
    expect(mapLogicalDatabaseIDFromEndpointDevice(inputEndpoint(0, 0))).toBe(4);
    // A type that is neither switch nor sensor gives null, not a default kind.
    expect(mapLogicalDatabaseIDFromEndpointDevice(inputEndpoint(0, 0xff))).toBeNull();
    expect(mapLogicalDatabaseIDFromEndpointDevice(new Driver())).toBeNull();
  });
});

describe('texts', () => {
  // Only the last two digits are kept, so 105 reads '05'. The text '7' isn't converted to a number
  // and gives the blank form.
  it.each([
    [5, '05'],
    [12, '12'],
    [105, '05'],
    [0, '- '],
    [-3, '- '],
    ['7', '- '],
    [undefined, '- '],
  ])('getFormattedCount(%j) is %j', (count, text) => {
    expect(getFormattedCount(count)).toBe(text);
  });

  // 61 is one minute and one second, both singular. 1.25 is rounded to one decimal, 1.3, and 0.5
  // takes the plural. Zero has one text for both forms, and 65535 is never split into hours.
  it.each([
    [61, false, '1 minute 1 second'],
    [7200, false, '2 hours'],
    [3661, false, '1 hour 1 minute 1 second'],
    [90, true, '1m 30s'],
    [0, false, '0 seconds'],
    [0, true, '0 seconds'],
    [65535, false, 'Infinite'],
    [65535, true, 'Infinite'],
    [1.25, false, '1.3 seconds'],
    [60.5, false, '1 minute 0.5 seconds'],
  ])('getHumanReadableSeconds(%d, short %s) is %j', (seconds, short, text) => {
    expect(getHumanReadableSeconds(seconds, short)).toBe(text);
  });
});

describe('option lists', () => {
  it('build colour temperatures with a unit, and numbers without one ending in a blank', () => {
    const kelvin = buildOptions(2700, 7000, 100, 'K');
    // (7000 - 2700) / 100 = 43 steps, plus the starting value, makes 44 items.
    expect(kelvin).toHaveLength(44);
    expect(kelvin[0]).toEqual({ raw: 2700, suffix: 'K', value: '2700 K' });
    expect(kelvin.at(-1)!.value).toBe('7000 K');
    expect(buildOptions(1, 3, 1).map((o) => o.value)).toEqual(['1 ', '2 ', '3 ']);
    // A minimum above the maximum gives no items, and a step of 0 must end at once instead of
    // looping for ever.
    expect(buildOptions(5, 1, 1)).toEqual([]);
    expect(buildOptions(1, 5, 0)).toEqual([]);
  });

  it('build fade durations by list index, singular only for one second', () => {
    const items = buildOptionsForDaliDurations(DALI_FADE_DURATION_VALUES);
    expect(items.map((i) => i.raw)).toEqual(Array.from({ length: 16 }, (_, i) => i));
    expect(items.filter((i) => !i.value.endsWith('seconds')).map((i) => i.value)).toEqual(['1 second']);
    // raw is the position in the list, not the duration: 0.7 seconds is stored as 1.
    expect(items[1]).toEqual({ raw: 1, suffix: '', value: '0.7 seconds' });
  });

  it('build duration and action lists with their texts', () => {
    expect(buildNiceFormatedOptionsFromSecondsList([90, 65535])).toEqual([
      { raw: 90, suffix: '', value: '1 minute 30 seconds' },
      { raw: 65535, suffix: '', value: 'Infinite' },
    ]);
    expect(buildOptionsForActions(POWER_ON_ACTION)).toEqual([
      { raw: 0, suffix: '', value: 'off until motion detected' },
      { raw: 1, suffix: '', value: 'switch to presence level' },
    ]);
  });

  it('name a value by the last table entry that has it', () => {
    expect(stringForOptionValue(POWER_ON_ACTION, 1)).toBe('switch to presence level');
    expect(stringForOptionValue(POWER_ON_ACTION, 7)).toBe('');
    expect(stringForOptionValue(null, 1)).toBe('');
    // Both names have the value 1 and the later one wins, so the text is that of DISABLED.
    expect(stringForOptionValue({ ENABLED: 1, DISABLED: 1 }, 1)).toBe('disabled');
  });
});
