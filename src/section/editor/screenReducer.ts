// The Section screen's part of the editor's state as one pure reducer over
// ids: the active tab, the held toolbar buttons, the selected device, the
// commissioning flags, the debugging sidebar and the one open dialog. The
// mode buttons are not held: they follow the mode. What the store says (is
// the selected device in the new tab's group?) comes in with the action.
import type { PlacedDevice } from '#/store/SiteOperations';
import { isModeButton, MODE_BUTTONS, type ModeButton } from './modeButtons';
import {
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE,
  type FloorPlanToolbarButtonType,
  GROUP_TOOLBAR_BUTTON_TYPE,
  type GroupToolbarButtonType,
} from './toolbarButtonTypes';
import type { DeviceKey, EditorDialog, EditorDialogKind, SectionEditorState } from './state';

export type ScreenAction =
  // tabs and groups; `selectionFits`: the selected device (if any) may stay selected on the new tab
  | { type: 'tabChanged'; groupUid: number | null; selectionFits: boolean }
  /** `known`: the section has the group (the floor-plan tab, null, always). */
  | { type: 'groupSelected'; groupUid: number | null; known: boolean; selectionFits: boolean }
  | { type: 'groupCreated'; groupUid: number; onboardingFinished: boolean }
  /** `nextGroupUid`: the last remaining group, or null. */
  | { type: 'groupDeleted'; nextGroupUid: number | null; selectionFits: boolean }
  | { type: 'activeGroupGone' }
  // toolbars
  | { type: 'groupToolbarButtonChanged'; button: GroupToolbarButtonType | null }
  | { type: 'floorPlanToolbarButtonChanged'; button: FloorPlanToolbarButtonType | null }
  /** "done" of the mode bar: the tools held with the mode end too (Find me, a device list). */
  | { type: 'heldButtonsReleased' }
  | { type: 'findMeEnded' }
  // selection
  | { type: 'deviceSelected'; device: DeviceKey }
  | { type: 'endpointDeviceChosen'; device: DeviceKey }
  | { type: 'selectionCleared' }
  | { type: 'deviceListClosed' }
  // the device panel's way to other panels
  | { type: 'sceneSettingsOpened' }
  | { type: 'lightRegulationOpened' }
  | { type: 'globalSettingsOpened' }
  // the overlay's panels
  | { type: 'lightRegulationClosed' }
  | { type: 'globalSettingsClosed' }
  // debugging sidebar
  | { type: 'debuggingToggled' }
  | { type: 'debuggingClosed' }
  // commissioning
  | { type: 'commissioningToggled' }
  | { type: 'switchIdentificationReported'; enabled: boolean }
  // dialogs
  | { type: 'dialogOpened'; dialog: EditorDialog }
  | { type: 'dialogClosed'; kind: EditorDialogKind }
  | { type: 'groupTitleChanged'; title: string };

const NO_BUTTONS = { heldGroupButton: null, heldFloorPlanButton: null } as const;

/** A press holds a panel button; a mode button is not held, the mode shows it. */
function heldOf<T extends number>(button: T | null, modeButtons: readonly ModeButton<T>[]): T | null {
  return button !== null && !isModeButton(modeButtons, button) ? button : null;
}

/**
 * On a group tab the selected device may stay selected only while it belongs
 * to the group, by its group list as stored now; any selection fits the
 * floor-plan tab (null). The commands hand the answer to the reducer.
 */
export function selectionFitsGroup(
  devices: readonly PlacedDevice[],
  selected: DeviceKey | null,
  groupUid: number | null,
): boolean {
  if (groupUid === null || !selected) return true;
  const stored = devices.find(
    (device) => device.getDatabaseID() === selected.databaseId && device.getUID() === selected.uid,
  );
  return stored?.getGroupList().includes(groupUid) === true;
}

function onTab(state: SectionEditorState, groupUid: number | null, selectionFits: boolean): SectionEditorState {
  return { ...state, activeGroupUid: groupUid, selected: selectionFits ? state.selected : null };
}

function select(state: SectionEditorState, device: DeviceKey): SectionEditorState {
  return { ...state, selected: device, lastSelected: device };
}

function closeDialog(state: SectionEditorState, kind: EditorDialogKind): SectionEditorState {
  return state.openDialog?.kind === kind ? { ...state, openDialog: null } : state;
}

export function screenReducer(state: SectionEditorState, action: ScreenAction): SectionEditorState {
  switch (action.type) {
    case 'tabChanged':
      return onTab({ ...state, ...NO_BUTTONS }, action.groupUid, action.selectionFits);
    case 'groupSelected':
      return action.known ? onTab(state, action.groupUid, action.selectionFits) : state;
    case 'groupCreated': {
      const next = { ...closeDialog(state, 'groupName'), activeGroupUid: action.groupUid, selected: null };
      return action.onboardingFinished ? { ...next, heldGroupButton: null } : next;
    }
    case 'groupDeleted':
      return onTab({ ...closeDialog(state, 'groupDelete'), ...NO_BUTTONS }, action.nextGroupUid, action.selectionFits);
    case 'activeGroupGone':
      return state.activeGroupUid === null ? state : { ...state, ...NO_BUTTONS, activeGroupUid: null };
    case 'groupToolbarButtonChanged':
      return { ...state, heldGroupButton: heldOf(action.button, MODE_BUTTONS.group), selected: null };
    case 'floorPlanToolbarButtonChanged':
      return { ...state, heldFloorPlanButton: heldOf(action.button, MODE_BUTTONS.floorPlan), selected: null };
    case 'heldButtonsReleased':
      return { ...state, ...NO_BUTTONS };
    case 'findMeEnded':
      return state.heldFloorPlanButton === FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_FIND_ME
        ? { ...state, heldFloorPlanButton: null }
        : state;
    case 'deviceSelected':
      return select({ ...state, ...NO_BUTTONS }, action.device);
    case 'endpointDeviceChosen': {
      const kind = state.openDialog?.kind;
      const closed = kind === 'endpointErrors' || kind === 'endpointDevices' ? { ...state, openDialog: null } : state;
      return select(closed, action.device);
    }
    case 'selectionCleared':
      return state.selected ? { ...state, selected: null } : state;
    case 'deviceListClosed':
      return { ...state, ...NO_BUTTONS, selected: null };
    case 'sceneSettingsOpened':
      return { ...state, ...NO_BUTTONS, activeGroupUid: null, selected: null };
    case 'lightRegulationOpened':
      return {
        ...state,
        heldFloorPlanButton: null,
        heldGroupButton: GROUP_TOOLBAR_BUTTON_TYPE.LIGHT_REGULATION,
        selected: null,
      };
    case 'globalSettingsOpened':
      return {
        ...state,
        activeGroupUid: null,
        heldFloorPlanButton: FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.GLOBAL_SETTINGS,
        heldGroupButton: null,
        selected: null,
      };
    case 'lightRegulationClosed':
      return state.heldGroupButton === GROUP_TOOLBAR_BUTTON_TYPE.LIGHT_REGULATION
        ? { ...state, heldGroupButton: null }
        : state;
    case 'globalSettingsClosed':
      return state.heldFloorPlanButton === FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.GLOBAL_SETTINGS
        ? { ...state, heldFloorPlanButton: null }
        : state;
    case 'debuggingToggled':
      return { ...state, debuggingSidebarVisible: !state.debuggingSidebarVisible };
    case 'debuggingClosed':
      return { ...state, selected: null, heldFloorPlanButton: null, debuggingSidebarVisible: false };
    case 'commissioningToggled':
      return { ...state, commissioning: !state.commissioning };
    case 'switchIdentificationReported':
      return state.commissioningSwitchIdentificationEnabled === action.enabled
        ? state
        : { ...state, commissioningSwitchIdentificationEnabled: action.enabled };
    case 'dialogOpened':
      return { ...state, openDialog: action.dialog };
    case 'dialogClosed':
      return closeDialog(state, action.kind);
    case 'groupTitleChanged':
      return state.openDialog?.kind === 'groupName'
        ? { ...state, openDialog: { ...state.openDialog, title: action.title } }
        : state;
  }
}
