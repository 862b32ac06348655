// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { getDeviceToPlace } from '#/store/PlanHelpers';
import type { PlacedDevice } from '#/store/SiteOperations';
import { MODE } from '../mode';
import { driverEndpoint, switchEndpoint } from '../testEntries';
import { commissioningDrop, equipDrop, movedDevice, tapAction, toggledGroupMember } from './placing';

const at = (x: number, y: number) => ({ x, y });
/**
 * Its uid 3 is the number that the group lists and the regulated group further down refer to.
 */
const group = new Group().setUID(3).setName('Hall');

describe('drops from the equip toolbar', () => {
  it('adds a device of the kind on a free cell and nothing on an occupied one', () => {
    // The one driver occupies (2, 2), so the same list serves both the free cell (3, 2) and the
    // occupied one.
    const devices = [new Driver().setUID(0).setCoordinates(at(2, 2))];
    expect(equipDrop(DATABASES.Switch.ID, at(3, 2), devices).change).toEqual({
      kind: 'add',
      databaseId: DATABASES.Switch.ID,
      cell: at(3, 2),
      endpointUID: null,
      groupList: null,
      instanceNumber: null,
      tunableWhite: false,
    });
    // The kind dropped differs from the kind on the cell: any device there blocks the drop, and
    // the result holds neither a request nor a change.
    expect(equipDrop(DATABASES.Sensor.ID, at(2, 2), devices)).toEqual({ request: null, change: null });
  });
});

describe('commissioning drops', () => {
  it('places instance 2 of a switch endpoint on a free cell, linked and in the active group', () => {
    const endpoint = switchEndpoint(5);
    const decision = commissioningDrop(endpoint, at(4, 4), 2, {
      devices: [],
      endpoints: [endpoint],
      selectedGroup: group,
    });
    // The instance number survives because the endpoint maps to the Switch database, and the group
    // list is built from the selected group's uid 3. No device stands on (4, 4), so there is no
    // endpoint to leave and no request.
    expect(decision).toEqual({
      request: null,
      change: {
        kind: 'add',
        databaseId: DATABASES.Switch.ID,
        cell: at(4, 4),
        endpointUID: 5,
        groupList: [3],
        instanceNumber: 2,
        tunableWhite: false,
      },
    });
  });

  it('places a tunable-white driver from a tunable-white driver endpoint, without a group and without an instance', () => {
    const endpoint = driverEndpoint(7, { tunableWhite: true });
    const { change } = commissioningDrop(endpoint, at(1, 1), null, {
      devices: [],
      endpoints: null,
      selectedGroup: null,
    });
    // Without a selected group the uid is undefined, which becomes a null group list rather than
    // an empty one.
    expect(change).toMatchObject({
      databaseId: DATABASES.Driver.ID,
      endpointUID: 7,
      groupList: null,
      tunableWhite: true,
    });
    expect(change).toMatchObject({ instanceNumber: null });
  });

  it('links an unlinked driver in place, with no controller request', () => {
    const driver = new Driver().setUID(4).setCoordinates(at(6, 6));
    const endpoint = driverEndpoint(9, { tunableWhite: true });
    // The link goes on a clone so that `driver` in the device list stays unlinked. The drop reads
    // the endpoint being left from the stored device and the new one from the entry, so the two
    // must be different objects.
    const linked = getDeviceToPlace(driver.clone(), endpoint) as Driver;
    const decision = commissioningDrop(linked, at(6, 6), null, {
      devices: [driver],
      endpoints: [endpoint],
      selectedGroup: null,
    });
    // The stored driver has no endpoint, so nothing is being left, even though the cell is
    // occupied and an endpoint list is given.
    expect(decision.request).toBeNull();
    expect(decision.change).toEqual({ kind: 'update', device: linked });
    expect((decision.change as { device: Driver }).device.isTunableWhite()).toBe(true);
  });

  /** A driver on (6, 6) linked to endpoint 1, relinked to endpoint 2. */
  function relinkDriver(
    old: ReturnType<typeof driverEndpoint>,
    endpoints = [old, driverEndpoint(2)],
    others: PlacedDevice[] = [],
  ) {
    // The stored driver keeps the link to `old`, which makes `old` the endpoint being left.
    // `others` are further devices of the plan that may still use it.
    const driver = new Driver().setUID(4).setCoordinates(at(6, 6)).setEndpointUID(old.getUID()!);
    // This endpoint 2 is a different object from the one in the default list. That does not
    // matter, since endpoints are compared by database ID and uid, not by identity.
    const linked = getDeviceToPlace(driver.clone(), driverEndpoint(2)) as Driver;
    return commissioningDrop(linked, at(6, 6), null, { devices: [driver, ...others], endpoints, selectedGroup: null });
  }

  it('resets the DALI device of the endpoint a driver leaves, or deletes that endpoint when it is missing', () => {
    const present = driverEndpoint(1);
    // Endpoint 1 is in the list, is not the one being linked and serves no other device, so all
    // three conditions for a request hold. `isDeviceMissing()` then only decides between reset and
    // delete.
    expect(relinkDriver(present).request).toEqual({ kind: 'resetDaliDevice', endpoint: present });
    const missing = driverEndpoint(1, { missing: true });
    expect(relinkDriver(missing).request).toEqual({ kind: 'deleteEndpoint', endpoint: missing });
    // the new link is stored either way
    expect(relinkDriver(missing).change).toMatchObject({ kind: 'update' });
  });

  it('asks nothing of the controller without an endpoint list, or when the old endpoint is not in it', () => {
    const driver = new Driver().setUID(4).setCoordinates(at(6, 6)).setEndpointUID(1);
    const linked = getDeviceToPlace(driver.clone(), driverEndpoint(2)) as Driver;
    // A null list skips the whole request step, although the driver does leave endpoint 1.
    expect(
      commissioningDrop(linked, at(6, 6), null, { devices: [driver], endpoints: null, selectedGroup: null }).request,
    ).toBeNull();
    // Here a list exists but holds only endpoint 2, so the lookup of the old endpoint finds
    // nothing to reset.
    expect(relinkDriver(driverEndpoint(1), [driverEndpoint(2)]).request).toBeNull();
  });

  it('never resets an endpoint that still serves another input of the same switch', () => {
    const endpoint = switchEndpoint(2);
    // Two switches share endpoint 2 as instances 0 and 1, and only the first is relinked to
    // endpoint 3.
    const moving = new Switch().setUID(0).setCoordinates(at(1, 1)).setEndpointUID(2).setInstanceNumber(0);
    const other = new Switch().setUID(1).setCoordinates(at(2, 1)).setEndpointUID(2).setInstanceNumber(1);
    const fresh = switchEndpoint(3);
    const linked = getDeviceToPlace(moving.clone(), fresh, 0) as Switch;
    const context = { devices: [moving, other], endpoints: [endpoint, fresh], selectedGroup: null };
    // The placed switch itself is left out of the search for other users. The switch with uid 1
    // still resolves to endpoint 2, and that alone holds back the reset.
    expect(commissioningDrop(linked, at(1, 1), 0, context).request).toBeNull();
    // once no other device uses it, it is reset
    expect(commissioningDrop(linked, at(1, 1), 0, { ...context, devices: [moving] }).request).toEqual({
      kind: 'resetDaliDevice',
      endpoint,
    });
  });

  it('never resets or deletes the endpoint being linked (another input of the switch it already uses)', () => {
    // The endpoint is marked missing so that, without the comparison of the left and the linked
    // endpoint, this drop would ask to delete the very endpoint it links.
    const endpoint = switchEndpoint(2, 4, { missing: true });
    const placed = new Switch().setUID(0).setCoordinates(at(1, 1)).setEndpointUID(2).setInstanceNumber(0);
    const linked = getDeviceToPlace(placed.clone(), endpoint, 3) as Switch;
    const decision = commissioningDrop(linked, at(1, 1), 3, {
      devices: [placed],
      endpoints: [endpoint],
      selectedGroup: null,
    });
    expect(decision.request).toBeNull();
    // For a placed device the drop passes the entry on as it is, so the 3 comes from the linked
    // copy and not from the drop's own instance argument.
    expect((decision.change as { device: Switch }).device.getInstanceNumber()).toBe(3);
  });

  it('does not count a switch on input endpoint 1 as a user of driver endpoint 1', () => {
    // Driver endpoint and input endpoint both have uid 1, so only the database ID tells them
    // apart. If users were matched by uid alone, the switch on (9, 9) would count as a user and
    // the reset would be held back.
    const old = driverEndpoint(1);
    // The cast only satisfies the parameter type of `relinkDriver`; at run time this remains a
    // switch endpoint.
    const inputOne = switchEndpoint(1) as unknown as ReturnType<typeof driverEndpoint>;
    const other = new Switch().setUID(0).setCoordinates(at(9, 9)).setEndpointUID(1).setInstanceNumber(0);
    expect(relinkDriver(old, [old, inputOne, driverEndpoint(2)], [other]).request).toEqual({
      kind: 'resetDaliDevice',
      endpoint: old,
    });
  });
});

describe('taps by mode', () => {
  // This driver is in group 3 and has an endpoint, so it passes both view mode filters; `plain`
  // has neither and fails both.
  const commissioned = new Driver().setUID(1).setEndpointUID(4).setGroupList([3]);
  const plain = new Driver().setUID(2);
  const sensor = new Sensor().setUID(0);
  // The casts widen the types so that a case can swap in an undefined device or a group. Each case
  // spreads these facts and overrides just what its rule depends on.
  const facts = {
    device: plain as PlacedDevice | undefined,
    selectedGroup: null as Group | null,
    findMeEnabled: false,
  };

  // In view mode the rules are tried in order: no device gives null, then a selected group admits
  // its members only, then find-me admits only devices with an endpoint, and otherwise each device
  // can be pressed. The equip modes do nothing even on a device.
  it.each([
    [MODE.DRAW, facts, 'draw'],
    [MODE.ONBOARDING_DRAW, { ...facts, device: undefined }, 'draw'],
    [MODE.SCENE, facts, 'toggleSceneDriver'],
    [MODE.SCENE, { ...facts, device: sensor }, null],
    [MODE.SCENE, { ...facts, device: undefined }, null],
    [MODE.GROUP, { ...facts, selectedGroup: group }, 'toggleGroup'],
    [MODE.ONBOARDING_GROUP, { ...facts, selectedGroup: group }, 'toggleGroup'],
    [MODE.GROUP, facts, null],
    [MODE.GROUP, { ...facts, device: undefined, selectedGroup: group }, null],
    [MODE.VIEW, facts, 'pressItem'],
    [MODE.VIEW, { ...facts, selectedGroup: group }, null],
    [MODE.VIEW, { ...facts, device: commissioned, selectedGroup: group }, 'pressItem'],
    [MODE.VIEW, { ...facts, findMeEnabled: true }, null],
    [MODE.VIEW, { ...facts, device: commissioned, findMeEnabled: true }, 'pressItem'],
    [MODE.VIEW, { ...facts, device: undefined }, null],
    [MODE.EQUIP, facts, null],
    [MODE.ONBOARDING_EQUIP, facts, null],
  ] as const)('in mode %i with %o: %s', (mode, given, action) => {
    expect(tapAction(mode, given)).toBe(action);
  });
});

describe('group membership and moves', () => {
  it('adds and removes the group on a copy; a sensor copy regulates nothing', () => {
    // The sensor regulates group 3 without being a member of it, so adding the group must clear
    // the regulation on the copy as well.
    const sensor = new Sensor().setUID(0).setGroupList([1]).setLightRegulationGroup(3);
    const added = toggledGroupMember(sensor, group) as Sensor;
    // The uid 3 is not in [1], so it is appended; toggling the result again finds it and filters
    // it out, back to [1].
    expect(added.getGroupList()).toEqual([1, 3]);
    expect(added.getLightRegulationGroup()).toBeUndefined();
    expect(toggledGroupMember(added, group).getGroupList()).toEqual([1]);
    // The original keeps its list and its regulation, because the toggle clones the device and
    // builds a new array instead of changing the stored one.
    expect(sensor.getGroupList()).toEqual([1]);
    expect(sensor.getLightRegulationGroup()).toBe(3);
  });

  it('moves a copy and leaves the stored device on its cell', () => {
    const driver = new Driver().setUID(0).setCoordinates(at(1, 1));
    // The move is read from the returned device; a caller that ignores the result has moved
    // nothing.
    expect(movedDevice(driver, at(8, 9)).getCoordinates()).toEqual(at(8, 9));
    expect(driver.getCoordinates()).toEqual(at(1, 1));
  });
});
