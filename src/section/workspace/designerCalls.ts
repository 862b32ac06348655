// Which designer mode operation a toolbar button or a tab change asks for.
import { FLOOR_PLAN_TAB_ID } from './sectionScreenState';
import {
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE,
  type FloorPlanToolbarButtonType,
  GROUP_TOOLBAR_BUTTON_TYPE,
  type GroupToolbarButtonType,
} from '../editor/toolbarButtonTypes';

export type DesignerModeCall = 'setViewMode' | 'setDrawMode' | 'setEquipMode' | 'setGroupMode' | 'setSceneMode';

/** The group toolbar's buttons that put the designer into a mode; any other (or none) is view mode. */
export const GROUP_BUTTON_MODE_CALLS: ReadonlyMap<number, DesignerModeCall> = new Map([
  [GROUP_TOOLBAR_BUTTON_TYPE.GROUP, 'setGroupMode'],
]);

/** The floor-plan toolbar's buttons that put the designer into a mode; any other (or none) is view mode. */
export const FLOOR_PLAN_BUTTON_MODE_CALLS: ReadonlyMap<number, DesignerModeCall> = new Map([
  [FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_DRAW, 'setDrawMode'],
  [FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_EQUIP, 'setEquipMode'],
  [FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.SCENE, 'setSceneMode'],
]);

export function groupButtonModeCall(button: GroupToolbarButtonType | null): DesignerModeCall {
  return (button !== null && GROUP_BUTTON_MODE_CALLS.get(button)) || 'setViewMode';
}

export function floorPlanButtonModeCall(button: FloorPlanToolbarButtonType | null): DesignerModeCall {
  return (button !== null && FLOOR_PLAN_BUTTON_MODE_CALLS.get(button)) || 'setViewMode';
}

/** A change between the floor-plan tab and a group tab (either way) returns the designer to view mode. */
export function tabChangeResetsMode(previousTabId: number, nextTabId: number): boolean {
  return (previousTabId === FLOOR_PLAN_TAB_ID) !== (nextTabId === FLOOR_PLAN_TAB_ID);
}
