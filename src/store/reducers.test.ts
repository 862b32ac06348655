// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import {
  addPlan,
  addSectionToSite,
  addSite,
  deleteFirmware,
  deletePlan,
  deleteSection,
  deleteSetting,
  deleteSite,
  setFirmware,
  setSetting,
  updatePlan,
  updateSection,
  updateSite,
} from './actions';
import { createSliceReducers } from './reducers';
import { loadedTestStore, SITE_RECORD_KEYS } from './testStore';
import type { SectionRecord } from './types';

/**
 * Runs the slice reducers through a loaded test store and, in the last case, called directly. The
 * cases dispatch what the action creators build, then compare state by value where content matters
 * and by identity where sharing matters. The test clock starts at T0 and moves only when a case
 * advances it, so `advance(1000)` makes the next stamp T1, one second later. Cases that check
 * pruning hold on to the entry objects they dispatched, because an edit of those objects in place
 * would show up there.
 */
const T0 = '2024-01-02T03:04:05.006Z';
const T1 = '2024-01-02T03:04:06.006Z';

describe('site slice', () => {
  // SITE_UPDATE spreads the old record first and the payload over it, so a payload of only `id`
  // and `title` leaves location, image and favourite as they were.
  it('stamps an added site and merges an update, keeping the fields the update lacks', async () => {
    const app = await loadedTestStore();
    const add = addSite('Home', 'Vienna', 'cover_3', true);
    app.store.dispatch(add);
    expect(app.store.getState().site.items).toEqual([{ ...add.payload, created: T0, updated: T0 }]);
    // `toEqual` ignores the order of an object's keys, but here the keys are a list, so their
    // order counts too: payload fields first, then the two stamps.
    expect(Object.keys(app.store.getState().site.items[0]!)).toEqual(SITE_RECORD_KEYS);

    app.clock.advance(1000);
    app.store.dispatch(updateSite({ id: add.payload.id, title: 'Office' }));
    expect(app.store.getState().site.items[0]).toEqual({
      id: add.payload.id,
      title: 'Office',
      location: 'Vienna',
      image: 'cover_3',
      favourite: true,
      created: T0,
      updated: T1,
    });
  });

  // One SITE_DELETE action is handled by two slices: the site slice drops the record and the
  // section slice drops those whose `siteID` matches. The plan slice has no case for it, so the
  // plan of section `a` outlives its section.
  it('deletes a site with its sections and leaves their plans', async () => {
    const app = await loadedTestStore();
    const home = app.store.dispatch(addSite('Home')).payload.id;
    const other = app.store.dispatch(addSite('Other')).payload.id;
    const a = app.store.dispatch(addSectionToSite(home)).payload.id;
    app.store.dispatch(addSectionToSite(home));
    const kept = app.store.dispatch(addSectionToSite(other)).payload.id;
    app.store.dispatch(addPlan(a, ['1;1;1;0']));

    app.store.dispatch(deleteSite(home));
    const state = app.store.getState();
    expect(state.site.items.map((s) => s.id)).toEqual([other]);
    expect(state.section.items.map((s) => s.id)).toEqual([kept]);
    expect(state.plan.items.map((p) => p.sectionID)).toEqual([a]);
  });

  // `toBe` compares identity. An unknown id must give back the very same slice object, since a
  // fresh but equal one would look like a change to code that compares references.
  it('changes nothing for an unknown id and shares every untouched record', async () => {
    const app = await loadedTestStore();
    app.store.dispatch(addSite('A'));
    app.store.dispatch(addSite('B'));
    const before = app.store.getState();
    app.store.dispatch(updateSite({ id: 'nope', title: 'X' }));
    app.store.dispatch(deleteSection('nope'));
    expect(app.store.getState().site).toBe(before.site);
    expect(app.store.getState().section).toBe(before.section);

    // Updating the second of two sites makes a new list with one new record; the first record and
    // the whole plan slice are still the old objects.
    app.store.dispatch(updateSite({ id: before.site.items[1]!.id, title: 'C' }));
    const after = app.store.getState();
    expect(after.site.items).not.toBe(before.site.items);
    expect(after.site.items[0]).toBe(before.site.items[0]);
    expect(after.plan).toBe(before.plan);
  });
});

describe('section slice', () => {
  // Only builds the add action. A case has to dispatch it before the store holds the section, and
  // one case below relies on not doing so.
  function sectionWith(data: SectionRecord['data']): { action: ReturnType<typeof addSectionToSite> } {
    return { action: addSectionToSite('site', null, data) };
  }

  it('replaces the record on update: fields the payload lacks are gone, updated is new', async () => {
    const app = await loadedTestStore();
    const { action } = sectionWith({});
    app.store.dispatch(action);
    const stored = app.store.getState().section.items[0]!;
    expect(stored).toMatchObject({ created: T0, updated: T0, needsWriteEndpointsToGateway: false });

    app.clock.advance(1000);
    // The payload is the stored record minus `created`. Since the reducer never reads the old
    // section record, the missing field stays missing, unlike in a site update.
    const { created: _c, ...withoutCreated } = stored;
    app.store.dispatch(updateSection({ ...withoutCreated, bleID: 'AA:BB:CC:DD:EE:FF' } as SectionRecord));
    const updated = app.store.getState().section.items[0]!;
    expect(updated.bleID).toBe('AA:BB:CC:DD:EE:FF');
    expect(updated.updated).toBe(T1);
    // `in` tells an absent key from one that is present but undefined, which `toEqual` would not.
    expect('created' in updated).toBe(false);
  });

  // Adding a section does not prune, so the driver enters the store with groups 1 and 3. The
  // update compares that with the uids 0 and 1 the section holds and leaves only 1. The switch,
  // given no groups, and the sensor, with 0 and 1, have nothing to lose.
  it('prunes group references of an update, writing only entries that change', async () => {
    const app = await loadedTestStore();
    const driver = new Driver().setUID(0).setGroupList([1, 3]);
    const lonelySwitch = new Switch().setUID(0);
    const sensor = new Sensor().setUID(0).setGroupList([0, 1]);
    const data = {
      groups: [new Group().setUID(0), new Group().setUID(1)],
      drivers: [driver],
      switches: [lonelySwitch],
      sensors: [sensor],
    };
    const { action } = sectionWith(data);
    app.store.dispatch(action);
    const switchHex = lonelySwitch.toHex();
    const sensorHex = sensor.toHex();
    let writes = 0;
    // Shadows `setGroupList` on this one object with a counting version. The original is bound
    // first so that it still runs on the entry, and its result is passed on to keep chained calls
    // working.
    const countWrites = (entry: { setGroupList(groups: readonly number[]): unknown }) => {
      const original = entry.setGroupList.bind(entry);
      entry.setGroupList = (groups) => {
        writes += 1;
        return original(groups);
      };
    };
    // Counting starts after the add and after the hex snapshots, so only writes made by the update
    // are seen.
    countWrites(lonelySwitch);
    countWrites(sensor);

    app.store.dispatch(updateSection(app.store.getState().section.items[0]!));
    const stored = app.store.getState().section.items[0]!.data;
    expect((stored.drivers![0] as Driver).getGroupList()).toEqual([1]);
    expect(writes).toBe(0);
    expect(stored.switches![0]).toBe(lonelySwitch);
    expect(stored.sensors![0]).toBe(sensor);
    expect(lonelySwitch.toHex()).toBe(switchHex);
    expect(sensor.toHex()).toBe(sensorHex);
  });

  // Group 0 is the only one present: `driver` goes from [0, 2] to [0] and must be copied, while
  // `other` with [0] passes through as the same object.
  it('copies each entry it prunes: earlier states and the caller keep theirs', async () => {
    const app = await loadedTestStore();
    const driver = new Driver().setUID(0).setGroupList([0, 2]);
    const other = new Driver().setUID(1).setGroupList([0]);
    app.store.dispatch(sectionWith({ groups: [new Group().setUID(0)], drivers: [driver, other] }).action);
    const before = app.store.getState();
    const held = before.section.items[0]!;
    const heldDrivers = held.data.drivers;
    const selectDrivers = (state: typeof before) => state.section.items[0]!.data.drivers;

    app.store.dispatch(updateSection(held));
    const after = app.store.getState();
    const stored = selectDrivers(after)!;
    expect(stored).not.toBe(heldDrivers);
    expect(stored[0]).not.toBe(driver);
    expect((stored[0] as Driver).getGroupList()).toEqual([0]);
    expect(stored[1]).toBe(other);
    expect(driver.getGroupList()).toEqual([0, 2]);
    // The state taken before the update still points at the old drivers list, and that list still
    // holds the two original entries.
    expect(selectDrivers(before)).toBe(heldDrivers);
    expect(heldDrivers).toEqual([driver, other]);
    expect(after.section.items[0]!.data.groups).toBe(held.data.groups);

    // An update that prunes nothing shares the lists and entries it was given.
    const again = after.section.items[0]!;
    app.store.dispatch(updateSection(again));
    expect(selectDrivers(app.store.getState())).toBe(again.data.drivers);
  });

  // Covers two paths. While the store lacks the section, the update finds no match and prunes
  // nothing. Once it is added, the data has no `groups` list, so every reference counts as gone.
  it('empties every group list of a section without groups, and changes nothing for an unknown id', async () => {
    const app = await loadedTestStore();
    const driver = new Driver().setUID(0).setGroupList([2]);
    const sw = new Switch().setUID(1).setGroupList([0, 5]);
    const sensor = new Sensor().setUID(2).setGroupList([7]);
    // Taken from an action that is never dispatched, so its id is unknown to the store.
    const payload = { ...sectionWith({ drivers: [driver], switches: [sw], sensors: [sensor] }).action.payload };
    const before = app.store.getState();
    app.store.dispatch(updateSection(payload as SectionRecord));
    expect(app.store.getState().section).toBe(before.section);
    expect([driver, sw, sensor].map((d) => d.getGroupList())).toEqual([[2], [0, 5], [7]]);

    app.store.dispatch(addSectionToSite('site', null, { drivers: [driver], switches: [sw], sensors: [sensor] }));
    app.store.dispatch(updateSection(app.store.getState().section.items[0]!));
    const data = app.store.getState().section.items[0]!.data;
    // The cast to Driver only gives access to `getGroupList`, which the switch and the sensor have
    // as well.
    expect([data.drivers![0], data.switches![0], data.sensors![0]].map((d) => (d as Driver).getGroupList())).toEqual([
      [],
      [],
      [],
    ]);
  });

  // Only the section slice handles SECTION_DELETE; the plan keeps a `sectionID` that no longer
  // matches a section.
  it('deletes a section and leaves its plan', async () => {
    const app = await loadedTestStore();
    const id = app.store.dispatch(addSectionToSite('s')).payload.id;
    app.store.dispatch(addPlan(id, []));
    app.store.dispatch(deleteSection(id));
    expect(app.store.getState().section.items).toEqual([]);
    expect(app.store.getState().plan.items).toHaveLength(1);
  });
});

describe('plan, setting and firmware slices', () => {
  // A plan update replaces the whole record, as for sections: the payload has no `created`, so the
  // expected record has only `updated`, at T1.
  it('replaces a plan on update and deletes it', async () => {
    const app = await loadedTestStore();
    const add = addPlan('sec', ['0;0;1;0'], null);
    app.store.dispatch(add);
    app.clock.advance(1000);
    app.store.dispatch(updatePlan({ id: add.payload.id, sectionID: 'sec', templateName: null, backgroundItems: [] }));
    expect(app.store.getState().plan.items).toEqual([
      { id: add.payload.id, sectionID: 'sec', templateName: null, backgroundItems: [], updated: T1 },
    ]);
    app.store.dispatch(deletePlan(add.payload.id));
    expect(app.store.getState().plan.items).toEqual([]);
  });

  // Setting a key filters out its old item and appends the new one, so `sorting`, set first and
  // then again, ends up behind `grouping`. A key therefore occurs once.
  it('moves a setting that is set again to the end with its new value', async () => {
    const app = await loadedTestStore();
    app.store.dispatch(setSetting('sorting', 'name'));
    app.store.dispatch(setSetting('grouping', 'year'));
    app.store.dispatch(setSetting('sorting', 'created'));
    expect(app.store.getState().setting.items).toEqual([
      { key: 'grouping', value: 'year' },
      { key: 'sorting', value: 'created' },
    ]);
    app.store.dispatch(deleteSetting('grouping'));
    expect(app.store.getState().setting.items).toEqual([{ key: 'sorting', value: 'created' }]);
  });

  it('sets the firmware list whole, an empty list included, and deletes it', async () => {
    const app = await loadedTestStore();
    const list = [{ id: 1, firmware_type: 'stm', version: '1.2.0', localFilePath: '/f/1', extra: { a: 1 } }];
    app.store.dispatch(setFirmware(list));
    // The slice keeps the very array it was given, without copying it, so unlisted fields such as
    // `extra` stay too.
    expect(app.store.getState().firmware.items).toBe(list);
    app.store.dispatch(setFirmware([]));
    expect(app.store.getState().firmware.items).toEqual([]);
    app.store.dispatch(setFirmware(list));
    app.store.dispatch(deleteFirmware());
    expect(app.store.getState().firmware.items).toEqual([]);
  });

  // Needs no store: passing undefined makes the reducer fall back to its default empty slice, and
  // a second unhandled type must return that same object.
  it('leaves every slice unchanged for an action no slice handles', () => {
    const reducers = createSliceReducers(() => new Date(0));
    const state = reducers.site(undefined, { type: '@@init' });
    expect(reducers.site(state, { type: 'SOMETHING_ELSE' })).toBe(state);
    expect(state.items).toEqual([]);
  });
});
