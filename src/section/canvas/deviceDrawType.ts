/** The looks of a device tile; the designer picks one per device and mode. */
export const DEVICE_DRAW_TYPE = Object.freeze({
  IN_ACTIVE: 0,
  ACTIVE: 1,
  CHECKED: 2,
  SELECTED: 3,
  SCENE_MODE: 4,
  SCENE_MODE_SELECTED: 5,
});

export type DeviceDrawType = (typeof DEVICE_DRAW_TYPE)[keyof typeof DEVICE_DRAW_TYPE];
