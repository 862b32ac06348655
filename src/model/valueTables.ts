// Value tables and limits of the entry fields. Texts for table members are
// the translations of "option_" (or "switch_") followed by the member name.

// Light values offered by the editors.
export const MIN_COLOR_KELVIN_VALUE = 2700;
export const MAX_COLOR_KELVIN_VALUE = 7000;
export const DEFAULT_COLOR_KELVIN_VALUE = 4000;
export const STEPS_COLOR_KELVIN_VALUE = 100;
export const MIN_POWER_LEVEL_VALUE = 0;
export const MAX_POWER_LEVEL_VALUE = 100;
export const DEFAULT_POWER_LEVEL_VALUE = 50;
export const STEPS_POWER_LEVEL_VALUE = 1;

/** Width in bytes of device, section and location names. */
export const BYTE_LENGTH_USER_FRIENDLY_NAME = 12;
export const BYTE_LENGTH_LOCATION = 12;
export const BYTE_LENGTH_GROUP_NAME = 16;
export const BYTE_LENGTH_SCENE_NAME = 16;

/** Bit numbers of a driver's device-type field. */
export const DEVICE_TYPES = Object.freeze({
  STANDARD_LED_DRIVER: 0,
  TUNEABLE_WHITE_DRIVER: 1,
} as const);

/** Kind of a DALI input device. */
export const INPUT_DEVICE_TYPE = Object.freeze({
  SWITCH: 0,
  M_SENSOR: 1,
} as const);
export type InputDeviceType = (typeof INPUT_DEVICE_TYPE)[keyof typeof INPUT_DEVICE_TYPE];

/** Motion detector mode of a group. */
export const MOVEMENT_DETECTOR_OPERATION_MODE = Object.freeze({
  DISABLED: 0,
  ENABLED: 1,
  ONLY_PREVENT_OFF: 2,
} as const);

// Global parameters.
export const POWER_ON_ACTION = Object.freeze({
  STAY_OFF_UNTIL_MOVEMENT: 0,
  SWITCH_TO_PRESENCE_VALUE: 1,
} as const);

export const BRIGHT_OUT_OPTION = Object.freeze({
  DISABLED: 0,
  ENABLED: 1,
} as const);

export const BUTTON_ACTION = Object.freeze({
  HOLD_ON_FIXED_LEVEL: 0,
  TAKE_LUX_VALUE_AFTER_DIM_AS_TEMP_TARGET_LEVEL: 1,
} as const);

/** Seconds; 65535 means infinite. */
export const LEVEL_TIME_VALUES: readonly number[] = Object.freeze([
  60, 120, 180, 240, 300, 600, 1200, 1800, 2400, 3600, 7200, 65535,
]);
export const MANUAL_OFF_TIME_VALUES: readonly number[] = Object.freeze([15, 30, 60, 180, 300, 600, 1200]);
/** Seconds by DALI fade time code (the list index). */
export const DALI_FADE_DURATION_VALUES: readonly number[] = Object.freeze([
  0, 0.7, 1, 1.4, 2, 2.8, 4, 5.6, 8, 11.3, 16, 22.6, 32, 45.2, 64, 90.7,
]);
export const LIGHT_LEVEL_MIN_VALUE = 1;
export const LIGHT_LEVEL_MAX_VALUE = 100;
export const BRIGHT_OUT_THRESHOLD_MIN_VALUE = 150;
export const BRIGHT_OUT_THRESHOLD_MAX_VALUE = 400;
export const BRIGHT_OUT_DELAY_TIME_VALUES: readonly number[] = Object.freeze([60, 120, 180, 240, 300, 600, 900, 1200]);
