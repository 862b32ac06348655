// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { bytesToBase64 } from '#/platform/ble/base64';
import {
  fetchGatewayManufacturerData,
  getGatewayDisconnectedDate,
  KORDABOX_SERVICE_UUID,
  LOGIN_MODE,
  resetGatewayDisconnectedDates,
  setGatewayDisconnected,
} from './GatewayManufacturerData';

/** Company id FF FF, then the given bytes (26 by default, padded with zeros). */
function device(bytes: number[], serviceUUIDs: string[] | null = [KORDABOX_SERVICE_UUID]) {
  // The two leading bytes are cut off again by `fetchGatewayManufacturerData`, so index 24 in
  // `bytes` is index 24 in the record. An explicit null for `serviceUUIDs` stays null, because a
  // default applies to undefined alone.
  return {
    id: 'ble-id-1',
    serviceUUIDs,
    manufacturerData: bytesToBase64(Uint8Array.from([0xff, 0xff, ...bytes])),
  };
}

/**
 * Builds the bytes behind the company id: a name in bytes 0 to 11, filled up with 0xFF, and zeros
 * elsewhere unless `patch` sets them.
 */
function advert(patch: Record<number, number>, length = 26, name = [0x41, 0x42]): number[] {
  const b = new Array<number>(length).fill(0);
  for (let i = 0; i < 12; i++) b[i] = name[i] ?? 0xff;
  for (const [k, v] of Object.entries(patch)) b[Number(k)] = v;
  // Writing past the end makes an array grow, as the name loop or a patch can do with a small
  // `length`; the slice restores the requested size.
  return b.slice(0, length);
}

describe('fetchGatewayManufacturerData', () => {
  it('needs the controller service UUID and manufacturer data', () => {
    // A valid payload under another service must still be refused, since the bytes alone do not
    // identify the controller.
    expect(fetchGatewayManufacturerData(device(advert({}), ['180a']))).toBeNull();
    expect(fetchGatewayManufacturerData(device(advert({}), null))).toBeNull();
    expect(
      fetchGatewayManufacturerData({ id: 'x', serviceUUIDs: [KORDABOX_SERVICE_UUID], manufacturerData: null }),
    ).toBeNull();
    expect(fetchGatewayManufacturerData(null)).toBeNull();
    const ok = fetchGatewayManufacturerData(device(advert({})));
    expect(ok?.isKordaboxsDevice()).toBe(true);
    expect(ok?.bleId).toBe('ble-id-1');
  });

  it('reads the MAC address as the device id when byte 25 bit 0 is set', () => {
    // The address is stored lowest byte first: byte 17 (0x0a) opens the text and byte 12 (0x01)
    // closes it.
    const mac = { 12: 0x01, 13: 0x02, 14: 0x03, 15: 0x04, 16: 0x05, 17: 0x0a };
    expect(fetchGatewayManufacturerData(device(advert({ ...mac, 25: 0x01 })))!.getDeviceId()).toBe('0A:05:04:03:02:01');
    const without = fetchGatewayManufacturerData(device(advert({ ...mac, 25: 0x00 })))!;
    expect(without.hasMacAdress()).toBe(false);
    expect(without.getDeviceId()).toBe('ble-id-1');
  });

  // 0x1e is 0001 1110: bits 3-5 give 3, bit 2 gives admin 1, bit 1 gives the PIN reset. 0x21 is
  // 0010 0001, so mode 4 with both flags clear. Mode 7 has no entry in `LOGIN_MODE` and is
  // returned as it is.
  it.each([
    [0x1e, LOGIN_MODE.CONNECTED_AND_LOGGED_IN, 1, true],
    [0x21, LOGIN_MODE.DISCONNECTED_WITHOUT_LOGOUT, 0, false],
    [0x00, LOGIN_MODE.UNINITIALIZED, 0, false],
    [0xff, 7, 1, true],
  ])('status byte %i', (status, mode, admin, reset) => {
    const r = fetchGatewayManufacturerData(device(advert({ 24: status })))!;
    expect(r.getLoginMode()).toBe(mode);
    expect(r.isAdminMode()).toBe(admin);
    expect(r.isStatusRecoveryPinWasReset()).toBe(reset);
  });

  it('reads the name without 0xFF bytes', () => {
    expect(fetchGatewayManufacturerData(device(advert({})))!.getName()).toBe('AB');
    expect(fetchGatewayManufacturerData(device(advert({}, 26, [])))!.getName()).toBeNull();
    // 0xFF is dropped wherever it stands, not just at the end. It never occurs in valid UTF-8, so
    // this cannot split a character such as c3 a4.
    expect(fetchGatewayManufacturerData(device(advert({}, 26, [0x41, 0xff, 0x43])))!.getName()).toBe('AC');
    expect(fetchGatewayManufacturerData(device(advert({}, 26, [0xc3, 0xa4])))!.getName()).toBe('ä');
  });

  it('reads missing bytes as 0 and needs all 12 name bytes', () => {
    // With 24 bytes the last index is 23, so the status and flags bytes are both absent. Read as
    // 0, they give mode 0 and no MAC flag, hence the BLE id.
    const short = fetchGatewayManufacturerData(device(advert({}, 24)))!;
    expect(short.getLoginMode()).toBe(0);
    expect(short.getDeviceId()).toBe('ble-id-1');
    expect(short.getName()).toBe('AB');
    expect(fetchGatewayManufacturerData(device([0x41, 0x42]))!.getName()).toBeNull();
  });
});

describe('disconnection dates', () => {
  // The dates live in a module-level map that outlasts a test, so each test starts by emptying it.
  beforeEach(() => resetGatewayDisconnectedDates());

  it('records, reads and empties', () => {
    setGatewayDisconnected('a', 1000);
    setGatewayDisconnected('b', 2000);
    expect(getGatewayDisconnectedDate('a')).toBe(1000);
    // The record holds no date itself; it looks its `bleId` up in the map when asked.
    expect(fetchGatewayManufacturerData({ ...device(advert({})), id: 'b' })!.getLastDisconnectedDate()).toBe(2000);
    resetGatewayDisconnectedDates();
    expect(getGatewayDisconnectedDate('a')).toBeUndefined();
  });
});
