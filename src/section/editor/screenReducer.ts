// The Section screen's part of the editor's state as one pure reducer over
// ids: the active tab, the held toolbar buttons, the selected device, the
// commissioning flags, the debugging sidebar and the one open dialog. The
// mode buttons are not held: they follow the mode.
import type { PlacedDevice } from '#/store/SiteOperations';
import {
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE,
  type FloorPlanToolbarButtonType,
  GROUP_TOOLBAR_BUTTON_TYPE,
  type GroupToolbarButtonType,
} from './toolbarButtonTypes';
import type { DeviceKey, EditorDialog, EditorDialogKind, SectionEditorState } from './state';

/** The section's devices as stored now, to judge a selection by its stored group list. */
type Devices = readonly PlacedDevice[];

export type ScreenAction =
  // tabs and groups
  | { type: 'tabChanged'; groupUid: number | null; devices: Devices }
  | { type: 'groupSelected'; groupUid: number | null; groupUids: readonly number[]; devices: Devices }
  | { type: 'groupCreated'; groupUid: number; onboardingFinished: boolean }
  | { type: 'groupDeleted'; remainingUids: readonly number[]; devices: Devices }
  | { type: 'activeGroupGone' }
  // toolbars
  | { type: 'groupToolbarButtonChanged'; button: GroupToolbarButtonType | null }
  | { type: 'floorPlanToolbarButtonChanged'; button: FloorPlanToolbarButtonType | null }
  | { type: 'modeExited' }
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

/** The floor-plan toolbar's buttons that stand for a mode: pressed while the designer is in it. */
export const FLOOR_PLAN_MODE_BUTTONS: ReadonlySet<number> = new Set([
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_DRAW,
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_EQUIP,
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.SCENE,
]);

/** The group toolbar's button that stands for a mode. */
export const GROUP_MODE_BUTTONS: ReadonlySet<number> = new Set([GROUP_TOOLBAR_BUTTON_TYPE.GROUP]);

const NO_BUTTONS = { heldGroupButton: null, heldFloorPlanButton: null } as const;

function heldOf<T extends number>(button: T | null, modeButtons: ReadonlySet<number>): T | null {
  return button !== null && !modeButtons.has(button) ? button : null;
}

/**
 * On a group tab a selected device stays selected only while its stored
 * record belongs to the group.
 */
function keepSelectionInGroup(state: SectionEditorState, devices: Devices): SectionEditorState {
  const uid = state.activeGroupUid;
  const selected = state.selected;
  if (uid === null || !selected) return state;
  const stored = devices.find(
    (device) => device.getDatabaseID() === selected.databaseId && device.getUID() === selected.uid,
  );
  if (stored?.getGroupList().includes(uid)) return state;
  return { ...state, selected: null };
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
      return keepSelectionInGroup({ ...state, ...NO_BUTTONS, activeGroupUid: action.groupUid }, action.devices);
    case 'groupSelected': {
      const { groupUid } = action;
      if (groupUid !== null && !action.groupUids.includes(groupUid)) return state;
      return keepSelectionInGroup({ ...state, activeGroupUid: groupUid }, action.devices);
    }
    case 'groupCreated': {
      const next = { ...closeDialog(state, 'groupName'), activeGroupUid: action.groupUid, selected: null };
      return action.onboardingFinished ? { ...next, heldGroupButton: null } : next;
    }
    case 'groupDeleted': {
      const last = action.remainingUids[action.remainingUids.length - 1];
      return keepSelectionInGroup(
        { ...closeDialog(state, 'groupDelete'), ...NO_BUTTONS, activeGroupUid: last ?? null },
        action.devices,
      );
    }
    case 'activeGroupGone':
      return state.activeGroupUid === null ? state : { ...state, ...NO_BUTTONS, activeGroupUid: null };
    case 'groupToolbarButtonChanged':
      return { ...state, heldGroupButton: heldOf(action.button, GROUP_MODE_BUTTONS), selected: null };
    case 'floorPlanToolbarButtonChanged':
      return { ...state, heldFloorPlanButton: heldOf(action.button, FLOOR_PLAN_MODE_BUTTONS), selected: null };
    case 'modeExited':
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
