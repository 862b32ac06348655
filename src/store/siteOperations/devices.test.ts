// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DATABASES } from '#/model/databases';
import { Config } from '#/model/entries/Config';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import type { GatewayDatabase } from '#/model/gatewayData';
import { addSectionToSite } from '../actions';
import { loadedTestStore } from '../testStore';
import type { SectionRecord } from '../types';
import {
  addNewDevice,
  addNewSectionGroup,
  addNewSectionScene,
  deleteDevice,
  deleteSectionGroup,
  deleteSectionScene,
  fetchDrawableDeviceFromSection,
  fetchDrawableDevicesFromSection,
  fetchEndpointForDevice,
  fetchGroupsFromSection,
  fetchScenesFromSection,
  findNextItemName,
  groupTitleExists,
  sceneTitleExists,
  setGatewayEndpoints,
  setLightRegulationForGroup,
  unlinkDevice,
  unlinkEndpoint,
  updateDevice,
  updateGroup,
  updateSectionGroupName,
  updateSectionSceneName,
} from './devices';
import { fetchSectionWithSectionID } from './sites';

const { Driver: DRIVER, Sensor: SENSOR, Switch: SWITCH } = DATABASES;

async function sectionWith(data: GatewayDatabase = {}) {
  const app = await loadedTestStore();
  const id = app.store.dispatch(addSectionToSite('site', null, { config: [new Config()], ...data })).payload.id;
  const dispatch = vi.spyOn(app.store, 'dispatch');
  return { app, dispatch, section: () => fetchSectionWithSectionID(id)!, id };
}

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
    expect(added.getCoordinates()).toEqual({ x: 4, y: 29 });
    expect(section().data.drivers!.map((d) => d.getUID())).toEqual([0, 1, 3, 2]);
    expect(added.isTunableWhite()).toBe(false);
  });

  it('refuses a full list and an id that names no placed device, dispatching nothing', async () => {
    const { section, dispatch } = await sectionWith({
      drivers: Array.from({ length: 64 }, (_, uid) => new Driver().setUID(uid)),
    });
    expect(addNewDevice(section(), DRIVER.ID, { x: 0, y: 0 })).toBe(false);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(addNewDevice(section(), 5, { x: 0, y: 0 })).toBe(false);
    expect(error).toHaveBeenCalledWith('[addNewDevice] - invalid deviceDatabaseID given: 5');
    expect(addNewDevice(section(), DATABASES.Group.ID, { x: 0, y: 0 })).toBe(false);
    error.mockRestore();
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('gives a switch its input, none when placed from the toolbar', async () => {
    const { section } = await sectionWith();
    const fromToolbar = addNewDevice(section(), SWITCH.ID, { x: 1, y: 1 }) as Switch;
    const fromEndpoint = addNewDevice(section(), SWITCH.ID, { x: 2, y: 1 }, 7, [0], 2) as Switch;
    const negative = addNewDevice(section(), SWITCH.ID, { x: 3, y: 1 }, null, null, -1) as Switch;
    expect(fromToolbar.getInstanceNumber()).toBeUndefined();
    expect(fromEndpoint.getInstanceNumber()).toBe(2);
    expect(fromEndpoint.getEndpointUID()).toBe(7);
    expect(fromEndpoint.getGroupList()).toEqual([]);
    expect(negative.getInstanceNumber()).toBeUndefined();
    expect(section().data.switches!.map((s) => s.getUID())).toEqual([0, 1, 2]);
  });

  it('makes a driver tunable white as its endpoint reports', async () => {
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
    expect(section().data.drivers![0]).toBe(replacement);
    dispatch.mockClear();
    expect(updateDevice(section(), new Driver().setUID(9))).toBeNull();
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
    expect(deleteDevice(section(), section().data.drivers![0]!)).toBeUndefined();
    expect(section().data.drivers!.map((d) => d.getUID())).toEqual([4]);
    const stored = section().data.scenes![0] as Scene;
    expect(stored.getPowerLevel(3)).toBeUndefined();
    expect(stored.getPowerLevel(4)).toBe(70);
    expect(deleteDevice(section(), new Sensor().setUID(0))).toBe(false);
  });

  it('deleteDevice of a regulating sensor turns off the regulation nobody drives any more', async () => {
    const groups = [
      new Group().setUID(1).setLightRegulationEnabled(true),
      new Group().setUID(2).setLightRegulationEnabled(true),
    ];
    const sensors = [
      new Sensor().setUID(0).setLightRegulationGroup(1),
      new Sensor().setUID(1).setLightRegulationGroup(2),
      new Sensor().setUID(2).setLightRegulationGroup(2),
    ];
    const { section } = await sectionWith({ groups, sensors });
    deleteDevice(section(), sensors[0]!);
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
    expect(dispatch).toHaveBeenCalledTimes(2);
    expect((section().data.switches as Switch[]).map((s) => [s.getEndpointUID(), s.getInstanceNumber()])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [6, 0],
    ]);
    expect((section().data.sensors![0] as Sensor).getEndpointUID()).toBe(5);
    expect(unlinkEndpoint(id, endpoint)).toBe(false);
    expect(unlinkEndpoint('nope', endpoint)).toBe(false);
    expect(unlinkEndpoint(id, inputEndpoint(5, 0xff))).toBe(false);
  });
});

describe('endpoints', () => {
  it('setGatewayEndpoints keeps driver endpoints, then input device endpoints', async () => {
    const { section, id } = await sectionWith();
    const list = [inputEndpoint(0, 1), driverEndpoint(2, false), inputEndpoint(1, 0), new Driver()];
    expect(setGatewayEndpoints(id, list)?.id).toBe(id);
    expect(Object.keys(section().endpointData)).toEqual(['driverEndpoints', 'inputDeviceEndpoints']);
    expect(section().endpointData.driverEndpoints).toEqual([list[1]]);
    expect(section().endpointData.inputDeviceEndpoints).toEqual([list[0], list[2]]);
    expect(setGatewayEndpoints('nope', list)).toBeNull();
  });

  it('fetchEndpointForDevice matches by the kind of device', () => {
    const endpoints = [driverEndpoint(3, false), inputEndpoint(4, 1), inputEndpoint(5, 0)];
    expect(fetchEndpointForDevice(endpoints, new Driver().setEndpointUID(4))).toBeUndefined();
    expect(fetchEndpointForDevice(endpoints, new Driver().setEndpointUID(3))).toBe(endpoints[0]);
    expect(fetchEndpointForDevice(endpoints, new Sensor().setEndpointUID(4))).toBe(endpoints[1]);
    expect(fetchEndpointForDevice(endpoints, new Switch().setEndpointUID(4))).toBeUndefined();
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
    expect(fetchDrawableDevicesFromSection(section()).map((d) => d.getUniqueKey())).toEqual([
      '0-0',
      '0-1',
      '4-0',
      '2-0',
    ]);
    expect(fetchDrawableDeviceFromSection(section(), SENSOR.ID, 0)).toBe(section().data.sensors![0]);
    expect(fetchDrawableDeviceFromSection(section(), SENSOR.ID, 1)).toBeUndefined();
  });
});

describe('groups and scenes', () => {
  it('add with the lowest free uid up to 16, and the freed uid again after a delete', async () => {
    const { section } = await sectionWith();
    for (let i = 0; i < 16; i += 1) expect(addNewSectionGroup(section(), `G${i}`)).toBeInstanceOf(Group);
    expect(addNewSectionGroup(section(), 'one too many')).toBe(false);
    deleteSectionGroup(section(), 5);
    const again = addNewSectionGroup(section(), 'Again') as Group;
    expect([again.getUID(), again.getName()]).toEqual([5, 'Again']);
    const scene = addNewSectionScene(section(), 'Evening') as Scene;
    expect([scene.getUID(), scene.getName(), scene.getColorValueOfScene()]).toEqual([0, 'Evening', 4000]);
    expect(fetchScenesFromSection(section())).toBe(section().data.scenes);
    expect(fetchGroupsFromSection({ data: {} } as SectionRecord)).toEqual([]);
  });

  it('take a missing section or entry as nothing to do', () => {
    const none = undefined as never;
    expect(updateSectionGroupName(none, 0, 'x')).toBe(false);
    expect(updateGroup(none, new Group())).toBe(false);
    expect(addNewSectionScene(none, 'x')).toBe(false);
    expect(fetchScenesFromSection(none)).toEqual([]);
    expect(() => deleteSectionScene(none, 1)).not.toThrow();
    expect(() => setLightRegulationForGroup(none, new Group(), new Sensor(), true)).not.toThrow();
  });

  it('rename and replace dispatch in any case and tell whether the uid was found', async () => {
    const { section, dispatch } = await sectionWith({ groups: [new Group().setUID(0).setName('A')] });
    expect(updateSectionGroupName(section(), 0, 'B')).toBe(true);
    expect(updateSectionGroupName(section(), 7, 'C')).toBe(false);
    expect(updateSectionSceneName(section(), 0, 'S')).toBe(false);
    expect(updateGroup(section(), new Group().setUID(3))).toBe(false);
    expect(dispatch).toHaveBeenCalledTimes(4);
    expect(groupTitleExists(section(), 'B')).toBe(true);
    expect(groupTitleExists(section(), 'b')).toBe(false);
    expect(sceneTitleExists(section(), 'S')).toBe(false);
  });

  it('deleting a group takes it out of member lists and out of the sensors regulating it', async () => {
    const { section } = await sectionWith({
      groups: [new Group().setUID(1), new Group().setUID(2)],
      drivers: [new Driver().setUID(0).setGroupList([1, 2])],
      sensors: [
        new Sensor().setUID(0).setGroupList([2]).setLightRegulationGroup(2),
        new Sensor().setUID(1).setLightRegulationGroup(1),
      ],
    });
    deleteSectionGroup(section(), 2);
    const [driver] = section().data.drivers as Driver[];
    const [regulating, other] = section().data.sensors as Sensor[];
    expect(driver!.getGroupList()).toEqual([1]);
    expect(regulating!.getGroupList()).toEqual([]);
    expect(regulating!.getLightRegulationGroup()).toBeUndefined();
    expect(other!.getLightRegulationGroup()).toBe(1);
  });

  it('deleting a scene resets each press that recalls it, and only that press', async () => {
    const switches = [
      new Switch().setUID(0).setSwitchShortPressFunction(13).setSwitchLongPressFunction(3),
      new Switch().setUID(1).setSwitchShortPressFunction(8).setSwitchLongPressFunction(13),
      new Switch().setUID(2).setSwitchShortPressFunction(14).setSwitchLongPressFunction(12),
    ];
    const { section } = await sectionWith({ switches, scenes: [new Scene().setUID(3)] });
    deleteSectionScene(section(), 3);
    expect(section().data.scenes).toEqual([]);
    expect(switches.map((s) => [s.getSwitchShortPressFunction(), s.getSwitchLongPressFunction()])).toEqual([
      [8, 3],
      [8, 9],
      [14, 12],
    ]);
  });

  it.each([
    [['Group 1', 'Group 3'], 'Group 4'],
    [[], 'Group 1'],
    [['Group 5'], 'Group 2'],
  ])('findNextItemName over %j gives %s', (names, expected) => {
    const items = names.map((name, uid) => new Group().setUID(uid).setName(name));
    expect(findNextItemName(items, 'Group')).toBe(expected);
  });
});

describe('setLightRegulationForGroup', () => {
  async function regulated() {
    const groups = [2, 5].map((uid) => new Group().setUID(uid).setLightRegulationEnabled(true));
    const a = new Sensor().setUID(0).setLightRegulationGroup(2);
    const b = new Sensor().setUID(1).setLightRegulationGroup(5);
    const fixture = await sectionWith({ groups, sensors: [a, b] });
    return { ...fixture, a, b, group2: groups[0]!, group5: groups[1]! };
  }

  it('makes the sensor the one regulating sensor of the group', async () => {
    const { section, a, b, group2, group5 } = await regulated();
    group2.setLightRegulationEnabled(false);
    setLightRegulationForGroup(section(), group2, b, true);
    expect(a.getLightRegulationGroup()).toBeUndefined();
    expect(group5.getLightRegulationEnabled()).toBe(false);
    expect(b.getLightRegulationGroup()).toBe(2);
    expect(group2.getLightRegulationEnabled()).toBe(true);
  });

  it('ends the regulation of the sensor and switches the group off', async () => {
    const { section, a, b, group2, group5 } = await regulated();
    setLightRegulationForGroup(section(), group2, b, false);
    expect(b.getLightRegulationGroup()).toBeUndefined();
    expect(group5.getLightRegulationEnabled()).toBe(false);
    expect(group2.getLightRegulationEnabled()).toBe(false);
    expect(a.getLightRegulationGroup()).toBe(2);
  });

  it('does not fail for a sensor that names a deleted group', async () => {
    const group = new Group().setUID(1);
    const sensor = new Sensor().setUID(0).setLightRegulationGroup(9);
    const { section } = await sectionWith({ groups: [group], sensors: [sensor] });
    setLightRegulationForGroup(section(), group, sensor, true);
    expect(sensor.getLightRegulationGroup()).toBe(1);
    expect(group.getLightRegulationEnabled()).toBe(true);
  });
});
