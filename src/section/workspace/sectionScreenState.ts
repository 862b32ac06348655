// The Section screen's held state: the active tab, the pressed toolbar buttons,
// the selected device, the commissioning flags, the debugging sidebar and the
// one open dialog. One pure reducer; the screen runs the designer calls, the
// timers and the session calls around it.
import type { Group } from '#/model';
import type { EndpointEntry, PlacedDevice } from '#/store/SiteOperations';
import { FLOOR_PLAN_TAB_ID } from '../editor/derived';
import {
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE,
  type FloorPlanToolbarButtonType,
  GROUP_TOOLBAR_BUTTON_TYPE,
  type GroupToolbarButtonType,
} from '../editor/toolbarButtonTypes';

/** One tab of the tab bar as the screen holds it (a `GroupsTabItem` is one): a group tab carries its group record. */
export interface ScreenTab {
  id: number;
  type: number;
  title: string | null | undefined;
  groupObject?: Group;
}
export { FLOOR_PLAN_TAB_ID };

/** What the help dialog shows. */
export interface HelpContent {
  title: string;
  description: string;
}

/** The one dialog the screen shows, or null for none. */
export type OpenDialog =
  | { kind: 'editSection' }
  | { kind: 'deleteSection' }
  /** Naming a new group (`id` null) or renaming one; `title` is what is typed, `defaultValue` the proposal of a new group. */
  | { kind: 'groupName'; id: number | null; title: string; defaultValue: string | null }
  | { kind: 'groupDelete'; tab: ScreenTab }
  | { kind: 'endpointErrors' }
  | { kind: 'endpointDevices' }
  | { kind: 'daliStatus'; endpoint: EndpointEntry }
  | ({ kind: 'help' } & HelpContent);

export type OpenDialogKind = OpenDialog['kind'];

/**
 * The panel that lies over the work area, from the pressed button of the
 * shown toolbar: a device list sidebar, the group's light settings or the
 * section's global settings. The device details (`selectedDevice`) and the
 * debugging sidebar stand beside it.
 */
export type OpenPanel =
  | { kind: 'none' }
  | { kind: 'deviceList'; deviceDatabaseID: number; groupID: number | null }
  | { kind: 'lightRegulation'; group: Group }
  | { kind: 'globalSettings' };

export interface SectionScreenState {
  /** The active tab; null is the floor-plan tab. */
  groupActiveTab: ScreenTab | null;
  activeGroupToolbarButtonType: GroupToolbarButtonType | null;
  activeFloorPlanToolbarButtonType: FloorPlanToolbarButtonType | null;
  /** The device whose details are open. */
  selectedDevice: PlacedDevice | null;
  /** The device the details panel shows; kept after the selection ends so the panel slides out with it. */
  lastSelectedDevice: PlacedDevice | null;
  /** The commissioning list is offered. */
  commissioning: boolean;
  /** The commissioning list shows its switch kind: set by its reports, cleared when the list hides. */
  commissioningSwitchIdentificationEnabled: boolean;
  debuggingSidebarVisible: boolean;
  openDialog: OpenDialog | null;
}

export const initialSectionScreenState: SectionScreenState = Object.freeze({
  groupActiveTab: null,
  activeGroupToolbarButtonType: null,
  activeFloorPlanToolbarButtonType: null,
  selectedDevice: null,
  lastSelectedDevice: null,
  commissioning: true,
  commissioningSwitchIdentificationEnabled: false,
  debuggingSidebarVisible: false,
  openDialog: null,
});

/** The section's current plan devices, to judge a held selection by its stored group list. */
type Devices = readonly PlacedDevice[] | undefined;

export type SectionScreenAction =
  // tabs and groups
  | { type: 'tabChanged'; tab: ScreenTab | null; devices?: Devices }
  | { type: 'groupSelected'; group: Group | null; tabs: readonly ScreenTab[]; devices?: Devices }
  | { type: 'groupCreated'; tab: ScreenTab; onboardingFinished: boolean }
  | { type: 'groupDeleted'; tabs: readonly ScreenTab[]; devices?: Devices }
  | { type: 'tabsRefreshed'; tabs: readonly ScreenTab[] }
  // toolbars
  | { type: 'groupToolbarButtonChanged'; button: GroupToolbarButtonType | null }
  | { type: 'floorPlanToolbarButtonChanged'; button: FloorPlanToolbarButtonType | null }
  | { type: 'modeExited' }
  | { type: 'findMeEnded' }
  // selection
  | { type: 'deviceSelected'; device: PlacedDevice }
  | { type: 'endpointDeviceChosen'; device: PlacedDevice }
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
  | { type: 'dialogOpened'; dialog: OpenDialog }
  | { type: 'dialogClosed'; kind: OpenDialogKind }
  | { type: 'groupTitleChanged'; title: string };

const NO_BUTTONS = { activeGroupToolbarButtonType: null, activeFloorPlanToolbarButtonType: null } as const;

function isGroupTab(tab: ScreenTab | null | undefined): tab is ScreenTab & { groupObject: Group } {
  return !!tab && tab.id !== FLOOR_PLAN_TAB_ID && !!tab.groupObject;
}

/** The floor-plan tab is held as null. */
function asHeldTab(tab: ScreenTab | null | undefined): ScreenTab | null {
  return isGroupTab(tab) ? tab : null;
}

function sameDevice(a: PlacedDevice, b: PlacedDevice): boolean {
  return a.getDatabaseID() === b.getDatabaseID() && a.getUID() === b.getUID();
}

/**
 * On a group tab a selected device stays selected only while it belongs to
 * the group, judged by its stored record when the section still has it.
 */
function keepSelectionInGroup(state: SectionScreenState, devices: Devices): SectionScreenState {
  const group = state.groupActiveTab?.groupObject;
  const selected = state.selectedDevice;
  if (!group || !selected) return state;
  const current = devices?.find((device) => sameDevice(device, selected)) ?? selected;
  const uid = group.getUID();
  if (uid !== undefined && current.getGroupList().includes(uid)) return state;
  return { ...state, selectedDevice: null };
}

/**
 * The designer hides the commissioning list in scene and draw mode and while
 * commissioning is off; the list reports its kind again when it reopens, so a
 * switch kind reported before does not keep switch identification wanted.
 */
const LIST_HIDING_BUTTONS: readonly number[] = [
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.SCENE,
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_DRAW,
];

function listHidden(state: SectionScreenState): SectionScreenState {
  return state.commissioningSwitchIdentificationEnabled
    ? { ...state, commissioningSwitchIdentificationEnabled: false }
    : state;
}

function select(state: SectionScreenState, device: PlacedDevice): SectionScreenState {
  return { ...state, selectedDevice: device, lastSelectedDevice: device };
}

function closeDialog(state: SectionScreenState, kind: OpenDialogKind): SectionScreenState {
  return state.openDialog?.kind === kind ? { ...state, openDialog: null } : state;
}

export function sectionScreenReducer(state: SectionScreenState, action: SectionScreenAction): SectionScreenState {
  switch (action.type) {
    case 'tabChanged':
      return keepSelectionInGroup({ ...state, ...NO_BUTTONS, groupActiveTab: asHeldTab(action.tab) }, action.devices);
    case 'groupSelected': {
      const { group, tabs } = action;
      const uid = group?.getUID();
      const tab = group
        ? tabs.find((item) => isGroupTab(item) && item.groupObject.getUID() === uid)
        : (tabs.find((item) => !isGroupTab(item)) ?? null);
      if (tab === undefined) return state;
      return keepSelectionInGroup({ ...state, groupActiveTab: asHeldTab(tab) }, action.devices);
    }
    case 'groupCreated': {
      const next: SectionScreenState = {
        ...closeDialog(state, 'groupName'),
        groupActiveTab: asHeldTab(action.tab),
        selectedDevice: null,
      };
      return action.onboardingFinished
        ? { ...next, activeGroupToolbarButtonType: GROUP_TOOLBAR_BUTTON_TYPE.GROUP }
        : next;
    }
    case 'groupDeleted': {
      const last = action.tabs[action.tabs.length - 1];
      return keepSelectionInGroup(
        { ...closeDialog(state, 'groupDelete'), ...NO_BUTTONS, groupActiveTab: asHeldTab(last) },
        action.devices,
      );
    }
    case 'tabsRefreshed': {
      const active = state.groupActiveTab;
      if (!active) return state;
      const fresh = action.tabs.find((tab) => isGroupTab(tab) && tab.id === active.id);
      if (!fresh) return { ...state, ...NO_BUTTONS, groupActiveTab: null };
      if (fresh.title === active.title && fresh.groupObject === active.groupObject) return state;
      return { ...state, groupActiveTab: fresh };
    }
    case 'groupToolbarButtonChanged':
      return { ...state, activeGroupToolbarButtonType: action.button, selectedDevice: null };
    case 'floorPlanToolbarButtonChanged': {
      const next = { ...state, activeFloorPlanToolbarButtonType: action.button, selectedDevice: null };
      return action.button !== null && LIST_HIDING_BUTTONS.includes(action.button) ? listHidden(next) : next;
    }
    case 'modeExited':
      return { ...state, ...NO_BUTTONS };
    case 'findMeEnded':
      return state.activeFloorPlanToolbarButtonType === FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_FIND_ME
        ? { ...state, activeFloorPlanToolbarButtonType: null }
        : state;
    case 'deviceSelected':
      return select({ ...state, ...NO_BUTTONS }, action.device);
    case 'endpointDeviceChosen': {
      const kind = state.openDialog?.kind;
      const closed = kind === 'endpointErrors' || kind === 'endpointDevices' ? { ...state, openDialog: null } : state;
      return select(closed, action.device);
    }
    case 'selectionCleared':
      return state.selectedDevice ? { ...state, selectedDevice: null } : state;
    case 'deviceListClosed':
      return { ...state, ...NO_BUTTONS, selectedDevice: null };
    case 'sceneSettingsOpened':
      return {
        ...listHidden(state),
        groupActiveTab: null,
        activeFloorPlanToolbarButtonType: FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.SCENE,
        activeGroupToolbarButtonType: null,
        selectedDevice: null,
      };
    case 'lightRegulationOpened':
      return {
        ...state,
        activeFloorPlanToolbarButtonType: null,
        activeGroupToolbarButtonType: GROUP_TOOLBAR_BUTTON_TYPE.LIGHT_REGULATION,
        selectedDevice: null,
      };
    case 'globalSettingsOpened':
      return {
        ...state,
        groupActiveTab: null,
        activeFloorPlanToolbarButtonType: FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.GLOBAL_SETTINGS,
        activeGroupToolbarButtonType: null,
        selectedDevice: null,
      };
    case 'lightRegulationClosed':
      return state.activeGroupToolbarButtonType === GROUP_TOOLBAR_BUTTON_TYPE.LIGHT_REGULATION
        ? { ...state, activeGroupToolbarButtonType: null }
        : state;
    case 'globalSettingsClosed':
      return state.activeFloorPlanToolbarButtonType === FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.GLOBAL_SETTINGS
        ? { ...state, activeFloorPlanToolbarButtonType: null }
        : state;
    case 'debuggingToggled':
      return { ...state, debuggingSidebarVisible: !state.debuggingSidebarVisible };
    case 'debuggingClosed':
      return { ...state, selectedDevice: null, activeFloorPlanToolbarButtonType: null, debuggingSidebarVisible: false };
    case 'commissioningToggled':
      return state.commissioning ? { ...listHidden(state), commissioning: false } : { ...state, commissioning: true };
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

// ---- what the fields show ----

/** The active group, or null on the floor-plan tab. */
export function getActiveGroup(state: SectionScreenState): Group | null {
  return state.groupActiveTab?.groupObject ?? null;
}

/** The id of the active tab; -1 for the floor-plan tab. */
export function getActiveTabId(state: SectionScreenState): number {
  return state.groupActiveTab?.id ?? FLOOR_PLAN_TAB_ID;
}

/** The floor-plan toolbar's Find me tool is on. */
export function isFindMeEnabled(state: SectionScreenState): boolean {
  return state.activeFloorPlanToolbarButtonType === FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_FIND_ME;
}

const DEVICE_LIST_BUTTONS: readonly number[] = [
  GROUP_TOOLBAR_BUTTON_TYPE.DEVICE_DRIVER,
  GROUP_TOOLBAR_BUTTON_TYPE.DEVICE_SENSOR,
  GROUP_TOOLBAR_BUTTON_TYPE.DEVICE_SWITCH,
];

/** The overlay panels alone: what `getOverlayPanel` gives. */
export type OverlayPanel = Extract<OpenPanel, { kind: 'none' | 'lightRegulation' | 'globalSettings' }>;

/**
 * The overlay over the work area, from the pressed buttons whatever the
 * active tab: the active group's light settings while the group toolbar's
 * light-settings button is held (there is no group to show on the floor-plan
 * tab), otherwise the global settings while the floor-plan toolbar's button
 * is held.
 */
export function getOverlayPanel(state: SectionScreenState): OverlayPanel {
  const group = getActiveGroup(state);
  if (group && state.activeGroupToolbarButtonType === GROUP_TOOLBAR_BUTTON_TYPE.LIGHT_REGULATION) {
    return { kind: 'lightRegulation', group };
  }
  if (state.activeFloorPlanToolbarButtonType === FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.GLOBAL_SETTINGS) {
    return { kind: 'globalSettings' };
  }
  return { kind: 'none' };
}

/**
 * The panel over the work area: the overlay when one is open, else the
 * device list of the pressed device button of the toolbar that the active
 * tab shows (on a group tab the group toolbar's, on the floor-plan tab the
 * floor-plan toolbar's). The device list sidebar itself follows
 * `getVisibleSidebar`, so it may stand over an open overlay.
 */
export function getOpenPanel(state: SectionScreenState): OpenPanel {
  const overlay = getOverlayPanel(state);
  if (overlay.kind !== 'none') return overlay;
  const group = getActiveGroup(state);
  const button = group ? state.activeGroupToolbarButtonType : state.activeFloorPlanToolbarButtonType;
  if (button !== null && DEVICE_LIST_BUTTONS.includes(button)) {
    return { kind: 'deviceList', deviceDatabaseID: button, groupID: group ? (group.getUID() ?? null) : null };
  }
  return { kind: 'none' };
}

/** The dialog of this kind when it is the open one. */
export function openDialogOf<K extends OpenDialogKind>(
  state: SectionScreenState,
  kind: K,
): Extract<OpenDialog, { kind: K }> | null {
  const dialog = state.openDialog;
  return dialog?.kind === kind ? (dialog as Extract<OpenDialog, { kind: K }>) : null;
}
