// The controller's advertisement record, and the times this app last saw each
// controller disconnect.
import { decodeUtf8 } from '#/model/utf8';
import { base64ToBytes } from '#/platform/ble/base64';

export const KORDABOX_SERVICE_UUID = 'ab27ad00-a2bd-11e7-abc4-cec278b6b50a';

/** The login mode a controller advertises (bits 3-5 of the status byte). */
export const LOGIN_MODE = {
  UNINITIALIZED: 0,
  DISCONNECTED: 1,
  CONNECTED: 2,
  CONNECTED_AND_LOGGED_IN: 3,
  DISCONNECTED_WITHOUT_LOGOUT: 4,
} as const;

/** What `fetchGatewayManufacturerData` needs of a scanned device. */
export interface AdvertisedDevice {
  readonly id: string;
  readonly serviceUUIDs?: readonly string[] | null;
  readonly manufacturerData?: string | null;
}

const NAME_LENGTH = 12;
const MAC_START = 12;
const STATUS_BYTE = 24;
const FLAGS_BYTE = 25;

export class GatewayManufacturerData {
  readonly bleId: string;
  /** The advertisement bytes behind the company identifier. */
  readonly data: Uint8Array;

  constructor(bleId: string, data: Uint8Array) {
    this.bleId = bleId;
    this.data = data;
  }

  private byte(i: number): number {
    return i < this.data.length ? this.data[i]! : 0;
  }

  isKordaboxsDevice(): boolean {
    return true;
  }

  getName(): string | null {
    if (this.data.length < NAME_LENGTH) return null;
    const bytes = Array.from(this.data.subarray(0, NAME_LENGTH)).filter((b) => b !== 0xff);
    if (bytes.length === 0) return null;
    return decodeUtf8(bytes);
  }

  hasMacAdress(): boolean {
    return (this.byte(FLAGS_BYTE) & 0x01) === 0x01;
  }

  getDeviceId(): string {
    if (!this.hasMacAdress()) return this.bleId;
    const parts: string[] = [];
    for (let i = MAC_START + 5; i >= MAC_START; i--) parts.push(this.byte(i).toString(16).padStart(2, '0'));
    return parts.join(':').toUpperCase();
  }

  getLoginMode(): number {
    return (this.byte(STATUS_BYTE) >> 3) & 0x07;
  }

  isAdminMode(): number {
    return (this.byte(STATUS_BYTE) >> 2) & 0x01;
  }

  isStatusRecoveryPinWasReset(): boolean {
    return (this.byte(STATUS_BYTE) & 0x02) === 0x02;
  }

  getLastDisconnectedDate(): number | undefined {
    return getGatewayDisconnectedDate(this.bleId);
  }
}

/** The record of a controller's advertisement, or null for any other device. */
export function fetchGatewayManufacturerData(
  device: AdvertisedDevice | null | undefined,
): GatewayManufacturerData | null {
  if (!device?.manufacturerData) return null;
  const uuids = device.serviceUUIDs ?? [];
  if (!uuids.some((u) => typeof u === 'string' && u.toLowerCase() === KORDABOX_SERVICE_UUID)) return null;
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(device.manufacturerData);
  } catch {
    return null;
  }
  return new GatewayManufacturerData(device.id, bytes.slice(2));
}

const gatewayDisconnectedDates = new Map<string, number>();

/** Records the time (ms) at which the transport saw the device disconnect. */
export function setGatewayDisconnected(deviceId: string, time: number = Date.now()): void {
  gatewayDisconnectedDates.set(deviceId, time);
}

export function getGatewayDisconnectedDate(deviceId: string): number | undefined {
  return gatewayDisconnectedDates.get(deviceId);
}

export function resetGatewayDisconnectedDates(): void {
  gatewayDisconnectedDates.clear();
}

/** Forgets the recorded disconnection time of one device. */
export function clearGatewayDisconnectedDate(deviceId: string): void {
  gatewayDisconnectedDates.delete(deviceId);
}
