// The buttons of both toolbars, in their three ordered lists, and the rules
// that decide a button's badge, its disabled look and its count.
import { DATABASE_INFO } from '#/model/databaseIds';
import type { Group } from '#/model';
import {
  type DeviceCountSummary,
  getCountGroupDevicesGroupedByDatabaseKey,
  getFormattedCount,
} from '#/store/PlanHelpers';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { MaterialIconName } from '#/ui';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from '../../editor/toolbarButtonTypes';

type CountKey = 'drivers' | 'switches' | 'sensors';

export interface ToolbarButton {
  type: number;
  icon: MaterialIconName;
  accessibilityLabel: string;
  /** Device kinds: where the count stands in the summary. */
  databaseKey?: CountKey;
  /** Device kinds on the floor-plan toolbar: the database's number of slots. */
  maximum?: number;
}

export interface ToolbarButtonLists {
  left: readonly ToolbarButton[];
  centre: readonly ToolbarButton[];
  right: readonly ToolbarButton[];
}

export const GROUP_TOOLBAR_BUTTONS: ToolbarButtonLists = {
  left: [{ type: GT.LIGHT_REGULATION, icon: 'lightRegulation', accessibilityLabel: 'button_group_light_regulation' }],
  centre: [
    { type: GT.DEVICE_DRIVER, icon: 'driver', accessibilityLabel: 'button_group_driver', databaseKey: 'drivers' },
    { type: GT.DEVICE_SWITCH, icon: 'switch', accessibilityLabel: 'button_group_switch', databaseKey: 'switches' },
    { type: GT.DEVICE_SENSOR, icon: 'sensor', accessibilityLabel: 'button_group_sensor', databaseKey: 'sensors' },
  ],
  right: [{ type: GT.GROUP, icon: 'group', accessibilityLabel: 'button_group_groups' }],
};

export const FLOOR_PLAN_TOOLBAR_BUTTONS: ToolbarButtonLists = {
  left: [
    { type: FP.GLOBAL_SETTINGS, icon: 'settings', accessibilityLabel: 'button_global_settings' },
    { type: FP.SCENE, icon: 'scene', accessibilityLabel: 'button_floor_plan_scene' },
  ],
  centre: [
    {
      type: FP.DEVICE_DRIVER,
      icon: 'driver',
      accessibilityLabel: 'button_floor_plan_driver',
      databaseKey: 'drivers',
      maximum: DATABASE_INFO.Driver.MAX_ENTRIES,
    },
    {
      type: FP.DEVICE_SWITCH,
      icon: 'switch',
      accessibilityLabel: 'button_floor_plan_switch',
      databaseKey: 'switches',
      maximum: DATABASE_INFO.Switch.MAX_ENTRIES,
    },
    {
      type: FP.DEVICE_SENSOR,
      icon: 'sensor',
      accessibilityLabel: 'button_floor_plan_sensor',
      databaseKey: 'sensors',
      maximum: DATABASE_INFO.Sensor.MAX_ENTRIES,
    },
  ],
  right: [
    { type: FP.FLOOR_PLAN_FIND_ME, icon: 'findMe', accessibilityLabel: 'button_floor_plan_find_me' },
    { type: FP.FLOOR_PLAN_EQUIP, icon: 'equip', accessibilityLabel: 'button_floor_plan_equip' },
    { type: FP.FLOOR_PLAN_DRAW, icon: 'draw', accessibilityLabel: 'button_floor_plan_draw' },
  ],
};

/** What a press reports: none for the active button, else the button's type. */
export function pressedButton<T extends number>(type: T, active: number | null | undefined): T | null {
  return active === type ? null : type;
}

/** How one button of the group toolbar looks for the group's devices. */
export interface GroupButtonLook {
  disabled: boolean;
  badge: boolean;
}

export interface GroupToolbarFacts {
  summary: DeviceCountSummary;
  /** Some driver of the group reports itself tunable white. */
  tunableWhite: boolean;
}

export function groupToolbarFacts(devices: readonly PlacedDevice[], group: Group): GroupToolbarFacts {
  const uid = group.getUID();
  const tunableWhite = devices.some(
    (device) =>
      device.getDatabaseID() === DATABASE_INFO.Driver.ID &&
      uid !== undefined &&
      device.getGroupList().includes(uid) &&
      (device as { isTunableWhite?: () => boolean }).isTunableWhite?.() === true,
  );
  return { summary: getCountGroupDevicesGroupedByDatabaseKey(devices, group), tunableWhite };
}

export function groupButtonLook(type: number, { summary, tunableWhite }: GroupToolbarFacts): GroupButtonLook {
  switch (type) {
    case GT.LIGHT_REGULATION:
      return { disabled: !summary.hasSensor && !tunableWhite, badge: false };
    case GT.DEVICE_DRIVER:
      return { disabled: false, badge: !summary.hasDriver };
    case GT.DEVICE_SWITCH:
    case GT.DEVICE_SENSOR:
      return { disabled: false, badge: !summary.hasSwitch && !summary.hasSensor };
    default:
      return { disabled: false, badge: false };
  }
}

/** The count after a device button: two digits, "- " for none. */
export function countText(summary: DeviceCountSummary, key: CountKey): string {
  return getFormattedCount(summary.count[key]);
}

/** The maximum after a floor-plan count, as two digits. */
export function maximumText(maximum: number): string {
  return `/${String(maximum).padStart(2, '0')}`;
}
