// The work area's decisions that need no view: the default group title,
// what a tap on the plan does, the group numbers of a scene preview and what
// switch identification to ask the session for.
import { translate } from '#/i18n';
import { DATABASE_INFO } from '#/model/databaseIds';
import type { Group, Scene } from '#/model';
import { type ConnectionState, isSessionReady } from '#/session/connectionState';
import { findNextItemName, type PlacedDevice } from '#/store/SiteOperations';

/** "Group" and the first number from the group count plus one that no group has. */
export function getDefaultGroupTitle(groups: readonly Group[]): string {
  return findNextItemName(groups, translate('default_group_name'));
}

/** Another group of the section has this name as it will be stored (trimmed); a renamed group may keep its own. */
export function groupNameTaken(groups: readonly Group[], name: string, renamedUid: number | null): boolean {
  const stored = name.trim();
  return groups.some((group) => group.getName() === stored && group.getUID() !== renamedUid);
}

export type PlanTap = 'select' | 'switchAlert' | 'identify';

/** A tap selects the device, except while Find me is on: a switch is to be pressed, a driver or sensor identifies. */
export function planTapAction(findMeEnabled: boolean, device: PlacedDevice): PlanTap {
  if (!findMeEnabled) return 'select';
  return device.getDatabaseID() === DATABASE_INFO.Switch.ID ? 'switchAlert' : 'identify';
}

/** The groups, from 15 down to 0, of the drivers that have a level in the scene. */
export function scenePreviewGroups(devices: readonly PlacedDevice[], scene: Scene): number[] {
  const taken = new Set<number>();
  for (const device of devices) {
    const uid = device.getUID();
    if (device.getDatabaseID() !== DATABASE_INFO.Driver.ID || uid === undefined) continue;
    if (scene.getPowerLevel(uid) === undefined) continue;
    for (const group of device.getGroupList()) taken.add(group);
  }
  const groups: number[] = [];
  for (let group = DATABASE_INFO.Group.MAX_ENTRIES - 1; group >= 0; group -= 1)
    if (taken.has(group)) groups.push(group);
  return groups;
}

export interface SwitchIdentificationFacts {
  /** The section's controller is in range. */
  inRange: boolean;
  connectionState: ConnectionState | undefined;
  findMeEnabled: boolean;
  /** The commissioning list shows its switch kind. */
  listWantsSwitches: boolean;
}

/**
 * What to ask the session for after a redraw: on while Find me is on or the
 * commissioning list shows switches, otherwise off; nothing unless the
 * controller is in range and the session is ready for it.
 */
export function switchIdentificationRequest(facts: SwitchIdentificationFacts): 'enable' | 'disable' | null {
  if (!facts.inRange || facts.connectionState === undefined) return null;
  if (!isSessionReady(facts.connectionState)) return null;
  return facts.findMeEnabled || facts.listWantsSwitches ? 'enable' : 'disable';
}
