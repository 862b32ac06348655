// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { PlacedDevice } from '#/store/SiteOperations';
import { buildDeviceListSections, regulationControlState } from './deviceListSections';

const DRIVER = DATABASES.Driver.ID;
const SENSOR = DATABASES.Sensor.ID;
const group = (uid: number) => new Group().setUID(uid).setName(`G${uid}`);
const driver = (uid: number, groups: number[]) => new Driver().setUID(uid).setGroupList(groups);
/**
 * Leaving out `regulates` passes undefined, which stands for a sensor regulating no group.
 */
const sensor = (uid: number, groups: number[], regulates?: number) =>
  new Sensor().setUID(uid).setGroupList(groups).setLightRegulationGroup(regulates);

/** Each section as "group uid (or -): device keys". */
function shape(sections: ReturnType<typeof buildDeviceListSections>): string[] {
  // Turns sections into strings that show order and content at once: '3: 0-0' is group 3 holding
  // driver 0. A section without devices keeps the space after the colon, as in '2: '.
  return sections.map(
    (s) => `${s.group ? s.group.getUID() : '-'}: ${s.groupItems.map((d) => d.getUniqueKey()).join(' ')}`,
  );
}

describe('buildDeviceListSections', () => {
  // stored group order 3, 1, 0, 2 on purpose
  const groups = [group(3), group(1), group(0), group(2)];
  // Driver 0 is in two groups and driver 1 in none. The switch shares group 1 with a driver and a
  // sensor, so a list that failed to separate kinds would show it there.
  const devices: PlacedDevice[] = [
    driver(0, [1, 3]),
    driver(1, []),
    driver(2, [0]),
    new Switch().setUID(0).setGroupList([1]),
    sensor(0, [1]),
    sensor(1, []),
  ];
  // Without a filter, groups lacking a device of the kind are dropped. With one, the named group
  // is kept even when empty, and the ungrouped devices are left out: filter 1 gives '1: 0-0' and
  // no entry for driver 1.
  it.each([
    [
      'drivers of every group, in stored group order, ungrouped last',
      DRIVER,
      null,
      ['3: 0-0', '1: 0-0', '0: 0-2', '-: 0-1'],
    ],
    ['sensors: only groups holding one', SENSOR, undefined, ['1: 2-0', '-: 2-1']],
    ['a filter gives its one group', DRIVER, 1, ['1: 0-0']],
    ['a filtered group without a device of the kind is still one section', DRIVER, 2, ['2: ']],
    ['a filter naming no group of the section lists nothing', DRIVER, 9, []],
    ['a kind without devices gives no section', null, null, []],
    ['with a filter, a kind without devices gives one empty section', null, 0, ['0: ']],
  ] as const)('%s', (_name, kind, filter, expected) => {
    expect(shape(buildDeviceListSections(devices, groups, kind, filter))).toEqual(expected);
  });

  it('a section without devices has no sections at all, even with a filter', () => {
    // Group 1 exists, so the filter alone would give one empty section; having no devices of any
    // kind takes precedence.
    expect(buildDeviceListSections([], groups, DRIVER, 1)).toEqual([]);
  });

  it('lists a device whose groups the section lacks as ungrouped, so every device of the kind is listed', () => {
    // Group 9 is unknown here. Driver 1 also names group 1 and is listed just there, while driver
    // 0 names only group 9 and counts as ungrouped.
    const stored = [driver(0, [9]), driver(1, [1, 9]), driver(2, []), sensor(0, [7, 8])];
    expect(shape(buildDeviceListSections(stored, groups, DRIVER, null))).toEqual(['1: 0-1', '-: 0-0 0-2']);
    expect(shape(buildDeviceListSections(stored, groups, SENSOR, null))).toEqual(['-: 2-0']);
    // With no groups stored, even driver 1 loses its known group and all three drivers end up
    // ungrouped.
    expect(shape(buildDeviceListSections(stored, [], DRIVER, null))).toEqual(['-: 0-0 0-1 0-2']);
  });

  it('four groups with luminaires and ungrouped ones give five sections', () => {
    // The drivers come in UID order but the sections follow the stored groups 3, 1, 0, 2, so
    // driver 3 leads.
    const many = [driver(0, [0]), driver(1, [1]), driver(2, [2]), driver(3, [3]), driver(4, [])];
    expect(shape(buildDeviceListSections(many, groups, DRIVER, null))).toEqual([
      '3: 0-3',
      '1: 0-1',
      '0: 0-0',
      '2: 0-2',
      '-: 0-4',
    ]);
  });
});

describe('regulationControlState', () => {
  // Columns are the group the sensor regulates, the group of the row and the expected state. A row
  // without a group gives 'absent' even for a sensor that does regulate one.
  it.each([
    ['regulates the row group', 2, 2, 'filled'],
    ['regulates no group', undefined, 2, 'empty'],
    ['regulates another group', 5, 2, 'absent'],
    ['in the ungrouped section', undefined, null, 'absent'],
    ['regulating, in the ungrouped section', 2, null, 'absent'],
  ] as const)('%s: %s', (_name, regulates, rowGroup, expected) => {
    const row = rowGroup === null ? null : group(rowGroup);
    // The sensor belongs to groups 2 and 5 in each case, so only what it regulates and the row's
    // group make the difference.
    expect(regulationControlState(sensor(0, [2, 5], regulates), row)).toBe(expected);
  });
});
