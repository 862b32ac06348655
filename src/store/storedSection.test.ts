// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { rebuildStoredSection, sectionLoadTransform } from './storedSection';

const driver = new Driver().setUID(1).setUserFriendlyName('Lamp').toHex();
const group = new Group().setUID(0).toHex();

describe('rebuildStoredSection', () => {
  it('rebuilds every entry in place and keeps keys that name no database', () => {
    const record = {
      id: 's',
      data: { drivers: [driver], groups: [group], notes: ['kept'], scenes: null },
      endpointData: { inputDeviceEndpoints: ['000500000104'] },
    };
    const checked = rebuildStoredSection(record);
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

  it.each([
    ['an entry that is not hexadecimal', { drivers: [driver, 'zz'.repeat(32)] }, 'data.drivers[1]', { drivers: 1 }],
    ['an entry of the wrong size', { drivers: [driver.slice(2)] }, 'expected 32', { drivers: 0 }],
    ['an entry that is no text', { drivers: [12, driver] }, 'data.drivers[0]', { drivers: 1 }],
    ['an entry of another class', { drivers: [new Group()] }, 'data.drivers[0]', { drivers: 0 }],
    ['a database that is a number', { drivers: [driver], groups: 3 }, 'data.groups is number', { drivers: 1 }],
    ['a database that is a record', { groups: { 0: group } }, 'data.groups is object', {}],
  ])('leaves out %s and names it, and changes nothing before commit', (_label, data, problem, counts) => {
    const record = { id: 's', data: { ...data } };
    const stored = JSON.stringify(record);
    const checked = rebuildStoredSection(record);
    if (!checked.ok) throw new Error(checked.problem);
    expect(checked.problems).toEqual([expect.stringContaining(problem)]);
    expect(JSON.stringify(record)).toBe(stored);
    const section = checked.commit();
    const lengths = Object.fromEntries(Object.entries(section.data).map(([key, list]) => [key, list!.length]));
    expect(lengths).toEqual(counts);
  });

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

  it.each([undefined, null, {}])('gives an endpoint record %j a new empty record', (endpointData) => {
    const record: Record<string, unknown> = { data: {}, endpointData };
    sectionLoadTransform([record]);
    expect(record.endpointData).toEqual({});
  });

  it.each([
    [[{ id: 'x' }], 'sections[1]: section record has no data'],
    [[{ data: { drivers: [null] } }], 'data.drivers[0]'],
    [[{ data: { drivers: ['0g'] } }], 'not hexadecimal'],
    // Refused the same way as on load: a payload of the wrong size, a database or endpoint record of the wrong kind.
    [[{ data: { drivers: [driver.slice(2)] } }], 'expected 32'],
    [[{ data: { groups: 5 } }], 'data.groups is number'],
    [[{ data: {}, endpointData: 'text' }], 'endpointData is string'],
  ])('fails for %j, changing no record of the list', (records, problem) => {
    const list = [{ id: 'first', data: { drivers: [driver] } }, ...records];
    const stored = JSON.stringify(list);
    expect(() => sectionLoadTransform(list)).toThrow(problem);
    expect(JSON.stringify(list)).toBe(stored);
  });
});
