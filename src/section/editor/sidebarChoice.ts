// Which sidebar the Section screen shows over its work area: the device list
// of the held device button of the toolbar the active tab shows, and the
// device details of the selection, looked up by key among the stored devices.
import type { DeviceKey } from '#/sectionData/selectors';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { SectionEditorState } from './state';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE, GROUP_TOOLBAR_BUTTON_TYPE } from './toolbarButtonTypes';

/** The device-list sidebar: shown or not, the listed kind (a database id) and the group it keeps to. */
export interface VisibleSidebar {
  visible: boolean;
  deviceDatabaseID: number | null;
  groupID: number | null;
}

/** The device-kind buttons of each toolbar, by the kind each lists (their types are the kinds' database ids). */
export const DEVICE_LIST_BUTTONS: Readonly<{ group: readonly number[]; floorPlan: readonly number[] }> = Object.freeze({
  group: [
    GROUP_TOOLBAR_BUTTON_TYPE.DEVICE_DRIVER,
    GROUP_TOOLBAR_BUTTON_TYPE.DEVICE_SENSOR,
    GROUP_TOOLBAR_BUTTON_TYPE.DEVICE_SWITCH,
  ],
  floorPlan: [
    FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.DEVICE_DRIVER,
    FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.DEVICE_SENSOR,
    FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.DEVICE_SWITCH,
  ],
});

/**
 * From the held button of the toolbar the active tab shows: on a group tab
 * the group toolbar's (and the group's uid in any case), on the floor-plan
 * tab the floor-plan toolbar's.
 */
export function visibleSidebar(state: SectionEditorState): VisibleSidebar {
  const groupID = state.activeGroupUid;
  const onGroup = groupID !== null;
  const button = onGroup ? state.heldGroupButton : state.heldFloorPlanButton;
  const buttons = onGroup ? DEVICE_LIST_BUTTONS.group : DEVICE_LIST_BUTTONS.floorPlan;
  return button !== null && buttons.includes(button)
    ? { visible: true, deviceDatabaseID: button, groupID }
    : { visible: false, deviceDatabaseID: null, groupID };
}

export function sameSidebar(a: VisibleSidebar, b: VisibleSidebar): boolean {
  return a.visible === b.visible && a.deviceDatabaseID === b.deviceDatabaseID && a.groupID === b.groupID;
}

/** What the device details panel shows. */
export interface DeviceDetails {
  /** A device is selected that the section still has. */
  visible: boolean;
  /** The last selected device as stored now (kept after the selection ends, for the panel's slide); none once deleted. */
  device: PlacedDevice | undefined;
}

function stored(devices: readonly PlacedDevice[], key: DeviceKey | null): PlacedDevice | undefined {
  if (!key) return undefined;
  return devices.find((device) => device.getDatabaseID() === key.databaseId && device.getUID() === key.uid);
}

export function deviceDetails(
  devices: readonly PlacedDevice[],
  selection: Pick<SectionEditorState, 'selected' | 'lastSelected'>,
): DeviceDetails {
  return {
    visible: stored(devices, selection.selected) !== undefined,
    device: stored(devices, selection.lastSelected),
  };
}
