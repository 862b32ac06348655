// The session context as the Sites and Sections screens read it: a member
// the running provider lacks reads as absent.
import { useContext } from 'react';
import { BleManagerContext, type BleManagerContextValue, type ScannedBleDevice } from '#/session';

export type { ScannedBleDevice };

export type SitesSession = BleManagerContextValue;

export function useSitesSession(): SitesSession {
  return useContext(BleManagerContext);
}

/** The controller id a section stores for a scanned device: its advertised device id. */
export function controllerIdOf(device: ScannedBleDevice | null | undefined): string | null {
  return device?.gatewayManufacturerData?.getDeviceId() ?? null;
}
