// The sections of the devices-by-group list and the sensor rows' regulation
// control.
import type { Group } from '#/model/entries/Group';
import type { Sensor } from '#/model/entries/Sensor';
import type { PlacedDevice } from '#/store/SiteOperations';

export interface DeviceListSection {
  /** null for the section of ungrouped devices. */
  group: Group | null;
  groupItems: PlacedDevice[];
}

export const INITIAL_OPEN_SECTIONS: readonly number[] = Object.freeze([0, 1, 2]);

function inGroup(device: PlacedDevice, uid: number | undefined): boolean {
  return uid !== undefined && device.getGroupList().includes(uid);
}

/**
 * The sections of the list: with a filter, the one filtered group (even when
 * it holds none of the kind; nothing when the section has no such group);
 * without one, each group holding a device of the kind, then the devices of
 * the kind in none of the section's groups when there are any.
 */
export function buildDeviceListSections(
  devices: readonly PlacedDevice[],
  groups: readonly Group[],
  deviceDatabaseID: number | null | undefined,
  filterGroupID: number | null | undefined,
): DeviceListSection[] {
  if (devices.length === 0) return [];
  const ofKind = devices.filter((device) => device.getDatabaseID() === deviceDatabaseID);
  if (filterGroupID !== null && filterGroupID !== undefined) {
    const group = groups.find((item) => item.getUID() === filterGroupID);
    if (!group) return [];
    return [{ group, groupItems: ofKind.filter((device) => inGroup(device, group.getUID())) }];
  }
  const sections: DeviceListSection[] = [];
  for (const group of groups) {
    const groupItems = ofKind.filter((device) => inGroup(device, group.getUID()));
    if (groupItems.length > 0) sections.push({ group, groupItems });
  }
  // a device in no group the section holds, also one whose groups are all gone
  const uids = new Set(groups.map((group) => group.getUID()));
  const ungrouped = ofKind.filter((device) => !device.getGroupList().some((uid) => uids.has(uid)));
  if (ungrouped.length > 0) sections.push({ group: null, groupItems: ungrouped });
  return sections;
}

export type RegulationControlState = 'filled' | 'empty' | 'absent';

/** The regulation control of a sensor row under a group (or under no group). */
export function regulationControlState(sensor: Sensor, group: Group | null | undefined): RegulationControlState {
  if (!group) return 'absent';
  const regulated = sensor.getLightRegulationGroup();
  if (regulated === undefined) return 'empty';
  return regulated === group.getUID() ? 'filled' : 'absent';
}
