// Site operations on devices, groups and scenes of a section.
import type { Coordinates, DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES, mapDatabaseObjectFromAppDatabaseId } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import {
  DEFAULT_LONG_PRESS_FUNCTION,
  DEFAULT_SHORT_PRESS_FUNCTION,
  getGotoSceneSwitchPressFunction,
} from '#/model/entries/switchPressFunctions';
import { DEVICE_DATABASES, type GatewayDatabase } from '#/model/gatewayData';
import { updateSection } from '../actions';
import { boundStore } from '../boundStore';
import { groupUidsOf } from '../groupReferences';
import type { SectionRecord } from '../types';
import { fetchSectionWithSectionID } from './sites';

export type PlacedDevice = Driver | Sensor | Switch;
export type EndpointEntry = DriverEndpoint | InputDeviceEndpoint;

/** The databases whose entries are placed on the plan. */
const PLACED_DATABASE_IDS: ReadonlySet<number> = new Set(DEVICE_DATABASES.map((descriptor) => descriptor.ID));

const GROUPS_KEY = DATABASES.Group.APP_DB_KEY;
const SCENES_KEY = DATABASES.Scene.APP_DB_KEY;

function store() {
  return boundStore();
}

function save(section: SectionRecord): void {
  store().dispatch(updateSection(section));
}

function dataOf(section: SectionRecord): GatewayDatabase {
  if (!section.data || typeof section.data !== 'object') section.data = {};
  return section.data;
}

function listOf<T = DatabaseModel>(section: SectionRecord | null | undefined, key: string): T[] {
  const list = section?.data?.[key];
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The section's list under the key, put in place empty when missing. */
function ensureList<T = DatabaseModel>(section: SectionRecord, key: string): T[] {
  const data = dataOf(section);
  if (!Array.isArray(data[key])) data[key] = [];
  return data[key] as T[];
}

/** The lowest uid below `slots` that no entry of the list has; undefined when all are used. */
export function findFirstFreeUID(list: readonly DatabaseModel[], slots: number): number | undefined {
  const used = new Set(list.map((entry) => entry.getUID()));
  for (let uid = 0; uid < slots; uid += 1) if (!used.has(uid)) return uid;
  return undefined;
}

// ---- devices ----

/** A new driver, sensor or switch on the cell, with the lowest free uid; false when refused. */
export function addNewDevice(
  section: SectionRecord,
  deviceDatabaseID: number,
  cell: Coordinates,
  endpointUID?: number | null,
  groupList?: readonly number[] | null,
  instanceNumber?: number | null,
  tunableWhite = false,
): PlacedDevice | false {
  const descriptor = mapDatabaseObjectFromAppDatabaseId(deviceDatabaseID);
  // Only drivers, sensors and switches have a place on the plan.
  if (!descriptor || !PLACED_DATABASE_IDS.has(descriptor.ID)) {
    console.error(`[addNewDevice] - invalid deviceDatabaseID given: ${deviceDatabaseID}`);
    return false;
  }
  if (!section) return false;
  const list = ensureList<PlacedDevice>(section, descriptor.APP_DB_KEY);
  if (list.length >= descriptor.MAX_ENTRIES) return false;
  const uid = findFirstFreeUID(list, descriptor.MAX_ENTRIES);
  if (uid === undefined) return false;

  const device = new descriptor.MODEL() as PlacedDevice;
  device.setUID(uid);
  device.setCoordinates(cell);
  if (endpointUID !== undefined && endpointUID !== null) device.setEndpointUID(endpointUID);
  // Only groups the section has: the store would otherwise keep a pruned copy, not this device.
  if (groupList !== undefined && groupList !== null) {
    const groups = groupUidsOf(section.data);
    device.setGroupList(groupList.filter((group) => groups.has(group)));
  }
  if (device instanceof Switch) {
    device.setInstanceNumber(
      instanceNumber !== undefined && instanceNumber !== null && instanceNumber >= 0 ? instanceNumber : undefined,
    );
  }
  if (device instanceof Driver) device.setTunableWhite(tunableWhite);
  list.push(device);
  save(section);
  return device;
}

/** Replaces the entry with the device's uid in its list by the device. */
export function updateDevice(section: SectionRecord, device: DatabaseModel): DatabaseModel | false | null | undefined {
  if (!section || !device) {
    console.warn('updateDevice- invalid section or device');
    return undefined;
  }
  const list = section.data?.[device.getAppDatabaseKey()];
  if (!Array.isArray(list)) return false;
  const index = list.findIndex((entry) => entry.getUID() === device.getUID());
  if (index < 0) return null;
  list[index] = device;
  save(section);
  return device;
}

/**
 * Takes what names a deleted device's uid out of the section's other entries:
 * a deleted driver's levels in the scenes; the regulation flag of the group a
 * deleted sensor drove, when no other sensor drives it.
 */
function clearReferencesToDevice(
  section: SectionRecord,
  device: DatabaseModel,
  remaining: readonly DatabaseModel[],
): void {
  const uid = device.getUID();
  if (uid === undefined) return;
  if (device instanceof Driver) {
    for (const scene of listOf<Scene>(section, SCENES_KEY)) {
      if (scene instanceof Scene && scene.getPowerLevel(uid) !== undefined) scene.setPowerLevel(uid, undefined);
    }
  } else if (device instanceof Sensor) {
    const regulated = device.getLightRegulationGroup();
    if (regulated === undefined) return;
    const stillDriven = remaining.some(
      (sensor) => sensor instanceof Sensor && sensor.getLightRegulationGroup() === regulated,
    );
    if (stillDriven) return;
    for (const group of listOf<Group>(section, GROUPS_KEY)) {
      if (group instanceof Group && group.getUID() === regulated && group.getLightRegulationEnabled()) {
        group.setLightRegulationEnabled(false);
      }
    }
  }
}

export function deleteDevice(section: SectionRecord, device: DatabaseModel): false | undefined {
  if (!section || !device) {
    console.warn('deleteDevice- invalid section or device');
    return undefined;
  }
  const key = device.getAppDatabaseKey();
  const list = section.data?.[key];
  if (!Array.isArray(list)) return false;
  const uid = device.getUID();
  const deleted = list.filter((entry) => entry.getUID() === uid);
  const remaining = list.filter((entry) => entry.getUID() !== uid);
  section.data[key] = remaining;
  for (const entry of deleted) clearReferencesToDevice(section, entry, remaining);
  save(section);
  return undefined;
}

/** Stores a copy of the device without its endpoint link (and, for a switch, its input). */
export function unlinkDevice(section: SectionRecord, device: PlacedDevice) {
  if (!device) return updateDevice(section, device);
  const copy = device.clone();
  copy.setEndpointUID(undefined);
  if (copy instanceof Switch) copy.setInstanceNumber(undefined);
  return updateDevice(section, copy);
}

function devicesOfEndpoint(section: SectionRecord, endpoint: EndpointEntry): PlacedDevice[] {
  const uid = endpoint?.getUID?.();
  if (uid === undefined) return [];
  let list: PlacedDevice[] = [];
  if (endpoint instanceof DriverEndpoint) list = listOf<Driver>(section, DATABASES.Driver.APP_DB_KEY);
  else if (endpoint instanceof InputDeviceEndpoint && endpoint.isInputDeviceTypeSensor()) {
    list = listOf<Sensor>(section, DATABASES.Sensor.APP_DB_KEY);
  } else if (endpoint instanceof InputDeviceEndpoint && endpoint.isInputDeviceTypeSwitch()) {
    list = listOf<Switch>(section, DATABASES.Switch.APP_DB_KEY);
  }
  return list.filter((device) => device.getEndpointUID() === uid);
}

/** Unlinks every device linked to the endpoint, one dispatch each; true when there was one. */
export function unlinkEndpoint(sectionId: string, endpoint: EndpointEntry): boolean {
  const section = fetchSectionWithSectionID(sectionId);
  if (!section) return false;
  const linked = devicesOfEndpoint(section, endpoint);
  for (const device of linked) unlinkDevice(section, device);
  return linked.length > 0;
}

export function setGatewayEndpoints(sectionId: string, endpoints: readonly DatabaseModel[]): SectionRecord | null {
  const section = fetchSectionWithSectionID(sectionId);
  if (!section) return null;
  const list = Array.isArray(endpoints) ? endpoints : [];
  section.endpointData = {
    driverEndpoints: list.filter((entry) => entry?.getAppDatabaseKey() === DATABASES.DriverEndpoint.APP_DB_KEY),
    inputDeviceEndpoints: list.filter(
      (entry) => entry?.getAppDatabaseKey() === DATABASES.InputDeviceEndpoint.APP_DB_KEY,
    ),
  };
  save(section);
  return section;
}

/** The endpoint of the list the device is linked to. */
export function fetchEndpointForDevice(
  endpoints: readonly DatabaseModel[] | null | undefined,
  device: DatabaseModel | null | undefined,
): EndpointEntry | undefined {
  if (!Array.isArray(endpoints) || !device) return undefined;
  const link = (device as PlacedDevice).getEndpointUID?.();
  if (link === undefined) return undefined;
  const matches = (endpoint: DatabaseModel): boolean => {
    if (endpoint?.getUID() !== link) return false;
    if (device instanceof Driver) return endpoint instanceof DriverEndpoint;
    if (device instanceof Sensor) return endpoint instanceof InputDeviceEndpoint && endpoint.isInputDeviceTypeSensor();
    if (device instanceof Switch) return endpoint instanceof InputDeviceEndpoint && endpoint.isInputDeviceTypeSwitch();
    return false;
  };
  return endpoints.find(matches) as EndpointEntry | undefined;
}

/** The section's drivers, switches and sensors, in that order. */
export function fetchDrawableDevicesFromSection(section: SectionRecord | null | undefined): PlacedDevice[] {
  return [
    ...listOf<Driver>(section, DATABASES.Driver.APP_DB_KEY),
    ...listOf<Switch>(section, DATABASES.Switch.APP_DB_KEY),
    ...listOf<Sensor>(section, DATABASES.Sensor.APP_DB_KEY),
  ];
}

export function fetchDrawableDeviceFromSection(
  section: SectionRecord | null | undefined,
  databaseId: number,
  uid: number,
): PlacedDevice | undefined {
  return fetchDrawableDevicesFromSection(section).find(
    (device) => device.getDatabaseID() === databaseId && device.getUID() === uid,
  );
}

// ---- groups and scenes ----

type Named = Group | Scene;

function addNamed<T extends Named>(
  section: SectionRecord,
  key: string,
  slots: number,
  make: () => T,
  name: string,
): T | false {
  if (!section) return false;
  const list = ensureList<T>(section, key);
  if (list.length >= slots) return false;
  const uid = findFirstFreeUID(list, slots);
  if (uid === undefined) return false;
  const entry = make();
  entry.setUID(uid);
  entry.setName(name);
  list.push(entry);
  save(section);
  return entry;
}

function renameNamed(section: SectionRecord, key: string, uid: number, name: string): boolean {
  if (!section) return false;
  const found = ensureList<Named>(section, key).find((entry) => entry.getUID() === uid);
  found?.setName(name);
  save(section);
  return found !== undefined;
}

function replaceNamed(section: SectionRecord, key: string, entry: Named): boolean {
  if (!section || !entry) return false;
  const list = ensureList<Named>(section, key);
  const index = list.findIndex((item) => item.getUID() === entry?.getUID());
  if (index >= 0) list[index] = entry;
  save(section);
  return index >= 0;
}

function nameTaken(section: SectionRecord, key: string, name: string): boolean {
  return listOf<Named>(section, key).some((entry) => entry.getName() === name);
}

export function fetchGroupsFromSection(section: SectionRecord | null | undefined): Group[] {
  return listOf<Group>(section, GROUPS_KEY);
}

export function fetchScenesFromSection(section: SectionRecord | null | undefined): Scene[] {
  return listOf<Scene>(section, SCENES_KEY);
}

export function addNewSectionGroup(section: SectionRecord, name: string): Group | false {
  return addNamed(section, GROUPS_KEY, DATABASES.Group.MAX_ENTRIES, () => new Group(), name);
}

export function addNewSectionScene(section: SectionRecord, name: string): Scene | false {
  return addNamed(section, SCENES_KEY, DATABASES.Scene.MAX_ENTRIES, () => new Scene(), name);
}

export function updateSectionGroupName(section: SectionRecord, uid: number, name: string): boolean {
  return renameNamed(section, GROUPS_KEY, uid, name);
}

export function updateSectionSceneName(section: SectionRecord, uid: number, name: string): boolean {
  return renameNamed(section, SCENES_KEY, uid, name);
}

export function updateGroup(section: SectionRecord, group: Group): boolean {
  return replaceNamed(section, GROUPS_KEY, group);
}

export function updateScene(section: SectionRecord, scene: Scene): boolean {
  return replaceNamed(section, SCENES_KEY, scene);
}

export function groupTitleExists(section: SectionRecord, name: string): boolean {
  return nameTaken(section, GROUPS_KEY, name);
}

export function sceneTitleExists(section: SectionRecord, name: string): boolean {
  return nameTaken(section, SCENES_KEY, name);
}

/**
 * Removes the group. The store then takes its uid out of the devices' group
 * lists; a sensor that regulated it regulates nothing afterwards.
 */
export function deleteSectionGroup(section: SectionRecord, uid: number): void {
  if (!section) return;
  const data = dataOf(section);
  data[GROUPS_KEY] = ensureList<Group>(section, GROUPS_KEY).filter((group) => group.getUID() !== uid);
  for (const sensor of listOf<Sensor>(section, DATABASES.Sensor.APP_DB_KEY)) {
    if (sensor instanceof Sensor && sensor.getLightRegulationGroup() === uid) sensor.setLightRegulationGroup(undefined);
  }
  save(section);
}

/** Removes the scene; every switch press that recalled it goes back to its default. */
export function deleteSectionScene(section: SectionRecord, uid: number): void {
  if (!section) return;
  const data = dataOf(section);
  data[SCENES_KEY] = ensureList<Scene>(section, SCENES_KEY).filter((scene) => scene.getUID() !== uid);
  const recall = getGotoSceneSwitchPressFunction(uid);
  for (const entry of listOf<Switch>(section, DATABASES.Switch.APP_DB_KEY)) {
    if (!(entry instanceof Switch)) continue;
    if (entry.getSwitchShortPressFunction() === recall) entry.setSwitchShortPressFunction(DEFAULT_SHORT_PRESS_FUNCTION);
    if (entry.getSwitchLongPressFunction() === recall) entry.setSwitchLongPressFunction(DEFAULT_LONG_PRESS_FUNCTION);
  }
  save(section);
}

/** The first default name "base n" that no item has, n starting at the item count + 1. */
export function findNextItemName(items: readonly { getName(): string | undefined }[], base: string): string {
  const names = new Set((items ?? []).map((item) => item.getName()));
  let n = (items?.length ?? 0) + 1;
  let candidate = `${base} ${n}`;
  while (names.has(candidate)) {
    n += 1;
    candidate = `${base} ${n}`;
  }
  return candidate;
}

/** Makes the sensor the one regulating sensor of the group, or ends its regulation. */
export function setLightRegulationForGroup(
  section: SectionRecord,
  group: Group,
  sensor: Sensor,
  enable: boolean,
): void {
  if (!section || !group || !sensor) return;
  const groupUid = group.getUID();
  if (enable) {
    for (const other of fetchDrawableDevicesFromSection(section)) {
      if (other instanceof Sensor && other.getLightRegulationGroup() === groupUid) {
        other.setLightRegulationGroup(undefined);
        updateDevice(section, other);
      }
    }
  }
  const previous = sensor.getLightRegulationGroup();
  if (previous !== undefined && previous !== groupUid) {
    const previousGroup = fetchGroupsFromSection(section).find((item) => item.getUID() === previous);
    if (previousGroup) {
      previousGroup.setLightRegulationEnabled(false);
      updateGroup(section, previousGroup);
    }
  }
  if (enable) {
    sensor.setLightRegulationGroup(groupUid);
    updateDevice(section, sensor);
  } else if (previous !== undefined) {
    sensor.setLightRegulationGroup(undefined);
    updateDevice(section, sensor);
  }
  if (group.getLightRegulationEnabled() !== enable) {
    group.setLightRegulationEnabled(enable);
    updateGroup(section, group);
  }
}
