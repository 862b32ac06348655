// Which face the controller link button shows, from the session, the
// section's link and the controller's last advertisement.
import { CONNECTION_STATE, type ConnectionState, LOGIN_MODE, type ScannedBleDevice } from '#/session';

/** For this long after this app's own connection to a controller ended, its logged-in advertisement is still ours. */
export const OWN_LOGIN_GRACE_MS = 10000;

export type LinkButtonFace = 'hidden' | 'link' | 'unavailable' | 'inUse' | 'connect' | 'connected';

/** The controller is in range and advertises an initialised login mode. */
export function isReady(device: ScannedBleDevice | null | undefined): boolean {
  return !!device && device.gatewayManufacturerData.getLoginMode() !== LOGIN_MODE.UNINITIALIZED;
}

/** Someone else is logged in to the controller while this app has no session. */
export function alreadyInUse(
  device: ScannedBleDevice | null | undefined,
  connectionState: ConnectionState | undefined,
  now: number,
): boolean {
  if (!device || connectionState !== CONNECTION_STATE.UNDEFINED) return false;
  const advert = device.gatewayManufacturerData;
  if (advert.getLoginMode() !== LOGIN_MODE.CONNECTED_AND_LOGGED_IN) return false;
  const lastDisconnected = advert.getLastDisconnectedDate();
  return lastDisconnected === undefined || lastDisconnected === null || now - lastDisconnected > OWN_LOGIN_GRACE_MS;
}

export interface LinkButtonInputs {
  bluetoothEnabled: boolean | null | undefined;
  bleID: string | null | undefined;
  connect: boolean | undefined;
  connectionState: ConnectionState | undefined;
  device: ScannedBleDevice | null;
  now: number;
}

export function linkButtonFace({
  bluetoothEnabled,
  bleID,
  connect,
  connectionState,
  device,
  now,
}: LinkButtonInputs): LinkButtonFace {
  if (bluetoothEnabled !== true) return 'hidden';
  if (!bleID) return 'link';
  if (connect) return 'connected';
  if (!isReady(device)) return 'unavailable';
  return alreadyInUse(device, connectionState, now) ? 'inUse' : 'connect';
}

/** The scanned controller whose advertised device id is the section's. */
export function findLinkedDevice(
  devices: readonly ScannedBleDevice[] | null | undefined,
  bleID: string | null | undefined,
): ScannedBleDevice | null {
  if (!bleID || !devices) return null;
  return devices.find((device) => device.gatewayManufacturerData?.getDeviceId() === bleID) ?? null;
}

/**
 * The controller to hold after a report: the seen one when none was held,
 * none when it left, the new one when its advertisement changed; otherwise the
 * held record stays, so an unchanged advertisement redraws nothing.
 */
export function nextHeldDevice(held: ScannedBleDevice | null, seen: ScannedBleDevice | null): ScannedBleDevice | null {
  if (!held) return seen;
  if (!seen) return null;
  return seen.manufacturerData !== held.manufacturerData ? seen : held;
}
