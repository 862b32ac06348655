// The manufacturer data a controller advertises.
import { encodeUtf8 } from '#/model/utf8';
import { DEFAULT_COMPANY_ID } from './constants';
import type { AdvertisedStatus } from './types';

export const NAME_LENGTH = 12;

/** UTF-8 of the name cut to whole characters within 12 bytes. */
export function encodeName(name: string | null): Uint8Array {
  const out = new Uint8Array(NAME_LENGTH).fill(0xff);
  if (!name) return out;
  let used = 0;
  for (const ch of name) {
    const bytes = encodeUtf8(ch);
    if (used + bytes.length > NAME_LENGTH) break;
    out.set(bytes, used);
    used += bytes.length;
  }
  return out;
}

/** "0A:05:04:03:02:01" → its six bytes, most significant first. */
export function parseMacAddress(mac: string): Uint8Array {
  const parts = mac.split(':');
  if (parts.length !== 6 || parts.some((p) => !/^[0-9a-fA-F]{2}$/.test(p))) {
    throw new Error(`not a MAC address: ${mac}`);
  }
  return Uint8Array.from(parts.map((p) => parseInt(p, 16)));
}

export function statusByte(status: AdvertisedStatus): number {
  return ((status.loginMode & 0x07) << 3) | (status.adminMode ? 0x04 : 0) | (status.pinWasReset ? 0x02 : 0);
}

export interface ManufacturerDataInput {
  name: string | null;
  macAddress: string;
  advertiseMac: boolean;
  status: AdvertisedStatus;
  companyId?: number;
}

/**
 * Company identifier (little-endian), then: name (12), MAC address least
 * significant byte first (6), six unused bytes, status byte, flags byte
 * (bit 0: the MAC address is valid).
 */
export function buildManufacturerData(input: ManufacturerDataInput): Uint8Array {
  const companyId = input.companyId ?? DEFAULT_COMPANY_ID;
  const out = new Uint8Array(2 + 26);
  out[0] = companyId & 0xff;
  out[1] = (companyId >> 8) & 0xff;
  out.set(encodeName(input.name), 2);
  const mac = parseMacAddress(input.macAddress);
  for (let i = 0; i < 6; i++) out[2 + 12 + i] = mac[5 - i]!;
  out[2 + 24] = statusByte(input.status);
  out[2 + 25] = input.advertiseMac ? 0x01 : 0x00;
  return out;
}
