// What the Sites and Sections screens use of the session context, read
// defensively: a member the running provider lacks reads as absent.
import { useContext } from 'react';
import type { Gateway } from '#/link/Gateway';
import { BleManagerContext, type BleManagerContextValue, type ScannedBleDevice } from '#/session';

export type { ScannedBleDevice };

/** Members of the session that the provider adds with the connection controller. */
interface SessionOperations {
  identifyGateway?: (device: ScannedBleDevice) => Promise<unknown>;
  logoutFromGateway?: () => Promise<unknown>;
  getActiveGateway?: () => Gateway | null;
}

export type SitesSession = BleManagerContextValue & SessionOperations;

export function useSitesSession(): SitesSession {
  return useContext(BleManagerContext) as SitesSession;
}

/** The controller id a section stores for a scanned device: its advertised device id. */
export function controllerIdOf(device: ScannedBleDevice | null | undefined): string | null {
  return device?.gatewayManufacturerData?.getDeviceId() ?? null;
}
