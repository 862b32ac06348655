// How the designer asks the canvas to draw each placed device: its draw type
// by mode, group, selection and scene, the light-regulation badge and the
// error badge.
import { Driver } from '#/model/entries/Driver';
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import type { Group } from '#/model/entries/Group';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';
import type { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import type { DeviceKey } from '#/sectionData/selectors';
import { type EndpointEntry, fetchEndpointForDevice, type PlacedDevice } from '#/store/SiteOperations';
import { DEVICE_DRAW_TYPE, type DeviceDrawType } from '../canvas/deviceDrawType';
import { MODE, type Mode } from '../editor/mode';

export interface LookFacts {
  mode: Mode;
  findMeEnabled: boolean;
  selectedGroup: Group | null | undefined;
  /** The device whose details the Section screen shows. */
  selectedDevice: DeviceKey | null | undefined;
  activeScene: Scene | null | undefined;
  /** The uids of the drivers selected in scene mode. */
  sceneSelection: ReadonlySet<number>;
}

function isSelected(device: PlacedDevice, selected: LookFacts['selectedDevice']): boolean {
  return !!selected && selected.databaseId === device.getDatabaseID() && selected.uid === device.getUID();
}

function isMember(device: PlacedDevice, group: Group): boolean {
  const uid = group.getUID();
  return uid !== undefined && device.getGroupList().includes(uid);
}

export function getDeviceDrawType(device: PlacedDevice, facts: LookFacts): DeviceDrawType {
  if (facts.mode === MODE.SCENE) {
    if (!(device instanceof Driver) || device.getGroupList().length === 0) return DEVICE_DRAW_TYPE.IN_ACTIVE;
    const uid = device.getUID();
    if (uid !== undefined && facts.sceneSelection.has(uid)) return DEVICE_DRAW_TYPE.SCENE_MODE_SELECTED;
    if (uid !== undefined && facts.activeScene?.getPowerLevel(uid) !== undefined) return DEVICE_DRAW_TYPE.SCENE_MODE;
    return DEVICE_DRAW_TYPE.ACTIVE;
  }
  if (facts.findMeEnabled) {
    return device.getEndpointUID() !== undefined ? DEVICE_DRAW_TYPE.ACTIVE : DEVICE_DRAW_TYPE.IN_ACTIVE;
  }
  const group = facts.selectedGroup;
  if (group && facts.mode === MODE.VIEW) {
    if (!isMember(device, group)) return DEVICE_DRAW_TYPE.IN_ACTIVE;
    return isSelected(device, facts.selectedDevice) ? DEVICE_DRAW_TYPE.SELECTED : DEVICE_DRAW_TYPE.ACTIVE;
  }
  if (group) return isMember(device, group) ? DEVICE_DRAW_TYPE.CHECKED : DEVICE_DRAW_TYPE.ACTIVE;
  return isSelected(device, facts.selectedDevice) ? DEVICE_DRAW_TYPE.SELECTED : DEVICE_DRAW_TYPE.ACTIVE;
}

/** Only sensors show the badge: of the selected group, or, without a group, of any group. */
export function getLightRegulation(device: PlacedDevice, selectedGroup: Group | null | undefined): boolean {
  if (!(device instanceof Sensor)) return false;
  const regulated = device.getLightRegulationGroup();
  if (selectedGroup) return regulated !== undefined && regulated === selectedGroup.getUID();
  return regulated !== undefined;
}

/** The error badge: the linked endpoint reports trouble; never without an endpoint list. */
export function hasError(device: PlacedDevice, endpoints: readonly EndpointEntry[] | null | undefined): boolean {
  if (!endpoints) return false;
  const endpoint = fetchEndpointForDevice(endpoints, device);
  if (!endpoint) return false;
  if (endpoint.isDeviceMissing()) return true;
  if (endpoint instanceof InputDeviceEndpoint) return endpoint.hasInputDeviceError();
  if (endpoint instanceof DriverEndpoint) return endpoint.hasControlGearError() || endpoint.hasLampError();
  return false;
}
