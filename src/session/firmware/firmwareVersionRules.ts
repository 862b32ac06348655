// Which stored firmware image a controller is offered, whether the app works
// with the controller's STM firmware at all, and whether it can switch the
// controller's application controller on.
import { compareVersions } from 'compare-versions';
import {
  getFirmwareData,
  getLastShownFirmwareUpdateVersions,
  getSettingFirmwareUpdate,
  isFirmwareUpdateTestEnabled,
  setLastShownFirmwareUpdateVersions,
  type FirmwareRecord,
} from '#/store';
import { sessionLog } from '#/session/sessionLog';
import { FIRMWARE_TYPES, fetchFirmwareWithType, type FirmwareType } from './firmwareRecords';

/** The lowest STM firmware the app works with. */
export const MIN_SUPPORTED_STM_VERSION = '1.0.12';
/** The lowest STM firmware whose application controller the app can switch on. */
export const MIN_ENABLE_CONTROLLER_STM_VERSION = '1.0.14';

export interface FirmwareChoiceInputs {
  list: readonly FirmwareRecord[] | null | undefined;
  /** "setting_check_firmware_updates" */
  checkForUpdates: boolean;
  /** "setting_firmware_update_test_enabled" */
  testMode: boolean;
  log?: (message: string, detail?: unknown) => void;
}

/** The pure rule: the first stored record of the kind, with a file, that is newer than the current version. */
export function chooseFirmwareUpdate(
  inputs: FirmwareChoiceInputs,
  kind: FirmwareType | string,
  currentVersion: string | null | undefined,
): FirmwareRecord | null {
  if (!inputs.checkForUpdates) return null;
  const log = inputs.log ?? sessionLog;
  for (const record of inputs.list ?? []) {
    if (record.firmware_type !== kind || !record.localFilePath) continue;
    if (!currentVersion || inputs.testMode) return record;
    try {
      if (compareVersions(record.version, currentVersion) > 0) return record;
    } catch (error) {
      log("can't compare versions, error: ", error);
    }
  }
  return null;
}

function storeInputs(): FirmwareChoiceInputs {
  return {
    list: getFirmwareData(),
    checkForUpdates: getSettingFirmwareUpdate(),
    testMode: isFirmwareUpdateTestEnabled(),
  };
}

/** The stored image of the kind to install over the current version, or null. */
export function getFirmwareUpdate(
  kind: FirmwareType | string,
  currentVersion: string | null | undefined,
): FirmwareRecord | null {
  return chooseFirmwareUpdate(storeInputs(), kind, currentVersion);
}

export function isFirmwareUpdateAvailable(
  currentNordicVersion: string | null | undefined,
  currentStmVersion: string | null | undefined,
): boolean {
  return (
    getFirmwareUpdate(FIRMWARE_TYPES.NORDIC_SOFTWARE, currentNordicVersion) !== null ||
    getFirmwareUpdate(FIRMWARE_TYPES.STM_SOFTWARE, currentStmVersion) !== null
  );
}

/** STM "1.0.12" or later. A missing or undotted version fails (the caller's to handle). */
export function isSupportedStmFirmwareVersion(stmVersion: string): boolean {
  return compareVersions(stmVersion, MIN_SUPPORTED_STM_VERSION) >= 0;
}

/** STM "1.0.14" or later. A missing or undotted version fails (the caller's to handle). */
export function stmFirmwareVersionHasEnableController(stmVersion: string): boolean {
  return compareVersions(stmVersion, MIN_ENABLE_CONTROLLER_STM_VERSION) >= 0;
}

export type FirmwareGateOutcome = 'FIRMWARE_UPDATE' | 'READ_DATABASE_ENTRIES' | 'FIRMWARE_UPGRADE_REQUIRED';

/**
 * Where a session goes after login, by the versions read there. An update is
 * offered only when both versions were read (the updater needs both); a
 * controller whose versions could not be read goes on to the database read.
 */
export function firmwareGate(
  currentNordicVersion: string | null | undefined,
  currentStmVersion: string | null | undefined,
): FirmwareGateOutcome {
  if (!currentNordicVersion || !currentStmVersion) return 'READ_DATABASE_ENTRIES';
  if (isFirmwareUpdateAvailable(currentNordicVersion, currentStmVersion)) return 'FIRMWARE_UPDATE';
  return isStmSupportedOrUnknown(currentStmVersion) ? 'READ_DATABASE_ENTRIES' : 'FIRMWARE_UPGRADE_REQUIRED';
}

/** Whether both versions are known and an image is stored for one of them: the updater can be shown. */
export function isFirmwareUpdateOffered(
  currentNordicVersion: string | null | undefined,
  currentStmVersion: string | null | undefined,
): boolean {
  return (
    !!currentNordicVersion && !!currentStmVersion && isFirmwareUpdateAvailable(currentNordicVersion, currentStmVersion)
  );
}

/** A version the rules cannot compare does not shut the app out. */
function isStmSupportedOrUnknown(stmVersion: string): boolean {
  try {
    return isSupportedStmFirmwareVersion(stmVersion);
  } catch (error) {
    sessionLog("can't compare versions, error: ", error);
    return true;
  }
}

/**
 * The rules as the connection controller applies them to the versions read at
 * login, which may be missing: an unread STM version lets the session go on
 * (no update is offered for it) and offers no controller enable.
 */
export const sessionFirmwareRules = {
  /** A missing version counts as none (any stored image of the kind is newer): callers test both first. */
  isFirmwareUpdateAvailable: (nordic: string | null | undefined, stm: string | null | undefined) =>
    isFirmwareUpdateAvailable(nordic, stm),
  isSupportedStmFirmwareVersion: (stm: string | null | undefined) => (stm ? isStmSupportedOrUnknown(stm) : true),
  stmFirmwareVersionHasEnableController: (stm: string | null | undefined) => {
    if (!stm) return false;
    try {
      return stmFirmwareVersionHasEnableController(stm);
    } catch (error) {
      sessionLog("can't compare versions, error: ", error);
      return false;
    }
  },
  /** Versions of the first stored image of each kind (a kind without one left out). */
  storedVersions: (): { nordic?: string; stm?: string } => {
    const nordic = fetchFirmwareWithType(FIRMWARE_TYPES.NORDIC_SOFTWARE)?.version;
    const stm = fetchFirmwareWithType(FIRMWARE_TYPES.STM_SOFTWARE)?.version;
    return { ...(nordic !== undefined ? { nordic } : {}), ...(stm !== undefined ? { stm } : {}) };
  },
  getLastShownVersions: () => getLastShownFirmwareUpdateVersions(),
  setLastShownVersions: (versions: { nordic?: string; stm?: string }) => setLastShownFirmwareUpdateVersions(versions),
};
