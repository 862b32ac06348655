// The app's connection controller: on the app's store, its stored PIN
// sessions, the firmware rules of the stored images and the host's timers.
import { defaultLinkClock } from '#/link/clock';
import {
  getFirmwareData,
  getGatewayDatabase,
  getLastShownFirmwareUpdateVersions,
  setGatewayDatabase,
  setGatewayEndpoints,
  setLastShownFirmwareUpdateVersions,
  store,
  unlinkEndpoint,
} from '#/store';
import { getBleDeviceSession, setBleDeviceSession } from '../bleDeviceSession';
import { FIRMWARE_TYPES, fetchFirmwareWithType } from '../firmware/firmwareRecords';
import {
  isFirmwareUpdateAvailable,
  isSupportedStmFirmwareVersion,
  stmFirmwareVersionHasEnableController,
} from '../firmware/firmwareVersionRules';
import { sessionLog } from '../sessionLog';
import { GatewayManager } from './GatewayManager';
import type { FirmwareGate, GatewayManagerCallbacks, PinSessionStore } from './types';

export const appPinSessions: PinSessionStore = {
  getPin: (device) =>
    new Promise((resolve) => {
      getBleDeviceSession(device, ({ pin }) => resolve(pin));
    }),
  setPin: (device, pin) => setBleDeviceSession(device, pin),
};

/** A version that cannot be compared counts as not supported. */
function safely(rule: (version: string) => boolean) {
  return (version: string | null | undefined): boolean => {
    if (!version) return false;
    try {
      return rule(version);
    } catch (error) {
      sessionLog("can't compare versions, error: ", error);
      return false;
    }
  };
}

export const appFirmwareGate: FirmwareGate = {
  isFirmwareUpdateAvailable: (nordic, stm) => isFirmwareUpdateAvailable(nordic, stm),
  isSupportedStmFirmwareVersion: safely(isSupportedStmFirmwareVersion),
  stmFirmwareVersionHasEnableController: safely(stmFirmwareVersionHasEnableController),
  storedVersions: () => {
    const list = getFirmwareData();
    const nordic = fetchFirmwareWithType(list, FIRMWARE_TYPES.NORDIC_SOFTWARE)?.version;
    const stm = fetchFirmwareWithType(list, FIRMWARE_TYPES.STM_SOFTWARE)?.version;
    return { ...(nordic !== undefined ? { nordic } : {}), ...(stm !== undefined ? { stm } : {}) };
  },
  getLastShownVersions: () => getLastShownFirmwareUpdateVersions(),
  setLastShownVersions: (versions) => setLastShownFirmwareUpdateVersions(versions),
};

export function createAppGatewayManager(callbacks: GatewayManagerCallbacks): GatewayManager {
  return new GatewayManager({
    clock: defaultLinkClock,
    pins: appPinSessions,
    firmware: appFirmwareGate,
    callbacks,
    log: (...parts) =>
      sessionLog(
        parts.filter((p) => typeof p !== 'object').join(' '),
        parts.find((p) => typeof p === 'object'),
      ),
    store: {
      subscribe: (listener) => store.subscribe(listener),
      getGatewayDatabase,
      setGatewayDatabase,
      setGatewayEndpoints,
      unlinkEndpoint: (sectionId, endpoint) =>
        unlinkEndpoint(sectionId, endpoint as Parameters<typeof unlinkEndpoint>[1]),
    },
  });
}
