// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SealedEntryError } from '#/model/DatabaseModel';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { addSectionToSite, updateSection } from './actions';
import { createAppStore } from './createAppStore';
import { createMemoryStorage } from '#/platform/storage/memory';
import { loadedTestStore } from './testStore';

describe('sealed stored entries', () => {
  it('a stored entry edited in place throws; its clone takes the change and the stored bytes stay', async () => {
    const app = await loadedTestStore();
    const driver = new Driver().setUID(0).setUserFriendlyName('Lamp');
    const endpoint = new DriverEndpoint();
    // The sealer is a store subscriber, so it has run by the time dispatch returns. It walks both
    // data and endpointData, which is why the driver and the endpoint are both sealed from here
    // on.
    const id = app.store.dispatch(
      addSectionToSite('site', null, { drivers: [driver] }, false, { driverEndpoints: [endpoint] }),
    ).payload.id;
    const stored = app.store.getState().section.items.find((s) => s.id === id)!;
    // Taken before the refused edits, so the comparison after them shows that a setter which
    // throws has left the bytes as they were.
    const hex = driver.toHex();
    expect(() => driver.setUserFriendlyName('Spot')).toThrow(SealedEntryError);
    expect(() => driver.setCoordinates({ x: 1, y: 1 })).toThrow(SealedEntryError);
    expect(() => driver.setGroupList([1])).toThrow(SealedEntryError);
    expect(driver.toHex()).toBe(hex);
    expect(endpoint.isSealed()).toBe(true);
    // The way to change a stored entry: a clone starts unsealed, takes the edit and leaves the
    // stored entry alone.
    const renamed = driver.clone().setUserFriendlyName('Spot');
    expect(renamed.getUserFriendlyName()).toBe('Spot');
    expect(renamed.isSealed()).toBe(false);
    // an entry stored by a later update is sealed too
    const group = new Group().setUID(0).setName('Hall');
    // The sealer remembers section records by identity. The spread makes a new record, so its
    // lists are walked again and the new group is sealed.
    app.store.dispatch(updateSection({ ...stored, data: { ...stored.data, groups: [group] } }));
    expect(() => group.setName('Other')).toThrow(/stored groups entry \(uid 0\) was edited in place/);
  });

  it('a store made without seals leaves its entries writable', () => {
    // The explicit false is needed because sealing is otherwise on in tests.
    const app = createAppStore({ storage: createMemoryStorage(), sealEntries: false });
    const driver = new Driver().setUID(0);
    app.store.dispatch(addSectionToSite('site', null, { drivers: [driver] }));
    expect(driver.isSealed()).toBe(false);
    expect(driver.setUserFriendlyName('Spot').getUserFriendlyName()).toBe('Spot');
  });
});
