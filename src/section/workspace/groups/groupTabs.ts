// The tabs of the group bar: the floor-plan tab and one per group.
import { translate } from '#/i18n';
import type { Group } from '#/model/entries/Group';
import { FLOOR_PLAN_TAB_ID } from '../../editor/state';

export const GROUPS_TAB_TYPE = {
  FLOOR_PLAN: 0,
  GROUP: 1,
} as const;
export type GroupsTabType = (typeof GROUPS_TAB_TYPE)[keyof typeof GROUPS_TAB_TYPE];

export interface GroupsTabItem {
  /** -1 for the floor-plan tab, else the group's uid. */
  id: number;
  type: GroupsTabType;
  /** The group's name; null for a group whose name field is empty. */
  title: string | null;
  groupObject?: Group;
}

export function buildFloorPlanTab(): GroupsTabItem {
  return { id: FLOOR_PLAN_TAB_ID, type: GROUPS_TAB_TYPE.FLOOR_PLAN, title: translate('floor_plan') };
}

export function buildGroupTab(group: Group): GroupsTabItem {
  return {
    id: group.getUID() ?? FLOOR_PLAN_TAB_ID,
    type: GROUPS_TAB_TYPE.GROUP,
    title: group.getName() ?? null,
    groupObject: group,
  };
}

/** The floor-plan tab first, then one per group in the section's order. */
export function buildGroupTabs(groups: readonly Group[]): GroupsTabItem[] {
  return [buildFloorPlanTab(), ...groups.map(buildGroupTab)];
}
