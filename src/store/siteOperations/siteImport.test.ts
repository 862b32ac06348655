// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { sectionLoadTransform } from '../storedSection';
import { loadedTestStore } from '../testStore';
import { MAX_IMPORT_SECTIONS } from './siteImport';
import { importSite, tryImportSite } from './sites';

/**
 * A driver with nothing set but its uid, as payload text.
 */
const driverHex = (uid: number) => new Driver().setUID(uid).toHex();

/**
 * Each call gives a new export, as the cases edit it in place. The driver uids 0 and 1 and the two
 * separate tiles leave room for a case to create a duplicate by changing just one of them.
 */
function validExport(): Record<string, unknown> {
  return {
    id: 'old-site',
    title: 'Home',
    location: 'Graz',
    image: 'cover_4',
    favourite: true,
    created: '2023-01-01T00:00:00.000Z',
    updated: '2023-01-01T00:00:00.000Z',
    exportVersion: 2,
    sections: [
      {
        id: 'old-section',
        siteID: 'old-site',
        bleID: 'AA:BB:CC:DD:EE:FF',
        data: { drivers: [driverHex(0), driverHex(1)], config: [new Config().setUserFriendlyName('Hall').toHex()] },
        endpointData: {},
        onboardingFinished: true,
        needsWriteEndpointsToGateway: false,
        plan: ['0;0;1;0', '1;0;2;90'],
      },
    ],
  };
}

// biome-ignore lint/suspicious/noExplicitAny: the cases reshape raw export JSON at will
type RawJson = any;
/**
 * The result is ignored, so a case can be a bare assignment or delete expression.
 */
type Mutation = (site: RawJson) => void;

/**
 * Each case holds a label, a change to the valid export (or, if it is no function, the whole
 * input) and the path the error must name. Several sit just past a limit: "Wohnküche Süd" has 13
 * characters but 15 bytes, since each ü takes two, and column 30 follows the last column 29. The
 * 65 drivers also repeat uid 0, yet the expected path has no index, which shows that the count is
 * checked before the entries.
 */
const MALFORMED: [string, Mutation | unknown, string][] = [
  ['no record at all', 'site.json', 'site'],
  ['a title that is missing', (s: RawJson) => delete s.title, 'title'],
  ['a title that is a number', (s: RawJson) => (s.title = 5), 'title'],
  ['a title over 12 bytes', (s: RawJson) => (s.title = 'Wohnküche Süd'), 'title'],
  ['a location over 12 bytes', (s: RawJson) => (s.location = 'Obergeschoss 2'), 'location'],
  ['an image that is no text', (s: RawJson) => (s.image = { key: 1 }), 'image'],
  ['an image key over 256 characters', (s: RawJson) => (s.image = 'k'.repeat(257)), 'image'],
  ['sections that are no list', (s: RawJson) => (s.sections = {}), 'sections'],
  ['a section that is no record', (s: RawJson) => (s.sections[0] = 'x'), 'sections[0]'],
  ['a section without data', (s: RawJson) => delete s.sections[0].data, 'sections[0].data'],
  [
    'a database that is no list',
    (s: RawJson) => (s.sections[0].data.drivers = driverHex(0)),
    'sections[0].data.drivers',
  ],
  [
    'a payload that is not hex',
    (s: RawJson) => (s.sections[0].data.drivers[1] = 'zz'.repeat(32)),
    'sections[0].data.drivers[1]',
  ],
  [
    'a payload of the wrong size',
    (s: RawJson) => (s.sections[0].data.drivers[1] = driverHex(1).slice(2)),
    'sections[0].data.drivers[1]',
  ],
  [
    'an entry of another class',
    (s: RawJson) => (s.sections[0].data.drivers[1] = new Switch().setUID(1)),
    'sections[0].data.drivers[1]',
  ],
  ['an entry that is null', (s: RawJson) => (s.sections[0].data.drivers[1] = null), 'sections[0].data.drivers[1]'],
  ['a list with a hole', (s: RawJson) => delete s.sections[0].data.drivers[0], 'sections[0].data.drivers[0]'],
  ['a plan with a hole', (s: RawJson) => delete s.sections[0].plan[0], 'sections[0].plan[0]'],
  [
    'a uid beyond the slots',
    (s: RawJson) => (s.sections[0].data.sensors = [new Sensor().setUID(16).toHex()]),
    'sections[0].data.sensors[0]',
  ],
  [
    'an entry without uid',
    (s: RawJson) => (s.sections[0].data.drivers[1] = new Driver().toHex()),
    'sections[0].data.drivers[1]',
  ],
  ['a uid twice', (s: RawJson) => (s.sections[0].data.drivers[1] = driverHex(0)), 'sections[0].data.drivers[1]'],
  [
    'more entries than slots',
    (s: RawJson) => (s.sections[0].data.drivers = Array.from({ length: 65 }, (_, i) => driverHex(i % 64))),
    'sections[0].data.drivers',
  ],
  [
    'an endpoint payload of the wrong size',
    (s: RawJson) => (s.sections[0].endpointData = { inputDeviceEndpoints: ['000500'] }),
    'sections[0].endpointData.inputDeviceEndpoints[0]',
  ],
  ['a controller id that is a number', (s: RawJson) => (s.sections[0].bleID = 12), 'sections[0].bleID'],
  ['a controller id over 64 characters', (s: RawJson) => (s.sections[0].bleID = 'A'.repeat(65)), 'sections[0].bleID'],
  ['an empty controller id', (s: RawJson) => (s.sections[0].bleID = ''), 'sections[0].bleID'],
  [
    'an onboarding flag that is no flag',
    (s: RawJson) => (s.sections[0].onboardingFinished = 'yes'),
    'sections[0].onboardingFinished',
  ],
  ['a plan that is no list', (s: RawJson) => (s.sections[0].plan = '0;0;1;0'), 'sections[0].plan'],
  ['a tile with three fields', (s: RawJson) => (s.sections[0].plan = ['1;2;1']), 'sections[0].plan[0]'],
  ['a tile off the grid', (s: RawJson) => (s.sections[0].plan = ['30;0;1;0']), 'sections[0].plan[0]'],
  ['a tile of no painted kind', (s: RawJson) => (s.sections[0].plan = ['0;0;4;0']), 'sections[0].plan[0]'],
  ['a tile turned by 45 degrees', (s: RawJson) => (s.sections[0].plan = ['0;0;2;45']), 'sections[0].plan[0]'],
  ['a tile with a leading zero', (s: RawJson) => (s.sections[0].plan = ['01;0;1;0']), 'sections[0].plan[0]'],
  ['a cell painted twice', (s: RawJson) => (s.sections[0].plan = ['3;3;1;0', '3;3;2;0']), 'sections[0].plan[1]'],
  [
    'a bad second section after a good one',
    (s: RawJson) => s.sections.push({ ...s.sections[0], data: { drivers: ['00'] } }),
    'sections[1].data.drivers[0]',
  ],
];

describe('importSite of malformed exports', () => {
  it.each(MALFORMED)('refuses %s and stores nothing', async (_label, change, path) => {
    const app = await loadedTestStore();
    // A case without a function, such as the text "site.json", is imported as it stands.
    let input: unknown = change;
    if (typeof change === 'function') {
      input = validExport();
      (change as Mutation)(input as Record<string, unknown>);
    }
    const before = app.store.getState();
    // Set up after the store is loaded, so that only calls made by the import count. Together with
    // the identity check on the state it shows that nothing was stored and then taken back.
    const dispatch = vi.spyOn(app.store, 'dispatch');
    const result = tryImportSite(input, true);
    expect(result.ok).toBe(false);
    // For a problem with the export itself the path is empty, and the table writes "site" for it,
    // as the error message does.
    if (!result.ok) expect(result.error.path || 'site').toBe(path);
    expect(dispatch).not.toHaveBeenCalled();
    expect(app.store.getState()).toBe(before);

    // The plain form reports the refusal on the console and returns null; the spy keeps the output
    // quiet and lets the test read the message.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(importSite(input)).toBeNull();
    expect(error.mock.calls[0]![0]).toContain('[importSite]');
    error.mockRestore();
  });

  // The longest values allowed, against the cases with 257 and 65 characters above: both limits
  // include their own number.
  it('takes an image key of 256 characters and a controller id of 64', async () => {
    const app = await loadedTestStore();
    const exported = validExport() as RawJson;
    exported.image = 'k'.repeat(256);
    exported.sections[0].bleID = 'A'.repeat(64);
    importSite(exported, true);
    expect(app.store.getState().site.items[0]!.image).toBe('k'.repeat(256));
    expect(app.store.getState().section.items[0]!.bleID).toBe('A'.repeat(64));
  });

  // Guards the table above: if this export were refused for some reason of its own, the malformed
  // cases could fail for that reason and not for the change they make.
  it('takes the valid export those cases start from', async () => {
    const app = await loadedTestStore();
    const siteId = importSite(validExport(), true)!;
    const section = app.store.getState().section.items[0]!;
    // The section belongs to the id that the import returned, whatever `siteID` the export gave.
    expect(section.siteID).toBe(siteId);
    expect(section.bleID).toBe('AA:BB:CC:DD:EE:FF');
    expect(section.data.drivers).toHaveLength(2);
    // The plan is stored apart from the section, in the plan slice, with the tile texts unchanged
    // and in their order.
    expect(app.store.getState().plan.items[0]!.backgroundItems).toEqual(['0;0;1;0', '1;0;2;90']);
  });

  // Only group 0 comes with the section, so group 2 drops out of the driver's list [0, 2], and the
  // sensor loses its regulation group. The switch function 10 is stored as 8. The check in
  // siteImport.ts does not compare entries with each other, so this covers work the import does
  // beyond it.
  it('takes out the references to groups and scenes an imported section lacks', async () => {
    const app = await loadedTestStore();
    const exported = validExport() as RawJson;
    exported.sections[0].data.drivers = [new Driver().setUID(0).setGroupList([0, 2]).toHex()];
    exported.sections[0].data.groups = [new Group().setUID(0).toHex()];
    exported.sections[0].data.sensors = [new Sensor().setUID(0).setLightRegulationGroup(2).toHex()];
    exported.sections[0].data.switches = [new Switch().setUID(0).setSwitchShortPressFunction(10).toHex()];
    importSite(exported, true);
    const { data } = app.store.getState().section.items[0]!;
    expect((data.drivers![0] as Driver).getGroupList()).toEqual([0]);
    expect((data.sensors![0] as Sensor).getLightRegulationGroup()).toBeUndefined();
    expect((data.switches![0] as Switch).getSwitchShortPressFunction()).toBe(8);
  });

  it('takes sections whose entries were already rebuilt, without sharing them', async () => {
    const app = await loadedTestStore();
    const exported = validExport();
    // Turns the payload texts into entry objects in place, which is why the result is not used and
    // the driver is read from the same export afterwards.
    sectionLoadTransform(exported.sections as unknown[]);
    const given = (exported.sections as RawJson)[0].data.drivers[0] as Driver;
    importSite(exported);
    const stored = app.store.getState().section.items[0]!.data.drivers![0] as Driver;
    expect(stored).toBeInstanceOf(Driver);
    expect(stored).not.toBe(given);
    // Two different objects could still share their bytes, so the given driver is changed after
    // the import; the stored one must still have no name.
    given.setUserFriendlyName('Changed');
    expect(stored.getUserFriendlyName()).toBeUndefined();
  });
});

describe('importSite of large and foreign exports', () => {
  // The smallest section these tests need: id, controller id, endpoints and plan may all be
  // missing, but `data` may not. It uses configHex from the next line, which is set by the time a
  // test calls it.
  const sectionsNamed = (names: string[]) => names.map((name) => ({ data: { config: [configHex(name)] } }));
  const configHex = (name: string) => new Config().setUserFriendlyName(name).toHex();

  it('names each section against the pool once, not once per section copied', async () => {
    const app = await loadedTestStore();
    // Fills the store with 50 named sections before the spy is set, so the reads for this import
    // are not counted.
    importSite({ title: 'Stored', sections: sectionsNamed(Array.from({ length: 50 }, (_, i) => `S${i}`)) });
    // On the prototype, so that reads on every configuration entry count, also on those the import
    // creates.
    const names = vi.spyOn(Config.prototype, 'getUserFriendlyName');
    const count = 400;
    importSite({ title: 'Big', sections: sectionsNamed(Array.from({ length: count }, () => 'Room')) });
    // Taken before mockRestore, which also clears the recorded calls, and before the names are
    // read below, so only the import is measured.
    const calls = names.mock.calls.length;
    names.mockRestore();
    // Rebuilding the pool for every copy reads every stored name per section (some 100,000 reads).
    expect(calls).toBeLessThan(4 * (count + 50));
    // The first 50 sections are those of the earlier import; the rest are in the order they were
    // added.
    const stored = app.store
      .getState()
      .section.items.slice(50)
      .map((s) => (s.data.config![0] as Config).getUserFriendlyName());
    // As many different names as sections means that no two copies share one.
    expect(new Set(stored).size).toBe(count);
    // The first copy keeps the plain name, and the number counts up from 1 for those that follow.
    expect(stored.slice(0, 3)).toEqual(['Room', 'Room(1)', 'Room(2)']);
  });

  // The first import stores "Hall(1)" as "Hall(2)", which leaves "Hall(1)" free for the first
  // "Hall" of the second import. The next "Hall" finds 1 and 2 taken and becomes "Hall(3)", while
  // "Stairs" meets no equal name and stays.
  it('still names a copy against the sections of the same import and the stored ones', async () => {
    const app = await loadedTestStore();
    importSite({ title: 'A', sections: sectionsNamed(['Hall', 'Hall(1)']) });
    importSite({ title: 'B', sections: sectionsNamed(['Hall', 'Hall', 'Stairs']) });
    const names = app.store.getState().section.items.map((s) => (s.data.config![0] as Config).getUserFriendlyName());
    expect(names).toEqual(['Hall', 'Hall(2)', 'Hall(1)', 'Hall(3)', 'Stairs']);
  });

  it(`takes ${MAX_IMPORT_SECTIONS} sections and refuses one more, adding nothing`, async () => {
    const app = await loadedTestStore();
    // One section over the limit, each with an empty `data`, so that nothing but their number can
    // be refused.
    const many = Array.from({ length: MAX_IMPORT_SECTIONS + 1 }, () => ({ data: {} }));
    const refused = tryImportSite({ title: 'Flood', sections: many });
    expect(refused.ok).toBe(false);
    if (!refused.ok) expect(refused.error.path).toBe('sections');
    expect(app.store.getState().site.items).toEqual([]);
    // Without its first element the same list is exactly at the limit. It comes after the refused
    // try, so the final count also shows that nothing of that try was kept.
    expect(tryImportSite({ title: 'Large', sections: many.slice(1) }).ok).toBe(true);
    expect(app.store.getState().section.items).toHaveLength(MAX_IMPORT_SECTIONS);
  });

  it('stores the factory PINs in place of the PINs an imported configuration entry holds', async () => {
    const app = await loadedTestStore();
    // Uint8Array.from makes a copy, so writing into the bytes does not touch the entry they came
    // from.
    const bytes = Uint8Array.from(new Config().setUserFriendlyName('Hall').setLocation('Top').getPayload());
    // Twelve ASCII digits take twelve bytes, 15 to 26. In the payload text those are the
    // characters 30 to 53, the part compared below.
    bytes.set(new TextEncoder().encode('424242313131'), 15);
    const withPins = new Config(bytes).toHex();
    // Makes sure the digits really are in the input; otherwise their absence from the stored entry
    // would prove nothing.
    expect(withPins).toContain(Buffer.from('424242').toString('hex'));
    importSite({ title: 'Pins', sections: [{ data: { config: [withPins] } }] }, true);
    const stored = app.store.getState().section.items[0]!.data.config![0] as Config;
    // A new Config serves as the measure for the factory PINs, so the test does not have to spell
    // them out.
    expect(stored.toHex().slice(30, 54)).toBe(new Config().toHex().slice(30, 54));
    expect(stored.toHex()).not.toContain(Buffer.from('424242').toString('hex'));
    // Name and location must survive, so the entry as a whole was not swapped for a new one.
    expect(stored.getUserFriendlyName()).toBe('Hall');
    expect(stored.getLocation()).toBe('Top');
  });
});
