// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { driverEndpoint, inputEndpoint } from '#/model/entries/testEndpoints';
import { addPlan, addSectionToSite, addSite, updateSection } from '#/store/actions';
import { updateDevice } from '#/store/SiteOperations';
import { loadedTestStore } from '#/store/testStore';
import type { SectionRecord } from '#/store/types';
import {
  keyOf,
  sameKey,
  selectActiveGroup,
  selectDevice,
  selectDevices,
  selectDrivers,
  selectEndpoint,
  selectGroup,
  selectPlan,
  selectSelectedDevice,
  selectTemplates,
} from './selectors';

/**
 * Fills a fresh store with one site and one section. Uid 0 belongs to a driver and a switch, uid 1
 * to a driver and a sensor, so a uid alone does not identify a device.
 */
async function storeWithSection() {
  const app = await loadedTestStore();
  const site = app.store.dispatch(addSite('Depot')).payload.id;
  const data = {
    config: [new Config().setUserFriendlyName('Hall')],
    drivers: [new Driver().setUID(0), new Driver().setUID(1)],
    switches: [new Switch().setUID(0)],
    sensors: [new Sensor().setUID(1)],
    groups: [new Group().setUID(4)],
  };
  const id = app.store.dispatch(addSectionToSite(site, null, data, true)).payload.id;
  // Looks the record up on each call, because an update puts a new record in the store and one
  // kept from earlier would be out of date.
  const stored = () => app.store.getState().section.items.find((section) => section.id === id)!;
  const update = (change: (section: SectionRecord) => SectionRecord) =>
    app.store.dispatch(updateSection(change(stored())));
  return { app, id, stored, update, state: () => app.store.getState() };
}

describe('the section selectors', () => {
  it('give one device list per stored section record: drivers, switches, sensors', async () => {
    const { id, state, update, stored } = await storeWithSection();
    const first = selectDevices(state(), id);
    expect(first.map((d) => [d.getAppDatabaseKey(), d.getUID()])).toEqual([
      ['drivers', 0],
      ['drivers', 1],
      ['switches', 0],
      ['sensors', 1],
    ]);
    // Identity matters here, not equal content: a hook over this selector redraws when it gets a
    // different list object.
    expect(selectDevices(state(), id)).toBe(first);
    // a change that leaves the device entries leaves the list
    update((section) => ({ ...section, bleID: 'AA', data: { ...section.data, groups: [] } }));
    // The section record is new, so the cache by record misses. The rebuilt list holds the same
    // entries as the last one for this section id, and that earlier list is given again.
    expect(selectDevices(state(), id)).toBe(first);
    // The change is made on a clone. Lists are compared by entry identity, so a driver altered in
    // place would look unchanged.
    updateDevice(stored(), (first[1] as Driver).clone().setCoordinates({ x: 9, y: 9 }));
    const moved = selectDevices(state(), id);
    expect(moved).not.toBe(first);
    expect(moved[1]?.getCoordinates()).toEqual({ x: 9, y: 9 });
    // Only the moved driver is replaced; its neighbour is still the same object in the new list.
    expect(moved[0]).toBe(first[0]);
    expect(selectDevices(state(), 'no-such-section')).toEqual([]);
    // An unknown id and a null id share one frozen empty list, so having no section does not cause
    // redraws either.
    expect(selectDevices(state(), 'no-such-section')).toBe(selectDevices(state(), null));
  });

  it('find a device by its key, the stored entry itself, and nothing once it is gone', async () => {
    const { id, state, stored } = await storeWithSection();
    const sensor = selectDevice(state(), id, { databaseId: 2, uid: 1 });
    expect(sensor).toBe(stored().data.sensors![0]);
    // Two devices have uid 1, but neither is in database 4, so the uid alone must not match.
    expect(selectDevice(state(), id, { databaseId: 4, uid: 1 })).toBeUndefined();
    updateDevice(stored(), (sensor as Sensor).clone().setUserFriendlyName('Door'));
    // The key is taken from the old sensor entry and still finds the renamed one, since only the
    // database id and uid are compared.
    expect(selectDevice(state(), id, keyOf(sensor))?.getUserFriendlyName()).toBe('Door');
    expect(selectDevice(state(), id, null)).toBeUndefined();
  });

  it('resolve an editor’s ids: the active group and the selection, nothing for what is gone', async () => {
    const { id, state, update } = await storeWithSection();
    const editor = {
      sectionId: id,
      activeGroupUid: 4,
      selected: { databaseId: 0, uid: 1 },
      lastSelected: null,
      sceneSelection: [],
    };
    expect(selectActiveGroup(state(), editor)?.getUID()).toBe(4);
    expect(selectSelectedDevice(state(), editor)?.getUID()).toBe(1);
    // The ids in the editor object stay as they were; they resolve to nothing because the entries
    // behind them have left the store.
    update((section) => ({ ...section, data: { ...section.data, groups: [], drivers: [] } }));
    expect(selectActiveGroup(state(), editor)).toBeUndefined();
    expect(selectSelectedDevice(state(), editor)).toBeUndefined();
    expect(selectGroup(state(), id, null)).toBeUndefined();
  });

  it('give the drivers of uids in their order, without gone ones, the same list while nothing changes', async () => {
    const { id, state } = await storeWithSection();
    // Uid 7 matches no driver and is dropped, which leaves 1 and 0 in the order asked for, not the
    // stored order. The array is kept in a constant because the cache is keyed by the array
    // object: an equal new array would give a new list.
    const uids = [1, 7, 0];
    const drivers = selectDrivers(state(), id, uids);
    expect(drivers.map((d) => d.getUID())).toEqual([1, 0]);
    expect(selectDrivers(state(), id, uids)).toBe(drivers);
    expect(selectDrivers(state(), id, [])).toEqual([]);
  });

  it('give the plan and one template list per stored plan list', async () => {
    const { app, id, state } = await storeWithSection();
    app.store.dispatch(addPlan(id, ['1;1;1;0']));
    // A plan added with a null section is a template, so it shows up among the templates and not
    // as the section's plan.
    app.store.dispatch(addPlan(null, [], 'Hall'));
    expect(selectPlan(state(), id)?.backgroundItems).toEqual(['1;1;1;0']);
    const templates = selectTemplates(state());
    expect(templates.map((t) => t.templateName)).toEqual(['Hall']);
    expect(selectTemplates(state())).toBe(templates);
    // The added plan gives the store a new plan list, and with it a new cache key, so the
    // templates are gathered again in store order.
    app.store.dispatch(addPlan(null, [], 'Shop'));
    expect(selectTemplates(state()).map((t) => t.templateName)).toEqual(['Hall', 'Shop']);
  });

  it('find an endpoint by key among the session’s, and compare keys', () => {
    // Both endpoints have uid 3, so only the database id can tell them apart.
    const endpoints = [
      driverEndpoint({ uid: 3, shortAddress: 3 }),
      inputEndpoint({ uid: 3, shortAddress: 9, kind: 'sensor' }),
    ];
    const key = keyOf(endpoints[1]);
    expect(selectEndpoint(endpoints, key)).toBe(endpoints[1]);
    expect(selectEndpoint(null, key)).toBeUndefined();
    expect(sameKey(key, { databaseId: key!.databaseId, uid: 3 })).toBe(true);
    expect(sameKey(key, keyOf(endpoints[0]))).toBe(false);
    // Two missing keys count as the same, whether null or undefined; a key and a missing one do
    // not.
    expect([sameKey(null, undefined), sameKey(key, null)]).toEqual([true, false]);
  });
});
