// @vitest-environment node
// Every operation that changes a section leaves the state it started from as
// it was, and shares with the new state each list it did not change.
import { describe, expect, it } from 'vitest';
import { DATABASES } from '#/model/databases';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { getGotoSceneSwitchPressFunction } from '#/model/entries/switchPressFunctions';
import { addPlan, addSectionToSite, addSite } from '../actions';
import { loadedTestStore } from '../testStore';
import type { SectionRecord, SiteRecord } from '../types';
import { addNewDevice, deleteDevice, setGatewayEndpoints, unlinkDevice, unlinkEndpoint, updateDevice } from './devices';
import { editGlobalParameters, editSectionEntry } from './entries';
import {
  addNewSectionGroup,
  addNewSectionScene,
  deleteSectionGroup,
  deleteSectionScene,
  editGroup,
  editScene,
  setLightRegulationForGroup,
  updateGroup,
  updateScene,
  updateSectionGroupName,
  updateSectionSceneName,
} from './groups';
import {
  cloneSection,
  cloneSite,
  exportSite,
  importSite,
  setGatewayDatabase,
  unlinkSectionFromGateway,
  updateOldIosGeneratedBleIDWithMacAdress,
} from './sites';

/**
 * Runs each operation of a table against a fresh store, twice: once to compare the earlier state
 * with a deep copy taken beforehand, once to compare lists by identity before and after. The
 * section data here is cross-linked so that deletions reach other lists: scene 0 holds a level for
 * driver 0, sensor 0 regulates group 0, and switch 0 goes to scene 0. The third column of the
 * table must therefore name those lists too. A last test passes one outdated record to several
 * operations in a row.
 */
function sectionData() {
  return {
    config: [new Config().setUserFriendlyName('Hall')],
    globalParameters: [new GlobalParameters()],
    drivers: [
      new Driver().setUID(0).setEndpointUID(0).setGroupList([0, 1]),
      new Driver().setUID(1).setEndpointUID(1).setGroupList([1]),
    ],
    switches: [
      new Switch()
        .setUID(0)
        .setEndpointUID(5)
        .setInstanceNumber(0)
        .setSwitchShortPressFunction(getGotoSceneSwitchPressFunction(0)),
      new Switch().setUID(1).setEndpointUID(5).setInstanceNumber(1),
    ],
    sensors: [
      new Sensor().setUID(0).setEndpointUID(2).setGroupList([0]).setLightRegulationGroup(0),
      new Sensor().setUID(1),
    ],
    groups: [new Group().setUID(0).setName('G0').setLightRegulationEnabled(true), new Group().setUID(1).setName('G1')],
    scenes: [new Scene().setUID(0).setName('S0').setPowerLevel(0, 50), new Scene().setUID(1).setName('S1')],
  };
}

const driverEndpoint = (uid: number) =>
  new DriverEndpoint(Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? uid : i === 4 ? 1 : i === 5 ? 0 : 0xff)));
/**
 * The byte at index 4 is the type; 0 makes it a switch endpoint, so unlinkEndpoint looks for its
 * uid among the switches.
 */
const switchEndpoint = (uid: number) => new InputDeviceEndpoint(Uint8Array.from([uid, 10 + uid, 0, 0, 0, 4]));

async function fixture() {
  const app = await loadedTestStore();
  const site = app.store.dispatch(addSite('Site')).payload.id;
  // Uid 5 is the endpoint of both switches in the data, and uid 0 that of driver 0, so the links
  // have a counterpart in the endpoint lists.
  const endpoints = { driverEndpoints: [driverEndpoint(0)], inputDeviceEndpoints: [switchEndpoint(5)] };
  const id = app.store.dispatch(addSectionToSite(site, 'AA:BB', sectionData(), true, endpoints)).payload.id;
  // A sibling in the same site with equal but separate data, as sectionData builds new entries on
  // each call. It shows that an operation on the first section leaves its neighbour's record
  // alone.
  const otherId = app.store.dispatch(addSectionToSite(site, null, sectionData())).payload.id;
  app.store.dispatch(addPlan(id, ['1;1;1;0']));
  // Looks the record up in the current state on every call, so the same accessor gives the old
  // record before an operation and the new one after it.
  const find = (sectionId: string) => app.store.getState().section.items.find((s) => s.id === sectionId)!;
  return {
    app,
    id,
    section: () => find(id),
    other: () => find(otherId),
    site: () => app.store.getState().site.items.find((s) => s.id === site) as SiteRecord,
  };
}

type Fixture = Awaited<ReturnType<typeof fixture>>;

/** A copy sharing nothing with the value: entries cloned, byte arrays, lists and records copied. */
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  // Must come before the object branch: Object.entries would turn a byte array into a plain
  // record, and toStrictEqual would then report a difference that no operation caused.
  if (value instanceof Uint8Array) return value.slice() as T;
  if (value && typeof value === 'object') {
    const clone = (value as { clone?: () => T }).clone;
    // The method was read off the object, so it needs the value passed back as its this.
    if (typeof clone === 'function') return clone.call(value);
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, deepCopy(item)])) as T;
  }
  return value;
}

/**
 * Hands out the stored entry itself, not a copy. An operation that needs a changed entry has to
 * clone it first, or the test would edit the old state on its own.
 */
const stored = <T>(f: Fixture, key: string, index: number) => f.section().data[key]![index] as T;

/** The operation, and the lists of the section's data it changes ('all' for a new set of lists). */
const OPERATIONS: [string, (f: Fixture) => unknown, readonly string[] | 'all', { endpoints?: boolean }?][] = [
  ['addNewDevice', (f) => addNewDevice(f.section(), DATABASES.Driver.ID, { x: 3, y: 4 }, 7, [1]), ['drivers']],
  [
    'updateDevice',
    (f) => updateDevice(f.section(), stored<Driver>(f, 'drivers', 1).clone().setUserFriendlyName('New')),
    ['drivers'],
  ],
  ['deleteDevice of a driver', (f) => deleteDevice(f.section(), stored(f, 'drivers', 0)), ['drivers', 'scenes']],
  ['deleteDevice of a sensor', (f) => deleteDevice(f.section(), stored(f, 'sensors', 0)), ['sensors', 'groups']],
  ['unlinkDevice', (f) => unlinkDevice(f.section(), stored(f, 'drivers', 0)), ['drivers']],
  ['unlinkEndpoint', (f) => unlinkEndpoint(f.id, switchEndpoint(5)), ['switches']],
  ['setGatewayEndpoints', (f) => setGatewayEndpoints(f.id, [driverEndpoint(3)]), [], { endpoints: true }],
  ['addNewSectionGroup', (f) => addNewSectionGroup(f.section(), 'G2'), ['groups']],
  ['addNewSectionScene', (f) => addNewSectionScene(f.section(), 'S2'), ['scenes']],
  ['updateSectionGroupName', (f) => updateSectionGroupName(f.section(), 0, 'Renamed'), ['groups']],
  ['updateSectionSceneName', (f) => updateSectionSceneName(f.section(), 1, 'Renamed'), ['scenes']],
  ['updateGroup', (f) => updateGroup(f.section(), stored<Group>(f, 'groups', 1).clone().setName('X')), ['groups']],
  ['updateScene', (f) => updateScene(f.section(), stored<Scene>(f, 'scenes', 1).clone().setName('X')), ['scenes']],
  ['deleteSectionGroup', (f) => deleteSectionGroup(f.section(), 0), ['groups', 'sensors', 'drivers']],
  ['deleteSectionScene', (f) => deleteSectionScene(f.section(), 0), ['scenes', 'switches']],
  [
    'setLightRegulationForGroup',
    (f) => setLightRegulationForGroup(f.section(), stored(f, 'groups', 1), stored(f, 'sensors', 0), true),
    ['sensors', 'groups'],
  ],
  ['editGroup', (f) => editGroup(f.section(), 1, (group) => group.setPresenceLux(300)), ['groups']],
  ['editScene', (f) => editScene(f.section(), 0, (scene) => scene.setPowerLevel(1, 20)), ['scenes']],
  [
    'editSectionEntry',
    (f) => editSectionEntry<Switch>(f.section(), 'switches', 1, (entry) => entry.setUserFriendlyName('Door')),
    ['switches'],
  ],
  [
    'editGlobalParameters',
    (f) => editGlobalParameters(f.section(), (entry) => entry.setManualOffTime(60)),
    ['globalParameters'],
  ],
  [
    'setGatewayDatabase',
    (f) => setGatewayDatabase(f.id, { ...sectionData(), drivers: [new Driver().setUID(9)] }),
    'all',
  ],
  ['unlinkSectionFromGateway', (f) => unlinkSectionFromGateway(f.section()), 'all', { endpoints: true }],
  ['updateOldIosGeneratedBleIDWithMacAdress', (f) => updateOldIosGeneratedBleIDWithMacAdress(f.id, '11:22'), []],
  ['cloneSection', (f) => cloneSection(f.section(), null, true), []],
  ['cloneSite', (f) => cloneSite(f.site()), []],
  ['importSite', (f) => importSite(exportSite(f.site()), true), []],
];

// Rows with three columns have no options; the default keeps options.endpoints readable and means
// that the endpoint lists must stay shared.
describe.each(OPERATIONS)('%s', (_name, operation, changes, options = {}) => {
  it('leaves the state it started from as it was', async () => {
    const f = await fixture();
    const before = f.app.store.getState();
    // Has to be taken before the operation runs: before is the live state object, so an edit in
    // place would show in it and could not be noticed without a separate copy.
    const copy = deepCopy(before);
    operation(f);
    // Guards against an operation that is refused and stores nothing, which would pass the next
    // check without proving anything.
    expect(f.app.store.getState()).not.toBe(before);
    expect(before).toStrictEqual(copy);
  });

  it('gives new lists for what it changes and shares the rest', async () => {
    const f = await fixture();
    const before: SectionRecord = f.section();
    const other = f.other();
    operation(f);
    const after = f.section();
    expect(f.other()).toBe(other);
    // Identity, not content, is compared: the endpoint record must be the same object unless the
    // row sets endpoints.
    expect(after.endpointData === before.endpointData).toBe(!options.endpoints);
    if (changes === 'all') {
      // Every list must be a new array here, even one whose content equals the old one. The key is
      // passed as the message, so that a failure names the list.
      for (const key of Object.keys(before.data)) expect(after.data[key], key).not.toBe(before.data[key]);
      return;
    }
    // With no list named, the whole data record must be shared, not just its lists. With one or
    // more named, a new data record is needed to hold them.
    expect(after.data === before.data).toBe(changes.length === 0);
    for (const key of Object.keys(before.data)) {
      // Works in both directions: a named list that kept its identity fails, and so does an
      // unnamed one that was copied without need. For addNewSectionGroup, groups must differ and
      // drivers must be the same array.
      expect(after.data[key] === before.data[key], key).toBe(!changes.includes(key));
    }
  });
});

it('operations called one after another with the same record each build on the last change', async () => {
  const f = await fixture();
  // Read once and out of date after the first call. Operations that built on this record instead
  // of the stored one would overwrite each other, and only the last rename would survive.
  const section = f.section();
  addNewSectionGroup(section, 'G2');
  addNewSectionScene(section, 'S2');
  addNewDevice(section, DATABASES.Sensor.ID, { x: 0, y: 0 });
  updateSectionGroupName(section, 0, 'Renamed');
  const data = f.section().data;
  expect((data.groups as Group[]).map((g) => g.getName())).toEqual(['Renamed', 'G1', 'G2']);
  expect((data.scenes as Scene[]).map((s) => s.getName())).toEqual(['S0', 'S1', 'S2']);
  // Two sensors from the data plus the one added; the later rename of a group must not drop it.
  expect(data.sensors).toHaveLength(3);
});
