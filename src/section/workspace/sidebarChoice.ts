// Which sidebar the Section screen shows over its work area, and what the
// device panel's and the device list's callbacks change in the held state.
import type { Group, Scene } from '#/model';
import { DATABASES } from '#/model/databases';
import { type EndpointEntry, fetchDrawableDeviceFromSection, type PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { getActiveGroup, type SectionScreenAction, type SectionScreenState } from './sectionScreenState';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE, GROUP_TOOLBAR_BUTTON_TYPE } from '../editor/toolbarButtonTypes';

/** The device-list sidebar: shown or not, the listed kind and the group it keeps to. */
export interface VisibleSidebar {
  visible: boolean;
  deviceDatabaseID: number | null;
  groupID: number | null;
}

/** The device-kind buttons of each toolbar and the kind each lists. */
export const DEVICE_LIST_BUTTONS: Readonly<{ group: Record<number, number>; floorPlan: Record<number, number> }> = {
  group: {
    [GROUP_TOOLBAR_BUTTON_TYPE.DEVICE_DRIVER]: DATABASES.Driver.ID,
    [GROUP_TOOLBAR_BUTTON_TYPE.DEVICE_SENSOR]: DATABASES.Sensor.ID,
    [GROUP_TOOLBAR_BUTTON_TYPE.DEVICE_SWITCH]: DATABASES.Switch.ID,
  },
  floorPlan: {
    [FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.DEVICE_DRIVER]: DATABASES.Driver.ID,
    [FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.DEVICE_SENSOR]: DATABASES.Sensor.ID,
    [FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.DEVICE_SWITCH]: DATABASES.Switch.ID,
  },
};

/**
 * From the pressed button of the toolbar the active tab shows: on a group
 * tab the group toolbar's (and the group's uid in any case), on the
 * floor-plan tab the floor-plan toolbar's.
 */
export function getVisibleSidebar(state: SectionScreenState): VisibleSidebar {
  const group = getActiveGroup(state);
  const groupID = group ? (group.getUID() ?? null) : null;
  const button = group ? state.activeGroupToolbarButtonType : state.activeFloorPlanToolbarButtonType;
  const kinds = group ? DEVICE_LIST_BUTTONS.group : DEVICE_LIST_BUTTONS.floorPlan;
  const kind = button === null ? undefined : kinds[button];
  return kind === undefined
    ? { visible: false, deviceDatabaseID: null, groupID }
    : { visible: true, deviceDatabaseID: kind, groupID };
}

function lookUp(section: SectionRecord | undefined, device: PlacedDevice | null): PlacedDevice | undefined {
  const uid = device?.getUID();
  if (!device || uid === undefined) return undefined;
  return fetchDrawableDeviceFromSection(section, device.getDatabaseID(), uid);
}

/**
 * The device panel's inputs: the last selected device as stored now (none
 * once deleted), shown while a device is selected that the section still has.
 */
export function getDeviceSidebarInputs(
  state: SectionScreenState,
  section: SectionRecord | undefined,
): { visible: boolean; device: PlacedDevice | undefined } {
  return {
    visible: lookUp(section, state.selectedDevice) !== undefined,
    device: lookUp(section, state.lastSelectedDevice),
  };
}

export interface DeviceSidebarCallbacks {
  onClose(): void;
  onGroupPressed(group: Group): void;
  onPressSceneSettings(scene: Scene | null, device: PlacedDevice): void;
  onLightRegulationRecipe(): void;
  onSettings(): void;
  onShowDaliStatus(endpoint: EndpointEntry | undefined): void;
}

/** What the screen does with each callback of the device panel. */
export function deviceSidebarCallbacks(
  dispatch: (action: SectionScreenAction) => void,
  screen: {
    /** The designer's scene mode with the scene and the device. */
    openSceneSettings(scene: Scene | null, device: PlacedDevice | null): void;
    /** The tab of the group becomes active. */
    selectGroup(group: Group | null): void;
  },
): DeviceSidebarCallbacks {
  return {
    onClose: () => dispatch({ type: 'selectionCleared' }),
    onGroupPressed: (group) => screen.selectGroup(group),
    onPressSceneSettings: (scene, device) => {
      screen.openSceneSettings(scene, device);
      dispatch({ type: 'sceneSettingsOpened' });
    },
    onLightRegulationRecipe: () => dispatch({ type: 'lightRegulationOpened' }),
    onSettings: () => dispatch({ type: 'globalSettingsOpened' }),
    onShowDaliStatus: (endpoint) => {
      if (endpoint) dispatch({ type: 'dialogOpened', dialog: { kind: 'daliStatus', endpoint } });
    },
  };
}

/** What the screen does with the device list's close and its tapped device. */
export function groupDevicesSidebarCallbacks(dispatch: (action: SectionScreenAction) => void) {
  return {
    onClose: () => dispatch({ type: 'deviceListClosed' }),
    onDevicePressed: (device: PlacedDevice) => dispatch({ type: 'deviceSelected', device }),
  };
}
