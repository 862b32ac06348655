// The button types of the group toolbar and the floor-plan toolbar. The device
// kinds take their database ids.
import { DATABASE_INFO } from '#/model/databaseIds';

export const GROUP_TOOLBAR_BUTTON_TYPE = Object.freeze({
  DEVICE_DRIVER: DATABASE_INFO.Driver.ID,
  DEVICE_SWITCH: DATABASE_INFO.Switch.ID,
  DEVICE_SENSOR: DATABASE_INFO.Sensor.ID,
  LIGHT_REGULATION: 10,
  SCENE: 11,
  GROUP: DATABASE_INFO.Group.ID,
} as const);

export type GroupToolbarButtonType = (typeof GROUP_TOOLBAR_BUTTON_TYPE)[keyof typeof GROUP_TOOLBAR_BUTTON_TYPE];

export const FLOOR_PLAN_TOOLBAR_BUTTON_TYPE = Object.freeze({
  DEVICE_DRIVER: DATABASE_INFO.Driver.ID,
  DEVICE_SWITCH: DATABASE_INFO.Switch.ID,
  DEVICE_SENSOR: DATABASE_INFO.Sensor.ID,
  LIGHT_REGULATION: 10,
  PRESENSE: 11,
  SCENE: 12,
  FLOOR_PLAN_FIND_ME: 20,
  FLOOR_PLAN_DRAW: 21,
  FLOOR_PLAN_EQUIP: 22,
  GLOBAL_SETTINGS: 23,
} as const);

export type FloorPlanToolbarButtonType =
  (typeof FLOOR_PLAN_TOOLBAR_BUTTON_TYPE)[keyof typeof FLOOR_PLAN_TOOLBAR_BUTTON_TYPE];

/** The device-kind buttons of either toolbar, by database id. */
export const DEVICE_BUTTON_DATABASE_IDS: readonly number[] = Object.freeze([
  DATABASE_INFO.Driver.ID,
  DATABASE_INFO.Sensor.ID,
  DATABASE_INFO.Switch.ID,
]);
