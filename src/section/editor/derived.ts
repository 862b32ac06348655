// What the editor's state shows, derived: the pressed toolbar buttons (the
// mode buttons from the mode), the tab, Find me, the overlay and the panel
// over the work area, and whether the commissioning list is shown.
import { MODE_LOOKS } from './mode';
import { buttonOfMode, MODE_BUTTONS } from './modeButtons';
import {
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE,
  type FloorPlanToolbarButtonType,
  GROUP_TOOLBAR_BUTTON_TYPE,
  type GroupToolbarButtonType,
} from './toolbarButtonTypes';
import { visibleSidebar } from './sidebarChoice';
import { FLOOR_PLAN_TAB_ID, type SectionEditorState } from './state';

/** The pressed button of the floor-plan toolbar: a held panel button, else the mode's. */
export function pressedFloorPlanButton(state: SectionEditorState): FloorPlanToolbarButtonType | null {
  return state.heldFloorPlanButton ?? buttonOfMode(MODE_BUTTONS.floorPlan, state.mode);
}

/** The pressed button of the group toolbar: a held panel button, else the mode's. */
export function pressedGroupButton(state: SectionEditorState): GroupToolbarButtonType | null {
  return state.heldGroupButton ?? buttonOfMode(MODE_BUTTONS.group, state.mode);
}

/** The id of the active tab; -1 for the floor-plan tab. */
export function activeTabId(state: SectionEditorState): number {
  return state.activeGroupUid ?? FLOOR_PLAN_TAB_ID;
}

/** The floor-plan toolbar's Find me tool is on. */
export function isFindMeOn(state: SectionEditorState): boolean {
  return state.heldFloorPlanButton === FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_FIND_ME;
}

/** The commissioning list is shown: offered, and in a mode that shows it. */
export function isCommissioningListShown(state: SectionEditorState): boolean {
  return state.commissioning && MODE_LOOKS[state.mode].commissioning;
}

export type OverlayPanel =
  { kind: 'none' } | { kind: 'lightRegulation'; groupUid: number } | { kind: 'globalSettings' };

export type OpenPanel = OverlayPanel | { kind: 'deviceList'; deviceDatabaseID: number; groupID: number | null };

const NO_PANEL: OverlayPanel = Object.freeze({ kind: 'none' });
const GLOBAL_SETTINGS: OverlayPanel = Object.freeze({ kind: 'globalSettings' });

/**
 * The overlay over the work area from the held buttons whatever the active
 * tab: the active group's light settings while the group toolbar's button is
 * held (none on the floor-plan tab), else the global settings while the
 * floor-plan toolbar's button is.
 */
export function overlayPanel(state: SectionEditorState): OverlayPanel {
  const group = state.activeGroupUid;
  if (group !== null && state.heldGroupButton === GROUP_TOOLBAR_BUTTON_TYPE.LIGHT_REGULATION) {
    return { kind: 'lightRegulation', groupUid: group };
  }
  if (state.heldFloorPlanButton === FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.GLOBAL_SETTINGS) return GLOBAL_SETTINGS;
  return NO_PANEL;
}

/** The overlay when one is open, else the device list of the shown toolbar's device button. */
export function openPanel(state: SectionEditorState): OpenPanel {
  const overlay = overlayPanel(state);
  if (overlay.kind !== 'none') return overlay;
  const list = visibleSidebar(state);
  return list.visible && list.deviceDatabaseID !== null
    ? { kind: 'deviceList', deviceDatabaseID: list.deviceDatabaseID, groupID: list.groupID }
    : NO_PANEL;
}
