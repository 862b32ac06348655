// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { GatewayDatabase } from '#/model/gatewayData';
import { addPlan, addSectionToSite, addSite } from '../actions';
import { loadedTestStore, NEW_SECTION_KEYS, SITE_RECORD_KEYS, type TestStore } from '../testStore';
import type { SectionRecord } from '../types';
import {
  cloneSection,
  cloneSite,
  compareArrayItemsByKeys,
  exportSite,
  fetchSectionConfig,
  fetchSectionGlobalParameters,
  fetchSectionsWithOldIosGeneratedBleID,
  fetchSectionWithSectionID,
  getGatewayDatabase,
  importSite,
  sectionExistsWithNameInSite,
  setGatewayDatabase,
  siteExistsWithName,
  unlinkSectionFromGateway,
  updateOldIosGeneratedBleIDWithMacAdress,
} from './sites';

/**
 * Driver, switch and sensor each carry an endpoint uid (4, 2 and 3), so a test can tell a kept
 * link from a removed one. Entries are built anew on each call; editing them in one test cannot
 * reach another.
 */
function linkedData(name = 'Hall'): GatewayDatabase {
  return {
    drivers: [new Driver().setUID(0).setEndpointUID(4).setUserFriendlyName('Lamp')],
    switches: [new Switch().setUID(1).setEndpointUID(2).setInstanceNumber(1)],
    sensors: [new Sensor().setUID(0).setEndpointUID(3)],
    groups: [new Group().setUID(0).setName('Group 1')],
    config: [new Config().setUserFriendlyName(name).setLocation('West')],
    globalParameters: [new GlobalParameters()],
  };
}

function endpoints(): GatewayDatabase {
  // A bare length makes Array-like input of 32 empty places, so the mapper runs for i from 0 to 31
  // and gives 4, 4 and then thirty bytes of 0xff.
  return { driverEndpoints: [new DriverEndpoint(Uint8Array.from({ length: 32 }, (_, i) => (i < 2 ? 4 : 0xff)))] };
}

/**
 * Sets up a store with one favourite site and one finished, linked section. The functions under
 * test take no store argument but read the bound one, so the store has to be loaded before any of
 * them is called.
 */
async function siteWithSection(options: { name?: string; bleID?: string | null; plan?: string[] } = {}) {
  const app = await loadedTestStore();
  const siteId = app.store.dispatch(addSite('Home', 'Linz', 'cover_1', true)).payload.id;
  // The controller id is compared with undefined instead of using a fallback for null, because
  // null is a value a test may pass to get a section without a link.
  const sectionId = app.store.dispatch(
    addSectionToSite(
      siteId,
      options.bleID === undefined ? 'AA:BB:CC:DD:EE:FF' : options.bleID,
      linkedData(options.name),
      true,
      endpoints(),
    ),
  ).payload.id;
  // Without this option the plan list stays empty, and a copy of the section then dispatches no
  // PLAN_ADD.
  if (options.plan) app.store.dispatch(addPlan(sectionId, options.plan));
  // `section` is a function because each change puts a new record in the state. Calling it again
  // reads the current record, while a result held from before stays the old one.
  return { app, siteId, sectionId, section: () => fetchSectionWithSectionID(sectionId)! };
}

function sectionsOf(app: TestStore, siteId: string): SectionRecord[] {
  return app.store.getState().section.items.filter((s) => s.siteID === siteId);
}

function nameOf(section: SectionRecord): string | undefined {
  // Reads through a cloned configuration entry, so asking for the name cannot alter the stored
  // record. A section without a configuration gives undefined.
  return fetchSectionConfig(section).getUserFriendlyName();
}

describe('queries', () => {
  it('find sections and their databases by id, and nothing for an unknown id', async () => {
    const { section, sectionId } = await siteWithSection();
    // Identity, not equality: both queries hand out the stored objects themselves, so callers must
    // not edit what they get.
    expect(fetchSectionWithSectionID(sectionId)).toBe(section());
    expect(getGatewayDatabase(sectionId)).toBe(section().data);
    expect(fetchSectionWithSectionID('nope')).toBeUndefined();
    expect(getGatewayDatabase('nope')).toBeUndefined();
  });

  it('give copies of the configuration and global parameters, or defaults', async () => {
    const { section } = await siteWithSection();
    const config = fetchSectionConfig(section());
    // Edits the clone. If the query returned the stored entry, the next line would read 'Changed'
    // instead of 'Hall'.
    config.setUserFriendlyName('Changed');
    expect(nameOf(section())).toBe('Hall');
    expect(fetchSectionConfig({ data: {} }).toHex()).toBe(new Config().toHex());
    // An empty list has no first entry, so it takes the same path as a missing one and yields a
    // new configuration, whose name is undefined.
    expect(fetchSectionConfig({ data: { config: [] } }).getUserFriendlyName()).toBeUndefined();
    expect(fetchSectionGlobalParameters(section())).not.toBe(section().data.globalParameters![0]);
    expect(fetchSectionGlobalParameters(section())!.toHex()).toBe(new GlobalParameters().toHex());
    // Unlike the configuration, missing global parameters get no default entry; callers have to
    // handle null.
    expect(fetchSectionGlobalParameters({ data: {} })).toBeNull();
    expect(fetchSectionGlobalParameters({})).toBeNull();
  });

  it('compare names exactly, sections only within their site', async () => {
    const { app, siteId } = await siteWithSection();
    const other = app.store.dispatch(addSite('Other')).payload.id;
    expect(siteExistsWithName('Home')).toBe(true);
    expect(siteExistsWithName('home')).toBe(false);
    expect(siteExistsWithName('Home ')).toBe(false);
    expect(sectionExistsWithNameInSite('Hall', siteId)).toBe(true);
    // The name is taken, but by a section whose siteID is another one, so it counts as free here.
    expect(sectionExistsWithNameInSite('Hall', other)).toBe(false);
    expect(sectionExistsWithNameInSite('hall', siteId)).toBe(false);
  });

  it('find made-up iOS controller ids only on iOS', async () => {
    const { app, siteId } = await siteWithSection();
    // This id has 36 characters, while a MAC address text with colons has 17. Length alone
    // decides: the helper's 'AA:BB:CC:DD:EE:FF' is left out for its 17 characters, and the section
    // with null because it is no string.
    const ios = app.store.dispatch(addSectionToSite(siteId, '6F9619FF-8B86-D011-B42D-00CF4FC964FF')).payload.id;
    app.store.dispatch(addSectionToSite(siteId, null));
    expect(fetchSectionsWithOldIosGeneratedBleID('android')).toEqual([]);
    expect(fetchSectionsWithOldIosGeneratedBleID('ios').map((s) => s.id)).toEqual([ios]);
    // The web side is no iOS.
    expect(fetchSectionsWithOldIosGeneratedBleID()).toEqual([]);
  });

  // The keys compared are id and updated. In the last row x goes from 1 to 2 but is not among
  // them, so the lists count as the same; a missing list counts as different without looking at
  // the other.
  it.each([
    ['a list missing', null, [{ id: 1 }], true],
    ['other lengths', [{ id: 1 }], [{ id: 1 }, { id: 2 }], true],
    ['a named field changed', [{ id: 1, updated: 'a' }], [{ id: 1, updated: 'b' }], true],
    ['only other fields changed', [{ id: 1, updated: 'a', x: 1 }], [{ id: 1, updated: 'a', x: 2 }], false],
  ])('compareArrayItemsByKeys with %s gives %s', (_label, a, b, expected) => {
    expect(compareArrayItemsByKeys(a, b, ['id', 'updated'])).toBe(expected);
  });

  it('compareArrayItemsByKeys tells an updated section apart', async () => {
    const { app, siteId, section } = await siteWithSection();
    app.store.dispatch(addSectionToSite(siteId));
    const before = app.store.getState().section.items;
    // The spread makes a new array of the same records, which shows that the identity of the list
    // itself plays no part.
    expect(compareArrayItemsByKeys(before, [...before], ['id', 'updated'])).toBe(false);
    // The id stays the same through the update, so only a different `updated` value can reveal it.
    // The clock has to move first, or the new stamp could equal the old one.
    app.clock.advance(5);
    updateOldIosGeneratedBleIDWithMacAdress(section().id, '11:22:33:44:55:66');
    expect(compareArrayItemsByKeys(before, app.store.getState().section.items, ['id', 'updated'])).toBe(true);
  });
});

describe('changes of a section', () => {
  it('replace the databases of a known section, and nothing for an unknown one', async () => {
    const { app, sectionId } = await siteWithSection();
    // The spy still calls through to the real dispatch, so the unknown id can be checked for no
    // action at all and the known id can then really change the state.
    const dispatch = vi.spyOn(app.store, 'dispatch');
    expect(setGatewayDatabase('nope', {})).toBeNull();
    expect(dispatch).not.toHaveBeenCalled();
    const data = { drivers: [] };
    expect(setGatewayDatabase(sectionId, data)?.id).toBe(sectionId);
    // With no configuration list there are no PINs to replace, so the database object is stored as
    // given, without a copy.
    expect(fetchSectionWithSectionID(sectionId)!.data).toBe(data);
  });

  it("keep a controller's configuration entry with the factory PINs, its name and location as read", async () => {
    const { sectionId } = await siteWithSection();
    const read = new Config().setUserFriendlyName('Hall').setLocation('Floor 1');
    const payload = read.getPayload();
    // The two six-digit texts fill bytes 15 to 20 and 21 to 26 of the payload, the places of the
    // PINs. The name and location set before stay as they are.
    payload.set(new TextEncoder().encode('424242'), 15);
    payload.set(new TextEncoder().encode('737373'), 21);
    const fromController = new Config(payload);
    const drivers = [new Driver().setUID(3)];
    setGatewayDatabase(sectionId, { config: [fromController], drivers });
    const kept = fetchSectionWithSectionID(sectionId)!.data;
    const config = kept.config![0] as Config;
    // `read` never had its PINs changed, so equal hex means that the stored entry got the factory
    // PINs back and lost nothing else.
    expect(config.toHex()).toBe(read.toHex());
    expect([config.getUserFriendlyName(), config.getLocation()]).toEqual(['Hall', 'Floor 1']);
    // Only the configuration list is rebuilt; the other lists go into the new record by reference.
    expect(kept.drivers).toBe(drivers);
    // The PINs are replaced on a clone, so the entry the caller passed in still holds the ones
    // from the controller.
    expect(fromController.toHex()).not.toBe(read.toHex());
  });

  it('unlink a section into a new record without link or endpoint links, keeping endpoints and plan', async () => {
    const { app, section, sectionId } = await siteWithSection({ plan: ['1;1;1;0'] });
    // Holds on to the record from before the change, so the lines below can show that unlinking
    // built new entries and left the old ones alone.
    const before = section();
    unlinkSectionFromGateway(before);
    const after = section();
    expect(after).not.toBe(before);
    expect(after.bleID).toBeNull();
    expect((after.data.drivers![0] as Driver).getEndpointUID()).toBeUndefined();
    expect((after.data.switches![0] as Switch).getEndpointUID()).toBeUndefined();
    // The old driver still points to endpoint 4: links are taken off clones, not off the entries
    // of the earlier state.
    expect((before.data.drivers![0] as Driver).getEndpointUID()).toBe(4);
    expect(after.endpointData.driverEndpoints![0]!.toHex()).toBe(before.endpointData.driverEndpoints![0]!.toHex());
    expect(after.endpointData.driverEndpoints).not.toBe(before.endpointData.driverEndpoints);
    expect(after.onboardingFinished).toBe(true);
    // The plan refers to its section by id, and unlinking keeps that id, so the plan needs no
    // action of its own.
    expect(app.store.getState().plan.items[0]!.sectionID).toBe(sectionId);

    const dispatch = vi.spyOn(app.store, 'dispatch');
    // Unlinking a section that has no link is not skipped; it still writes the record, with
    // exactly one action.
    unlinkSectionFromGateway(after);
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  it('replace an iOS controller id by the MAC address text', async () => {
    const { sectionId } = await siteWithSection({ bleID: 'ios-id' });
    expect(updateOldIosGeneratedBleIDWithMacAdress(sectionId, 'AA:BB:CC:00:11:22')).toBe(true);
    expect(fetchSectionWithSectionID(sectionId)!.bleID).toBe('AA:BB:CC:00:11:22');
    expect(updateOldIosGeneratedBleIDWithMacAdress('nope', 'x')).toBe(false);
  });

  it('replaces the controller id on a copy: the earlier state keeps its section unchanged', async () => {
    const { app, sectionId } = await siteWithSection({ bleID: 'ios-id' });
    // Taken straight from the state before the update. Editing the stored record in place would
    // change this reference too, and the check for 'ios-id' would fail.
    const before = app.store.getState().section.items.find((s) => s.id === sectionId)!;
    updateOldIosGeneratedBleIDWithMacAdress(sectionId, 'AA:BB:CC:00:11:22');
    expect(before.bleID).toBe('ios-id');
    expect(app.store.getState().section.items.find((s) => s.id === sectionId)!.bleID).toBe('AA:BB:CC:00:11:22');
  });
});

describe('cloneSection', () => {
  it('copies within the site under a new name, unlinked, with a copy of the plan', async () => {
    const { app, siteId, section } = await siteWithSection({ plan: ['1;1;1;0', '2;1;2;90'] });
    const source = section();
    const dispatch = vi.spyOn(app.store, 'dispatch');
    const copyId = cloneSection(source)!;
    // The order is fixed: the plan is stored under the new section's id, which exists only once
    // SECTION_ADD has been dispatched.
    expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual(['SECTION_ADD', 'PLAN_ADD']);

    const copy = fetchSectionWithSectionID(copyId)!;
    expect(copy.siteID).toBe(siteId);
    // 'Hall' is taken by the source itself, so the first free name is 'Hall(1)'.
    expect(nameOf(copy)).toBe('Hall(1)');
    const config = fetchSectionConfig(copy);
    expect(config.getLocation()).toBe('West');
    // Bytes 15 to 26 hold both PINs; renaming the copy must leave them as they are in the source.
    expect(config.getPayload().slice(15, 27)).toEqual(fetchSectionConfig(source).getPayload().slice(15, 27));
    expect(copy.bleID).toBeNull();
    // Endpoints go along only with a kept controller link, and keeping it is off by default.
    expect(copy.endpointData).toEqual({});
    expect(copy.needsWriteEndpointsToGateway).toBe(true);
    expect(copy.onboardingFinished).toBe(true);
    for (const key of ['drivers', 'switches', 'sensors']) {
      expect((copy.data[key]![0] as Driver).getEndpointUID()).toBeUndefined();
    }
    expect(nameOf(source)).toBe('Hall');
    expect((source.data.drivers![0] as Driver).getEndpointUID()).toBe(4);

    const plans = app.store.getState().plan.items;
    // Index 0 is the source's own plan, so the copy's plan comes second, with the same tiles under
    // the new section id.
    expect(plans[1]).toMatchObject({ sectionID: copyId, backgroundItems: ['1;1;1;0', '2;1;2;90'] });
  });

  it('shares no list or entry with its source', async () => {
    const { app, section } = await siteWithSection({ bleID: 'AA:BB:CC:DD:EE:FF', plan: ['1;1;1;0'] });
    const source = section();
    // The link is kept here on purpose: without it the copy's endpoint data would be empty and
    // there would be nothing to compare with the source.
    const copy = fetchSectionWithSectionID(cloneSection(source, null, true)!)!;
    for (const key of Object.keys(source.data)) {
      expect(copy.data[key]).not.toBe(source.data[key]);
      copy.data[key]!.forEach((entry, i) => {
        expect(entry).not.toBe(source.data[key]![i]);
      });
    }
    // Changes the copy in place, the group list here and the plan's tiles below. A shared array
    // would show up as a missing group or an extra tile in the source.
    copy.data.groups!.pop();
    const copyPlan = app.store.getState().plan.items[1]!;
    copyPlan.backgroundItems.push('9;9;1;0');
    expect(copy.endpointData.driverEndpoints).not.toBe(source.endpointData.driverEndpoints);
    expect(copy.endpointData.driverEndpoints![0]).not.toBe(source.endpointData.driverEndpoints![0]);

    expect((source.data.drivers![0] as Driver).getUserFriendlyName()).toBe('Lamp');
    expect(source.data.groups).toHaveLength(1);
    expect(app.store.getState().plan.items[0]!.backgroundItems).toEqual(['1;1;1;0']);
  });

  it('keeps the controller link, the endpoint links and the endpoints when asked to', async () => {
    const { section } = await siteWithSection();
    const copy = fetchSectionWithSectionID(cloneSection(section(), null, true)!)!;
    expect(copy.bleID).toBe('AA:BB:CC:DD:EE:FF');
    expect((copy.data.drivers![0] as Driver).getEndpointUID()).toBe(4);
    expect(copy.endpointData.driverEndpoints).toHaveLength(1);
  });

  it('takes out of the copy the references to groups and scenes its source lacks, and leaves the source', async () => {
    const { app, siteId } = await siteWithSection();
    // The only group has uid 1 and there are no scenes, so every reference to group 4 points to
    // nothing, while those to group 1 must survive the copy.
    const stray = {
      groups: [new Group().setUID(1)],
      drivers: [new Driver().setUID(0).setGroupList([1, 4])],
      sensors: [new Sensor().setUID(0).setLightRegulationGroup(4), new Sensor().setUID(1).setLightRegulationGroup(1)],
      switches: [new Switch().setUID(0).setSwitchShortPressFunction(12).setSwitchLongPressFunction(12)],
    };
    const id = app.store.dispatch(addSectionToSite(siteId, null, stray)).payload.id;
    const copy = fetchSectionWithSectionID(cloneSection(fetchSectionWithSectionID(id)!)!)!;
    expect((copy.data.drivers![0] as Driver).getGroupList()).toEqual([1]);
    // Sensors are pruned one by one: the regulation group 4 is cleared, and group 1 on the second
    // sensor stays.
    expect((copy.data.sensors as Sensor[]).map((s) => s.getLightRegulationGroup())).toEqual([undefined, 1]);
    const press = copy.data.switches![0] as Switch;
    // Function 12 is replaced by a different value for each kind of press, 8 for the short and 9
    // for the long one.
    expect([press.getSwitchShortPressFunction(), press.getSwitchLongPressFunction()]).toEqual([8, 9]);
    // Pruning works on the cloned database, so the entries that were handed in keep the stray
    // references.
    expect(stray.drivers[0]!.getGroupList()).toEqual([1, 4]);
    expect(stray.switches[0]!.getSwitchShortPressFunction()).toBe(12);
  });

  it('copies a section without data into one that has only the renamed configuration', async () => {
    const { app, siteId } = await siteWithSection();
    const id = app.store.dispatch(addSectionToSite(siteId)).payload.id;
    // The spread gives a separate object, so deleting `data` from it does not touch the stored
    // record.
    const bare = { ...fetchSectionWithSectionID(id)! } as Partial<SectionRecord>;
    delete bare.data;
    const copy = fetchSectionWithSectionID(cloneSection(bare as SectionRecord)!)!;
    // The configuration entry is always put into a copy, even when there is nothing else to take
    // over.
    expect(Object.keys(copy.data)).toEqual(['config']);
    // An unset name is not made unique, so the entry equals a new default one byte for byte.
    expect(copy.data.config![0]!.toHex()).toBe(new Config().toHex());
    expect(app.store.getState().plan.items).toEqual([]);
  });
});

describe('cloneSite', () => {
  it('copies the site under a free title, no favourite, with unlinked copies of its sections', async () => {
    const { app, siteId } = await siteWithSection({ plan: ['0;0;1;0'] });
    // Takes the first candidate, so the copy of 'Home' has to move on to 'Home(2)'.
    app.store.dispatch(addSite('Home(1)'));
    const dispatch = vi.spyOn(app.store, 'dispatch');
    const copyId = cloneSite(app.store.getState().site.items[0]!)!;
    expect(dispatch.mock.calls.map(([action]) => action.type)).toEqual(['SITE_ADD', 'SECTION_ADD', 'PLAN_ADD']);
    const site = app.store.getState().site.items.find((s) => s.id === copyId)!;
    expect(site).toMatchObject({ title: 'Home(2)', location: 'Linz', image: 'cover_1', favourite: false });
    const [copy] = sectionsOf(app, copyId);
    expect(copy!.bleID).toBeNull();
    // The new site has no section yet, still the name is not plain 'Hall': names are made unique
    // against all stored sections, not only those of the target site.
    expect(nameOf(copy!)).toBe('Hall(1)');
    expect(sectionsOf(app, siteId)).toHaveLength(1);
  });
});

describe('missing arguments', () => {
  it('give null or nothing, never an exception', async () => {
    const app = await loadedTestStore();
    // The guards report a missing argument with a console warning; the mock keeps that out of the
    // test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const none = undefined as never;
    expect(cloneSection(none)).toBeNull();
    expect(cloneSite(none)).toBeNull();
    expect(exportSite(none)).toBeNull();
    expect(unlinkSectionFromGateway(none)).toBeUndefined();
    warn.mockRestore();
    expect(app.store.getState().site.items).toEqual([]);
  });
});

describe('exportSite and importSite', () => {
  it('export the site fields, exportVersion 2 and the sections with their plans', async () => {
    const { app, siteId, sectionId } = await siteWithSection({ plan: ['3;4;1;0'] });
    // This second section has no plan, for the case where the export must hold an empty list.
    app.store.dispatch(addSectionToSite(siteId));
    const exported = exportSite(app.store.getState().site.items[0]!)!;
    // Comparing key arrays also fixes their order: the site's own fields first, then the two that
    // the export adds.
    expect(Object.keys(exported)).toEqual([...SITE_RECORD_KEYS, 'exportVersion', 'sections']);
    expect(exported.exportVersion).toBe(2);
    expect(exported.sections).toHaveLength(2);
    const [first, second] = exported.sections;
    expect(Object.keys(first!)).toEqual([...NEW_SECTION_KEYS, 'created', 'updated', 'plan']);
    expect(first!.id).toBe(sectionId);
    expect(first!.plan).toEqual(['3;4;1;0']);
    expect(second!.plan).toEqual([]);
    // In the export each entry has become its hex text and is no longer an object with methods, so
    // an import has to build the entries again.
    expect((first!.data as Record<string, string[]>).drivers).toEqual([
      (fetchSectionWithSectionID(sectionId)!.data.drivers![0] as Driver).toHex(),
    ]);
    // A round trip through JSON changes nothing, so the export can be written out as text and read
    // back as it is.
    expect(JSON.parse(JSON.stringify(exported))).toEqual(exported);
  });

  it('export a site without sections with an empty list', async () => {
    const app = await loadedTestStore();
    app.store.dispatch(addSite('Empty'));
    expect(exportSite(app.store.getState().site.items[0]!)!.sections).toEqual([]);
  });

  it('import the same export twice as two sites under unique titles', async () => {
    const { app } = await siteWithSection({ plan: ['5;5;1;0'] });
    const exported = exportSite(app.store.getState().site.items[0]!)!;
    const first = importSite(exported)!;
    const second = importSite(exported)!;
    expect(first).not.toBe(second);
    const sites = app.store.getState().site.items;
    // Each title is chosen against the sites stored at that moment, so the second import already
    // finds 'Home(1)' taken.
    expect(sites.map((s) => s.title)).toEqual(['Home', 'Home(1)', 'Home(2)']);
    // The exported site was a favourite; an imported one never starts as one.
    expect(sites.find((s) => s.id === first)).toMatchObject({ location: 'Linz', image: 'cover_1', favourite: false });
    const [section] = sectionsOf(app, first);
    expect(section!.bleID).toBeNull();
    expect((section!.data.drivers![0] as Driver).getEndpointUID()).toBeUndefined();
    expect(section!.needsWriteEndpointsToGateway).toBe(true);
    expect(app.store.getState().plan.items.find((p) => p.sectionID === section!.id)!.backgroundItems).toEqual([
      '5;5;1;0',
    ]);
  });

  it('import with kept links keeps the controller id, the endpoint links and the endpoints', async () => {
    const { app } = await siteWithSection();
    const siteId = importSite(exportSite(app.store.getState().site.items[0]!)!, true)!;
    const [section] = sectionsOf(app, siteId);
    expect(section!.bleID).toBe('AA:BB:CC:DD:EE:FF');
    expect((section!.data.drivers![0] as Driver).getEndpointUID()).toBe(4);
    // The export held only text here, so this shows that the import turned it back into a real
    // entry.
    expect(section!.endpointData.driverEndpoints![0]).toBeInstanceOf(DriverEndpoint);
  });

  it('makes every imported section name unique against the sections stored by then', async () => {
    const { app } = await siteWithSection();
    const exported = exportSite(app.store.getState().site.items[0]!)!;
    // Adds a second section with the same name under another id. 'Hall' is in the store, so the
    // first copy becomes 'Hall(1)'; that name joins the taken ones, which leaves 'Hall(2)' for the
    // next.
    exported.sections.push({ ...exported.sections[0]!, id: 'other' });
    const siteId = importSite(exported)!;
    expect(sectionsOf(app, siteId).map(nameOf)).toEqual(['Hall(1)', 'Hall(2)']);
  });

  it("copies a still stored section's drawn plan when the export's plan is empty", async () => {
    const { app, sectionId } = await siteWithSection();
    const exported = exportSite(app.store.getState().site.items[0]!)!;
    // The plan is added after the export was made, so the export still has an empty list. The
    // import then looks up the section's old id in the store and takes the tiles found there; a
    // plan with tiles in the export would win.
    app.store.dispatch(addPlan(sectionId, ['7;7;1;0']));
    const [section] = sectionsOf(app, importSite(exported)!);
    expect(app.store.getState().plan.items.find((p) => p.sectionID === section!.id)!.backgroundItems).toEqual([
      '7;7;1;0',
    ]);
  });

  it('import an export without sections as the site alone, whatever its exportVersion', async () => {
    const app = await loadedTestStore();
    // Neither the missing section list nor the text in place of a version number makes the import
    // refuse the object.
    const siteId = importSite({ title: 'Bare', location: null, image: null, exportVersion: 'any' })!;
    expect(app.store.getState().site.items).toEqual([expect.objectContaining({ id: siteId, title: 'Bare' })]);
    expect(app.store.getState().section.items).toEqual([]);
  });
});
