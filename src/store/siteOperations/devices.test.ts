// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DATABASES } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { SectionRecord } from '../types';
import {
  addNewDevice,
  deleteDevice,
  fetchDrawableDeviceFromSection,
  fetchDrawableDevicesFromSection,
  fetchEndpointForDevice,
  setGatewayEndpoints,
  unlinkDevice,
  unlinkEndpoint,
  updateDevice,
} from './devices';
import { sectionWith } from './testSection';

/**
 * Tests the device and endpoint operations on a real section record. The section accessor is
 * called again after an operation to see what was stored, since operations replace the record, and
 * the dispatch spy shows whether and how often something was stored. Several tests rely on which
 * lists a section is given, because a missing list, an unknown uid and a missing section lead to
 * different results. Devices and endpoints are paired by uid and kind together, so the data often
 * repeats a uid across kinds.
 */
const { Driver: DRIVER, Sensor: SENSOR, Switch: SWITCH } = DATABASES;

/**
 * The type sits at index 4: the tests use 1 for a sensor, 0 for a switch and 0xff for neither.
 */
const inputEndpoint = (uid: number, type: number) =>
  new InputDeviceEndpoint(Uint8Array.from([uid, 10 + uid, 0, 0, type, 4]));
const driverEndpoint = (uid: number, tunable: boolean) =>
  new DriverEndpoint(
    Uint8Array.from({ length: 32 }, (_, i) => (i === 0 ? uid : i === 4 ? (tunable ? 3 : 1) : i === 5 ? 0 : 0xff)),
  );

describe('addNewDevice', () => {
  it('takes the lowest free uid and places the device on the cell', async () => {
    const drivers = [0, 1, 3].map((uid) => new Driver().setUID(uid));
    const { section } = await sectionWith({ drivers });
    const added = addNewDevice(section(), DRIVER.ID, { x: 4, y: 40 }) as Driver;
    expect(added.getUID()).toBe(2);
    // addNewDevice passes the cell on unchanged; the driver entry itself brings y from 40 down to
    // 29.
    expect(added.getCoordinates()).toEqual({ x: 4, y: 29 });
    // The new device goes to the end of the list, so the order is that of adding and not of the
    // uids.
    expect(section().data.drivers!.map((d) => d.getUID())).toEqual([0, 1, 3, 2]);
    expect(added.isTunableWhite()).toBe(false);
  });

  it('refuses a full list and an id that names no placed device, dispatching nothing', async () => {
    // Uids 0 to 63 are all in use, so the length check refuses before a free uid is searched for.
    const { section, dispatch } = await sectionWith({
      drivers: Array.from({ length: 64 }, (_, uid) => new Driver().setUID(uid)),
    });
    expect(addNewDevice(section(), DRIVER.ID, { x: 0, y: 0 })).toBe(false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(addNewDevice(section(), 5, { x: 0, y: 0 })).toBe(false);
    expect(error).toHaveBeenCalledWith('[addNewDevice] - invalid deviceDatabaseID given: 5');
    // A group is a known database, but its entries have no place on the plan, so it is refused
    // like an unknown id.
    expect(addNewDevice(section(), DATABASES.Group.ID, { x: 0, y: 0 })).toBe(false);
    error.mockRestore();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('gives a switch its input, none when placed from the toolbar', async () => {
    const { section } = await sectionWith();
    const fromToolbar = addNewDevice(section(), SWITCH.ID, { x: 1, y: 1 }) as Switch;
    // The section has no group 0, so the list [0] is filtered down to an empty one.
    const fromEndpoint = addNewDevice(section(), SWITCH.ID, { x: 2, y: 1 }, 7, [0], 2) as Switch;
    // Null leaves the endpoint and the groups unset. An input below 0 becomes undefined, while 0
    // would be kept as a valid input.
    const negative = addNewDevice(section(), SWITCH.ID, { x: 3, y: 1 }, null, null, -1) as Switch;
    expect(fromToolbar.getInstanceNumber()).toBeUndefined();
    expect(fromEndpoint.getInstanceNumber()).toBe(2);
    expect(fromEndpoint.getEndpointUID()).toBe(7);
    expect(fromEndpoint.getGroupList()).toEqual([]);
    expect(negative.getInstanceNumber()).toBeUndefined();
    expect(section().data.switches!.map((s) => s.getUID())).toEqual([0, 1, 2]);
  });

  it('makes a driver tunable white as its endpoint reports', async () => {
    // The group has to exist, or the new driver's group list would come out empty.
    const { section } = await sectionWith({ groups: [new Group().setUID(0)] });
    const tunable = addNewDevice(section(), DRIVER.ID, { x: 0, y: 0 }, 3, [0], null, true) as Driver;
    expect(tunable.isTunableWhite()).toBe(true);
    expect(tunable.getGroupList()).toEqual([0]);
  });
});

describe('updateDevice, deleteDevice and unlinking', () => {
  it('updateDevice replaces by uid; null for an unknown uid, false without a list', async () => {
    const { section, dispatch } = await sectionWith({ drivers: [new Driver().setUID(0)] });
    const replacement = new Driver().setUID(0).setUserFriendlyName('New');
    expect(updateDevice(section(), replacement)).toBe(replacement);
    // The given object itself is stored, not a copy, so a caller must not edit it after the call.
    expect(section().data.drivers![0]).toBe(replacement);
    // Forgets the dispatch of the successful update, so that the check below counts the refused
    // ones alone.
    dispatch.mockClear();
    expect(updateDevice(section(), new Driver().setUID(9))).toBeNull();
    // The section was set up without a sensor list, which gives false; an unknown uid in an
    // existing list gives null.
    expect(updateDevice(section(), new Sensor().setUID(0))).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(updateDevice(undefined as unknown as SectionRecord, replacement)).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('updateDevice- invalid section or device');
    warn.mockRestore();
  });

  it('deleteDevice of a driver clears its levels in the scenes, and only its own', async () => {
    const scene = new Scene().setUID(0).setPowerLevel(3, 40).setPowerLevel(4, 70);
    const { section } = await sectionWith({
      drivers: [new Driver().setUID(3), new Driver().setUID(4)],
      scenes: [scene],
    });
    // Success returns undefined and a missing list returns false, so a caller cannot tell them
    // apart by truthiness.
    expect(deleteDevice(section(), section().data.drivers![0]!)).toBeUndefined();
    expect(section().data.drivers!.map((d) => d.getUID())).toEqual([4]);
    const stored = section().data.scenes![0] as Scene;
    // Without this step, a new driver that is given the free uid 3 would take over the old level
    // of 40.
    expect(stored.getPowerLevel(3)).toBeUndefined();
    expect(stored.getPowerLevel(4)).toBe(70);
    expect(deleteDevice(section(), new Sensor().setUID(0))).toBe(false);
  });

  it('deleteDevice of a regulating sensor turns off the regulation nobody drives any more', async () => {
    const groups = [
      new Group().setUID(1).setLightRegulationEnabled(true),
      new Group().setUID(2).setLightRegulationEnabled(true),
    ];
    // Group 1 is regulated by sensor 0 alone, group 2 by sensors 1 and 2. Deleting sensors 0 and 1
    // therefore leaves group 2 with a sensor and group 1 with none.
    const sensors = [
      new Sensor().setUID(0).setLightRegulationGroup(1),
      new Sensor().setUID(1).setLightRegulationGroup(2),
      new Sensor().setUID(2).setLightRegulationGroup(2),
    ];
    const { section } = await sectionWith({ groups, sensors });
    deleteDevice(section(), sensors[0]!);
    // The entry is matched by uid in the record as stored now, so one from the original array
    // still works after the first deletion.
    deleteDevice(section(), sensors[1]!);
    const [one, two] = section().data.groups as Group[];
    expect(one!.getLightRegulationEnabled()).toBe(false);
    expect(two!.getLightRegulationEnabled()).toBe(true);
  });

  it('unlinkDevice stores an unlinked copy; a switch loses its input too', async () => {
    const sw = new Switch().setUID(0).setEndpointUID(2).setInstanceNumber(1);
    const { section } = await sectionWith({ switches: [sw] });
    unlinkDevice(section(), sw);
    const stored = section().data.switches![0] as Switch;
    expect(stored).not.toBe(sw);
    expect([stored.getEndpointUID(), stored.getInstanceNumber()]).toEqual([undefined, undefined]);
    // The link is removed from a clone; the entry passed in, which an earlier state may still
    // hold, keeps its endpoint.
    expect(sw.getEndpointUID()).toBe(2);
  });

  it('unlinkEndpoint unlinks every switch of the endpoint, once each, and then finds none', async () => {
    const switches = [
      new Switch().setUID(0).setEndpointUID(5).setInstanceNumber(0),
      new Switch().setUID(1).setEndpointUID(5).setInstanceNumber(1),
      new Switch().setUID(2).setEndpointUID(6).setInstanceNumber(0),
    ];
    const { section, dispatch, id } = await sectionWith({
      switches,
      sensors: [new Sensor().setUID(0).setEndpointUID(5)],
    });
    const endpoint = inputEndpoint(5, 0);
    expect(unlinkEndpoint(id, endpoint)).toBe(true);
    // One dispatch for each of the two linked switches. The second builds on the first, because
    // updateDevice reads the stored record again.
    expect(dispatch).toHaveBeenCalledTimes(2);
    expect((section().data.switches as Switch[]).map((s) => [s.getEndpointUID(), s.getInstanceNumber()])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [6, 0],
    ]);
    expect((section().data.sensors![0] as Sensor).getEndpointUID()).toBe(5);
    expect(unlinkEndpoint(id, endpoint)).toBe(false);
    expect(unlinkEndpoint('nope', endpoint)).toBe(false);
    // Type 0xff selects no device list. The sensor is still linked to uid 5, so taking this
    // endpoint for a sensor's would return true.
    expect(unlinkEndpoint(id, inputEndpoint(5, 0xff))).toBe(false);
  });
});

describe('endpoints', () => {
  it('setGatewayEndpoints keeps driver endpoints, then input device endpoints', async () => {
    const { section, id } = await sectionWith();
    // The kinds are mixed to show that each list keeps the given order; the driver is no endpoint
    // and is dropped.
    const list = [inputEndpoint(0, 1), driverEndpoint(2, false), inputEndpoint(1, 0), new Driver()];
    expect(setGatewayEndpoints(id, list)?.id).toBe(id);
    expect(Object.keys(section().endpointData)).toEqual(['driverEndpoints', 'inputDeviceEndpoints']);
    expect(section().endpointData.driverEndpoints).toEqual([list[1]]);
    expect(section().endpointData.inputDeviceEndpoints).toEqual([list[0], list[2]]);
    expect(setGatewayEndpoints('nope', list)).toBeNull();
  });

  it('fetchEndpointForDevice matches by the kind of device', () => {
    const endpoints = [driverEndpoint(3, false), inputEndpoint(4, 1), inputEndpoint(5, 0)];
    // Uid 4 exists, but it belongs to a sensor endpoint, so a match on the uid alone is not
    // enough.
    expect(fetchEndpointForDevice(endpoints, new Driver().setEndpointUID(4))).toBeUndefined();
    expect(fetchEndpointForDevice(endpoints, new Driver().setEndpointUID(3))).toBe(endpoints[0]);
    expect(fetchEndpointForDevice(endpoints, new Sensor().setEndpointUID(4))).toBe(endpoints[1]);
    expect(fetchEndpointForDevice(endpoints, new Switch().setEndpointUID(4))).toBeUndefined();
    // The input number plays no part in the match: all inputs of a switch share one endpoint.
    expect(fetchEndpointForDevice(endpoints, new Switch().setEndpointUID(5).setInstanceNumber(3))).toBe(endpoints[2]);
    expect(fetchEndpointForDevice(undefined, new Driver().setEndpointUID(3))).toBeUndefined();
    expect(fetchEndpointForDevice(endpoints, new Group().setUID(3))).toBeUndefined();
  });

  it('lists drawable devices as drivers, switches, sensors and finds one by database and uid', async () => {
    const { section } = await sectionWith({
      sensors: [new Sensor().setUID(0)],
      switches: [new Switch().setUID(0)],
      drivers: [new Driver().setUID(0), new Driver().setUID(1)],
    });
    // The keys read as database id, then uid. The order comes from the function, not from the
    // order in which the lists were given.
    expect(fetchDrawableDevicesFromSection(section()).map((d) => d.getUniqueKey())).toEqual([
      '0-0',
      '0-1',
      '4-0',
      '2-0',
    ]);
    // Uid 0 occurs in all three lists, so the database id is needed to pick the sensor.
    expect(fetchDrawableDeviceFromSection(section(), SENSOR.ID, 0)).toBe(section().data.sensors![0]);
    // Uid 1 belongs to a driver here, which must not be returned for a sensor.
    expect(fetchDrawableDeviceFromSection(section(), SENSOR.ID, 1)).toBeUndefined();
  });
});
