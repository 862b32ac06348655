// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { rebuildStoredSection, sectionLoadTransform } from './storedSection';

/**
 * The payload is 32 bytes, so 64 hex digits. Cases below rely on that: `driver.slice(2)` loses one
 * byte and fails on size, while `'zz'.repeat(32)` has the right length and fails only on its
 * digits.
 */
const driver = new Driver().setUID(1).setUserFriendlyName('Lamp').toHex();
const group = new Group().setUID(0).toHex();

describe('rebuildStoredSection', () => {
  it('rebuilds every entry in place and keeps keys that name no database', () => {
    // `notes` maps to no model class, so the rebuild skips the key. `scenes: null` is skipped as
    // well: it is neither a problem nor a change, and so it is still null after commit.
    const record = {
      id: 's',
      data: { drivers: [driver], groups: [group], notes: ['kept'], scenes: null },
      endpointData: { inputDeviceEndpoints: ['000500000104'] },
    };
    const checked = rebuildStoredSection(record);
    // A failed result makes this expression `false`, which does not equal the empty list, so the
    // test fails here. The return on the next line only narrows the type.
    expect(checked.ok && checked.problems).toEqual([]);
    if (!checked.ok) return;
    expect(checked.commit()).toBe(record);
    const data = record.data as Record<string, unknown>;
    expect((data.drivers as Driver[])[0]).toBeInstanceOf(Driver);
    expect((data.drivers as Driver[])[0]!.getUserFriendlyName()).toBe('Lamp');
    expect(data.notes).toEqual(['kept']);
    expect(data.scenes).toBeNull();
    expect(record.endpointData.inputDeviceEndpoints[0]).toBeInstanceOf(InputDeviceEndpoint);
  });

  // Each row holds a label, the stored data, a part of the one expected problem, and the list
  // lengths after commit. A list that loses its entries stays as an empty list (`drivers: 0`),
  // whereas a database of the wrong kind is deleted, so its key is missing from the counts.
  it.each([
    ['an entry that is not hexadecimal', { drivers: [driver, 'zz'.repeat(32)] }, 'data.drivers[1]', { drivers: 1 }],
    ['an entry of the wrong size', { drivers: [driver.slice(2)] }, 'expected 32', { drivers: 0 }],
    ['an entry that is no text', { drivers: [12, driver] }, 'data.drivers[0]', { drivers: 1 }],
    ['an entry of another class', { drivers: [new Group()] }, 'data.drivers[0]', { drivers: 0 }],
    ['a database that is a number', { drivers: [driver], groups: 3 }, 'data.groups is number', { drivers: 1 }],
    ['a database that is a record', { groups: { 0: group } }, 'data.groups is object', {}],
  ])('leaves out %s and names it, and changes nothing before commit', (_label, data, problem, counts) => {
    // The copy matters because `commit` replaces the lists on the `data` object itself; without it
    // the table row would be changed.
    const record = { id: 's', data: { ...data } };
    const stored = JSON.stringify(record);
    const checked = rebuildStoredSection(record);
    if (!checked.ok) throw new Error(checked.problem);
    // Compares the whole list, so an additional problem would fail the case too.
    expect(checked.problems).toEqual([expect.stringContaining(problem)]);
    expect(JSON.stringify(record)).toBe(stored);
    const section = checked.commit();
    const lengths = Object.fromEntries(Object.entries(section.data).map(([key, list]) => [key, list!.length]));
    expect(lengths).toEqual(counts);
  });

  const uids = (list: unknown) => (list as DatabaseModel[]).map((entry) => entry.getUID());
  // Turns uids into stored driver texts in the given order; that order decides which of two equal
  // uids is kept, since the rebuild keeps the first.
  const drivers = (...list: number[]) => list.map((uid) => new Driver().setUID(uid).toHex());

  // The last row stores uids 0 to 63 and then 0 and 1 again. The count problem is pushed before
  // the entries are walked, so it comes first, and it drops nothing by itself: the two surplus
  // entries go because their uids are already taken.
  it.each([
    // [case, stored drivers, uids kept, problems named]
    ['a uid twice: the first is kept', drivers(3, 4, 3), [3, 4], ['data.drivers[2]: uid 3 appears twice']],
    ['a uid beyond the slots', drivers(0, 64, 1), [0, 1], ['data.drivers[1]: uid 64 is outside 0 to 63']],
    ['an entry without uid', [...drivers(2), new Driver().toHex()], [2], ['data.drivers[1]: uid none is outside']],
    [
      'more entries than the database holds',
      drivers(...Array.from({ length: 66 }, (_, i) => i % 64)),
      Array.from({ length: 64 }, (_, i) => i),
      [
        'data.drivers has 66 entries, at most 64 allowed',
        'data.drivers[64]: uid 0 appears twice',
        'data.drivers[65]: uid 1 appears twice',
      ],
    ],
  ])('keeps what the controller can hold of a list with %s, and names the rest', (_label, stored, kept, named) => {
    const record = { id: 's', data: { drivers: stored } };
    const checked = rebuildStoredSection(record);
    if (!checked.ok) throw new Error(checked.problem);
    expect(checked.problems).toEqual(named.map((problem) => expect.stringContaining(problem)));
    expect(uids(checked.commit().data.drivers)).toEqual(kept);
    // Runs on a new record over the same `stored` list. The commit above put a new array into its
    // own record and left `stored` as texts, so this call meets the same input. All problems are
    // joined into one message, which therefore contains the first.
    expect(() => sectionLoadTransform([{ id: 's', data: { drivers: stored } }])).toThrow(named[0]);
  });

  it('holds the lists of every writeable database to their slots, and no endpoint list', () => {
    // Sensor uids 16 and 15 lie on either side of the upper limit. Both configuration entries have
    // uid 0, so the second breaks the count and the uid rule at once. The endpoint texts are equal
    // on purpose: endpoint lists are rebuilt without slot checks, so both stay.
    const record = {
      id: 's',
      data: {
        sensors: [new Sensor().setUID(16).toHex(), new Sensor().setUID(15).toHex()],
        groups: [group, group],
        config: [new Config().toHex(), new Config().toHex()],
      },
      endpointData: { inputDeviceEndpoints: ['000500000104', '000500000104'] },
    };
    const checked = rebuildStoredSection(record);
    if (!checked.ok) throw new Error(checked.problem);
    // The order follows the keys of `data`, then the entries within each list, with the count
    // problem ahead of those of its entries.
    expect(checked.problems).toEqual([
      expect.stringContaining('data.sensors[0]: uid 16 is outside 0 to 15'),
      expect.stringContaining('data.groups[1]: uid 0 appears twice'),
      expect.stringContaining('data.config has 2 entries, at most 1 allowed'),
      expect.stringContaining('data.config[1]: uid 0 appears twice'),
    ]);
    const section = checked.commit();
    expect([uids(section.data.sensors), uids(section.data.groups), uids(section.data.config)]).toEqual([
      [15],
      [0],
      [0],
    ]);
    expect(section.endpointData.inputDeviceEndpoints).toHaveLength(2);
  });

  it('takes out references to groups and scenes the section lacks at commit, and names each', () => {
    // The section has only group 1 and scene 3. A press function of 13 recalls scene 3 and stays,
    // while 15 and 17 recall scenes 5 and 7, which are absent. Each device list also holds a valid
    // reference, to show that pruning removes single references and not whole entries.
    const record = {
      id: 's',
      data: {
        groups: [new Group().setUID(1).toHex()],
        scenes: [new Scene().setUID(3).toHex()],
        drivers: [
          new Driver().setUID(0).setGroupList([1, 5]).toHex(),
          new Driver().setUID(1).setGroupList([1]).toHex(),
        ],
        sensors: [
          new Sensor().setUID(0).setLightRegulationGroup(9).toHex(),
          new Sensor().setUID(1).setLightRegulationGroup(1).toHex(),
        ],
        switches: [
          new Switch().setUID(2).setSwitchShortPressFunction(15).setSwitchLongPressFunction(13).toHex(),
          new Switch().setUID(3).setSwitchShortPressFunction(13).setSwitchLongPressFunction(17).toHex(),
        ],
      },
    };
    const stored = JSON.stringify(record);
    const checked = rebuildStoredSection(record);
    if (!checked.ok) throw new Error(checked.problem);
    // A missing reference is reported apart from the problems. `sectionLoadTransform` throws on
    // problems alone, so a dangling reference does not make it refuse a list.
    expect(checked.problems).toEqual([]);
    expect(checked.references).toEqual([
      'data.drivers (uid 0): group 5 left out, which the section lacks',
      'data.sensors (uid 0): light regulation of group 9 left out, which the section lacks',
      'data.switches (uid 2): short press recalled scene 5, which the section lacks',
      'data.switches (uid 3): long press recalled scene 7, which the section lacks',
    ]);
    // The references have been named by now, but the pruned lists wait in the pending changes
    // until `commit` applies them.
    expect(JSON.stringify(record)).toBe(stored);
    const { data } = checked.commit();
    expect((data.drivers as Driver[]).map((d) => d.getGroupList())).toEqual([[1], [1]]);
    expect((data.sensors as Sensor[]).map((s) => s.getLightRegulationGroup())).toEqual([undefined, 1]);
    // A removed recall leaves a different value for each press: 8 for the short one and 9 for the
    // long one. The two functions of 13 are unchanged.
    expect(
      (data.switches as Switch[]).map((s) => [s.getSwitchShortPressFunction(), s.getSwitchLongPressFunction()]),
    ).toEqual([
      [8, 13],
      [13, 9],
    ]);
  });

  it('takes out the references to a group whose stored list was left out', () => {
    // `groups: 4` is no list, so the rebuild marks the key for deletion. Pruning looks at the data
    // with that change applied and finds no groups, so even group 0 counts as lacking. If it
    // looked at the stored data instead, the driver could keep a reference to a group that is gone
    // after commit.
    const record = { id: 's', data: { groups: 4, drivers: [new Driver().setUID(0).setGroupList([0]).toHex()] } };
    const checked = rebuildStoredSection(record);
    if (!checked.ok) throw new Error(checked.problem);
    expect(checked.references).toEqual(['data.drivers (uid 0): group 0 left out, which the section lacks']);
    expect((checked.commit().data.drivers![0] as Driver).getGroupList()).toEqual([]);
  });

  // A list is not accepted as a record, either for the section or for its `data`; both fail before
  // any entry is looked at.
  it.each([
    [null, 'not a record'],
    [[{ data: {} }], 'not a record'],
    [{ id: 's' }, 'no data'],
    [{ id: 's', data: [driver] }, 'no data'],
  ])('fails whole for %j', (record, problem) => {
    const checked = rebuildStoredSection(record);
    expect(checked.ok).toBe(false);
    if (!checked.ok) expect(checked.problem).toContain(problem);
  });

  it('gives a section without endpoint lists an empty record, and reports endpoint data of the wrong kind', () => {
    // The first three values give no problem and the text gives one, yet all four end in the same
    // state: no endpoint changes are pending, so `commit` assigns a new empty record.
    for (const [endpointData, problems] of [
      [undefined, []],
      [null, []],
      [{}, []],
      ['text', ['endpointData is string, not a record']],
    ] as const) {
      const record: Record<string, unknown> = { data: {}, endpointData };
      const checked = rebuildStoredSection(record);
      if (!checked.ok) throw new Error(checked.problem);
      expect(checked.problems).toEqual(problems);
      expect(checked.commit().endpointData).toEqual({});
    }
  });
});

describe('sectionLoadTransform', () => {
  it('rebuilds entries in place and returns the same list', () => {
    const lamp = new Driver().setUID(3).setUserFriendlyName('Lamp');
    // `config` is stored here as a single text instead of a list. Such a value is rebuilt into one
    // entry and stays a single value, without the count and uid checks that lists get.
    const record = {
      id: 's',
      data: { drivers: [lamp.toHex()], config: new Config().toHex(), notes: ['kept'] },
      endpointData: { inputDeviceEndpoints: ['000500000104'] },
    };
    const list = [record];
    expect(sectionLoadTransform(list)).toBe(list);
    const data = record.data as Record<string, unknown>;
    expect((data.drivers as Driver[])[0]).toBeInstanceOf(Driver);
    expect((data.drivers as Driver[])[0]!.toHex()).toBe(lamp.toHex());
    expect(data.config).toBeInstanceOf(Config);
    expect(data.notes).toEqual(['kept']);
    expect((record.endpointData.inputDeviceEndpoints as unknown[])[0]).toBeInstanceOf(InputDeviceEndpoint);
  });

  it('takes out a reference to a scene the section lacks instead of refusing the list', () => {
    // Function 12 recalls scene 2, and the section stores no scenes at all, so the short press
    // falls back to 8.
    const recall = new Switch().setUID(0).setSwitchShortPressFunction(12);
    const list = [{ id: 's', data: { switches: [recall.toHex()] } }];
    sectionLoadTransform(list);
    expect((list[0]!.data.switches[0] as unknown as Switch).getSwitchShortPressFunction()).toBe(8);
  });

  it.each([undefined, null, {}])('gives an endpoint record %j a new empty record', (endpointData) => {
    const record: Record<string, unknown> = { data: {}, endpointData };
    sectionLoadTransform([record]);
    expect(record.endpointData).toEqual({});
  });

  // Each case is a list of records to append after a valid one, which is why the first expected
  // message names `sections[1]`.
  it.each([
    [[{ id: 'x' }], 'sections[1]: section record has no data'],
    [[{ data: { drivers: [null] } }], 'data.drivers[0]'],
    [[{ data: { drivers: ['0g'] } }], 'not hexadecimal'],
    // Refused the same way as on load: a payload of the wrong size, a database or endpoint record of the wrong kind.
    [[{ data: { drivers: [driver.slice(2)] } }], 'expected 32'],
    [[{ data: { groups: 5 } }], 'data.groups is number'],
    [[{ data: {}, endpointData: 'text' }], 'endpointData is string'],
  ])('fails for %j, changing no record of the list', (records, problem) => {
    // The first record is valid, so it would already be rebuilt if commits began before the whole
    // list was checked. `sectionLoadTransform` checks every record in one pass and commits in a
    // second, so a failure in a later record leaves this one as it was.
    const list = [{ id: 'first', data: { drivers: [driver] } }, ...records];
    const stored = JSON.stringify(list);
    expect(() => sectionLoadTransform(list)).toThrow(problem);
    expect(JSON.stringify(list)).toBe(stored);
  });
});
