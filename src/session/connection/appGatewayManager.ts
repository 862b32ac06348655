// The app's connection controller: on the app's store, its stored PIN
// sessions, the firmware rules of the stored images and the host's timers.
import { defaultLinkClock } from '#/link/clock';
import { fileSystem } from '#/platform/fs';
import {
  getFirmwareData,
  getGatewayDatabase,
  setFirmwareData,
  setGatewayDatabase,
  setGatewayEndpoints,
  store,
  unlinkEndpoint,
} from '#/store';
import { getBleDeviceSession, setBleDeviceSession } from '../bleDeviceSession';
import { sessionFirmwareRules } from '../firmware/firmwareVersionRules';
import { forgetMissingImages } from '../firmware/storedImages';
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

/**
 * The firmware rules over the stored images; an unread STM version lets the
 * session go on. Images whose file is gone are dropped before each gate.
 */
export const appFirmwareGate: FirmwareGate = {
  ...sessionFirmwareRules,
  checkStoredImages: () => forgetMissingImages({ fs: fileSystem, getFirmwareData, setFirmwareData, log: sessionLog }),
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
