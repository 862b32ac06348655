// Site operations on the devices and endpoint lists of a section. Each
// change works on the stored record of the section (`currentSection`) and
// stores a new record: stored lists and entries are never edited in place.
import type { Coordinates, DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES, mapDatabaseObjectFromAppDatabaseId } from '#/model/databases';
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { DEVICE_DATABASES } from '#/model/gatewayData';
import { groupUidsOf } from '../groupReferences';
import type { SectionRecord } from '../types';
import { currentSection, listOf, mapList, replacedAt, save, withLists } from './sectionData';
import { fetchSectionWithSectionID } from './sites';

export type PlacedDevice = Driver | Sensor | Switch;
export type EndpointEntry = DriverEndpoint | InputDeviceEndpoint;

/** The databases whose entries are placed on the plan. */
const PLACED_DATABASE_IDS: ReadonlySet<number> = new Set(DEVICE_DATABASES.map((descriptor) => descriptor.ID));

const GROUPS_KEY = DATABASES.Group.APP_DB_KEY;
const SCENES_KEY = DATABASES.Scene.APP_DB_KEY;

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
  const current = currentSection(section);
  const list = listOf<PlacedDevice>(current, descriptor.APP_DB_KEY);
  if (list.length >= descriptor.MAX_ENTRIES) return false;
  const uid = findFirstFreeUID(list, descriptor.MAX_ENTRIES);
  if (uid === undefined) return false;

  const device = new descriptor.MODEL() as PlacedDevice;
  device.setUID(uid);
  device.setCoordinates(cell);
  if (endpointUID !== undefined && endpointUID !== null) device.setEndpointUID(endpointUID);
  // Only groups the section has: the store would otherwise keep a pruned copy, not this device.
  if (groupList !== undefined && groupList !== null) {
    const groups = groupUidsOf(current.data);
    device.setGroupList(groupList.filter((group) => groups.has(group)));
  }
  if (device instanceof Switch) {
    device.setInstanceNumber(
      instanceNumber !== undefined && instanceNumber !== null && instanceNumber >= 0 ? instanceNumber : undefined,
    );
  }
  if (device instanceof Driver) device.setTunableWhite(tunableWhite);
  save(withLists(current, { [descriptor.APP_DB_KEY]: [...list, device] }));
  return device;
}

/** Stores the device in place of the entry with its uid in its list. */
export function updateDevice(section: SectionRecord, device: DatabaseModel): DatabaseModel | false | null | undefined {
  if (!section || !device) {
    console.warn('updateDevice- invalid section or device');
    return undefined;
  }
  const current = currentSection(section);
  const key = device.getAppDatabaseKey();
  const list = current.data?.[key];
  if (!Array.isArray(list)) return false;
  const index = list.findIndex((entry) => entry.getUID() === device.getUID());
  if (index < 0) return null;
  save(withLists(current, { [key]: replacedAt(list, index, device) }));
  return device;
}

/**
 * The section without what names a deleted device's uid in its other
 * entries: a deleted driver's levels in the scenes; the regulation flag of
 * the group a deleted sensor drove, when no other sensor drives it.
 */
function withoutReferencesToDevice(
  section: SectionRecord,
  device: DatabaseModel,
  remaining: readonly DatabaseModel[],
): SectionRecord {
  const uid = device.getUID();
  if (uid === undefined) return section;
  if (device instanceof Driver) {
    const stored = listOf<Scene>(section, SCENES_KEY);
    const scenes = mapList(stored, (scene) => {
      if (!(scene instanceof Scene) || scene.getPowerLevel(uid) === undefined) return scene;
      return scene.clone().setPowerLevel(uid, undefined);
    });
    return scenes === stored ? section : withLists(section, { [SCENES_KEY]: scenes });
  }
  if (device instanceof Sensor) {
    const regulated = device.getLightRegulationGroup();
    if (regulated === undefined) return section;
    const stillDriven = remaining.some(
      (sensor) => sensor instanceof Sensor && sensor.getLightRegulationGroup() === regulated,
    );
    if (stillDriven) return section;
    const stored = listOf<Group>(section, GROUPS_KEY);
    const groups = mapList(stored, (group) => {
      if (!(group instanceof Group) || group.getUID() !== regulated || !group.getLightRegulationEnabled()) return group;
      return group.clone().setLightRegulationEnabled(false);
    });
    return groups === stored ? section : withLists(section, { [GROUPS_KEY]: groups });
  }
  return section;
}

export function deleteDevice(section: SectionRecord, device: DatabaseModel): false | undefined {
  if (!section || !device) {
    console.warn('deleteDevice- invalid section or device');
    return undefined;
  }
  const current = currentSection(section);
  const key = device.getAppDatabaseKey();
  const list = current.data?.[key];
  if (!Array.isArray(list)) return false;
  const uid = device.getUID();
  const deleted = list.filter((entry) => entry.getUID() === uid);
  const remaining = list.filter((entry) => entry.getUID() !== uid);
  let next = withLists(current, { [key]: remaining });
  for (const entry of deleted) next = withoutReferencesToDevice(next, entry, remaining);
  save(next);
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
  let list: readonly PlacedDevice[] = [];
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

/** Stores the endpoint lists of the section; the record stored, or null for an unknown section. */
export function setGatewayEndpoints(sectionId: string, endpoints: readonly DatabaseModel[]): SectionRecord | null {
  const section = fetchSectionWithSectionID(sectionId);
  if (!section) return null;
  const list = Array.isArray(endpoints) ? endpoints : [];
  const next: SectionRecord = {
    ...section,
    endpointData: {
      driverEndpoints: list.filter((entry) => entry?.getAppDatabaseKey() === DATABASES.DriverEndpoint.APP_DB_KEY),
      inputDeviceEndpoints: list.filter(
        (entry) => entry?.getAppDatabaseKey() === DATABASES.InputDeviceEndpoint.APP_DB_KEY,
      ),
    },
  };
  save(next);
  return next;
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
