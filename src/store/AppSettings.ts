// Typed access to the app settings of the setting slice.
import { setSetting } from './actions';
import { boundStore } from './boundStore';

/**
 * The texts are the keys of the items in the setting slice. Changing one leaves the old item
 * unread, and the setting goes back to its default.
 */
export const SETTING = Object.freeze({
  DEBUG_MODE: 'setting_debug_mode',
  BLE_WRITE_DELAY_ENABLED: 'setting_ble_write_delay_enabled',
  FIRMWARE_UPDATE: 'setting_check_firmware_updates',
  FIRMWARE_UPDATE_TEST_ENABLED: 'setting_firmware_update_test_enabled',
  LAST_SHOWN_FIRMWARE_UPDATE_VERSIONS: 'setting_last_shown_firmware_update_versions',
} as const);

export type SettingKey = (typeof SETTING)[keyof typeof SETTING];

/** Firmware versions per kind as they stood at the last check. */
export interface LastShownFirmwareUpdateVersions {
  /**
   * Either kind may be absent, but a null in its place makes isVersions reject the whole object.
   */
  nordic?: string;
  stm?: string;
}

/** The stored value, or the default when the key is missing, holds null or a value of another form. */
function read<T>(key: string, fallback: T, isForm: (value: unknown) => value is T): T {
  // Looks into the current state on every call and caches nothing, so a value written by a setter
  // is seen by the next read.
  const item = boundStore()
    .getState()
    .setting.items.find((setting) => setting.key === key);
  // The form is tested, not the truthiness, so a stored false wins over a default of true. For the
  // firmware check, false gives false, while the text 'false' gives the default true.
  return item !== undefined && isForm(item.value) ? item.value : fallback;
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

/**
 * Accepts an empty object, since both versions are optional, and ignores further keys. One version
 * of the wrong type rejects the whole value.
 */
function isVersions(value: unknown): value is LastShownFirmwareUpdateVersions {
  // typeof gives 'object' for null and for arrays too, so both need their own test; destructuring
  // null would throw.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { nordic, stm } = value as Record<string, unknown>;
  return (nordic === undefined || typeof nordic === 'string') && (stm === undefined || typeof stm === 'string');
}

/**
 * Takes any value unchecked. The typed setters below are what keeps the stored forms right, and
 * read guards against the rest.
 */
function write(key: string, value: unknown): void {
  boundStore().dispatch(setSetting(key, value));
}

export function isDebugModeEnabled(): boolean {
  return read(SETTING.DEBUG_MODE, false, isBoolean);
}
export function setDebugModeEnabled(enabled: boolean): void {
  write(SETTING.DEBUG_MODE, enabled);
}

export function isWriteDelayEnabled(): boolean {
  return read(SETTING.BLE_WRITE_DELAY_ENABLED, false, isBoolean);
}
export function setWriteDelayEnabled(enabled: boolean): void {
  write(SETTING.BLE_WRITE_DELAY_ENABLED, enabled);
}

export function getSettingFirmwareUpdate(): boolean {
  // The one boolean setting here that is on by default: it stays on until false is stored.
  return read(SETTING.FIRMWARE_UPDATE, true, isBoolean);
}
export function setSettingFirmwareUpdate(enabled: boolean): void {
  write(SETTING.FIRMWARE_UPDATE, enabled);
}

export function isFirmwareUpdateTestEnabled(): boolean {
  return read(SETTING.FIRMWARE_UPDATE_TEST_ENABLED, false, isBoolean);
}
export function setFirmwareUpdateTestEnabled(enabled: boolean): void {
  write(SETTING.FIRMWARE_UPDATE_TEST_ENABLED, enabled);
}

export function getLastShownFirmwareUpdateVersions(): LastShownFirmwareUpdateVersions | null {
  // A stored null fails isVersions and gives the null fallback, so a cleared value and one never
  // set look the same to the caller.
  return read<LastShownFirmwareUpdateVersions | null>(SETTING.LAST_SHOWN_FIRMWARE_UPDATE_VERSIONS, null, isVersions);
}
/**
 * Passing null clears the value, but the item stays in the slice.
 */
export function setLastShownFirmwareUpdateVersions(versions: LastShownFirmwareUpdateVersions | null): void {
  write(SETTING.LAST_SHOWN_FIRMWARE_UPDATE_VERSIONS, versions);
}

/**
 * Holds the same functions as the named exports, so both ways of calling them act on the same
 * store.
 */
export const AppSettings = {
  isDebugModeEnabled,
  setDebugModeEnabled,
  isWriteDelayEnabled,
  setWriteDelayEnabled,
  getSettingFirmwareUpdate,
  setSettingFirmwareUpdate,
  isFirmwareUpdateTestEnabled,
  setFirmwareUpdateTestEnabled,
  getLastShownFirmwareUpdateVersions,
  setLastShownFirmwareUpdateVersions,
};
