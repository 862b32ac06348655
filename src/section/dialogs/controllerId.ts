import type { ScannedBleDevice } from '#/session';

/** The controller id a section stores for a scanned device: its advertised device id. */
export function controllerIdOf(device: ScannedBleDevice | null | undefined): string | null {
  return device?.gatewayManufacturerData?.getDeviceId() ?? null;
}
