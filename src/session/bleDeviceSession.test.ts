// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '#/platform/secureStore/types';
import { settle } from '#/virtual/radio/scheduler';
import { createBleDeviceSessions, MAX_PIN_SAVE_DURATION } from './bleDeviceSession';

/**
 * A secure store over a Map that tests can seed and inspect directly through `items`. After
 * `failReads` every read throws, while writes and deletes go on working.
 */
function memoryStore() {
  const items = new Map<string, string>();
  let failReads = false;
  const store: SecureStore = {
    getItem: async (key) => {
      if (failReads) throw new Error('keychain locked');
      return items.get(key) ?? null;
    },
    setItem: async (key, value) => void items.set(key, value),
    removeItem: async (key) => void items.delete(key),
  };
  return {
    store,
    items,
    failReads: () => {
      failReads = true;
    },
  };
}

function setUp() {
  const mem = memoryStore();
  // Months count from 0, so this is noon UTC on 10 January 2026. The dates in the records below
  // are chosen around it.
  let time = Date.UTC(2026, 0, 10, 12, 0, 0, 0);
  const sessions = createBleDeviceSessions(
    () => mem.store,
    () => time,
  );
  const read = (device: { id?: string | null } | null) =>
    new Promise<string | null>((resolve) => sessions.getBleDeviceSession(device, ({ pin }) => resolve(pin)));
  return {
    ...mem,
    sessions,
    read,
    advance: (ms: number) => {
      time += ms;
    },
    now: () => time,
  };
}

const device = { id: 'AA:BB:CC:DD:EE:FF' };

describe('stored PIN sessions', () => {
  it('stores the PIN with the time of saving under the device id and reads it back', async () => {
    const s = setUp();
    await s.sessions.setBleDeviceSession(device, '123456');
    expect(JSON.parse(s.items.get(device.id)!)).toEqual({ pin: '123456', date: '2026-01-10T12:00:00.000Z' });
    expect(await s.read(device)).toBe('123456');
  });

  it('uses a session exactly 24 h old and deletes one a millisecond older', async () => {
    const s = setUp();
    await s.sessions.setBleDeviceSession(device, '123456');
    // The age is now exactly the limit, 86400000 ms, and only a greater age is refused. The next
    // millisecond makes the record too old.
    s.advance(MAX_PIN_SAVE_DURATION);
    expect(await s.read(device)).toBe('123456');
    s.advance(1);
    expect(await s.read(device)).toBeNull();
    // The read calls back without waiting for the deletion it starts, so pending work must finish
    // before the store is checked.
    await settle();
    expect(s.items.has(device.id)).toBe(false);
  });

  // The clock stands at 12:00:00.000, so records of 11:00 are an hour old and fail for their PIN
  // or its absence alone, while 12:00:00.001 gives an age of -1 ms. The date 2026-13-45 matches
  // the ISO pattern, but parsing it gives NaN.
  it.each([
    ['not JSON', '{pin:'],
    ['JSON but no record', '"123456"'],
    ['no pin', '{"date":"2026-01-10T11:00:00.000Z"}'],
    ['no date', '{"pin":"123456"}'],
    ['a date that does not parse', '{"pin":"123456","date":"yesterday"}'],
    ['an impossible date', '{"pin":"123456","date":"2026-13-45T11:00:00.000Z"}'],
    ['a date in the future', '{"pin":"123456","date":"2026-01-10T12:00:00.001Z"}'],
    ['a PIN of five digits', '{"pin":"12345","date":"2026-01-10T11:00:00.000Z"}'],
    ['a PIN with letters', '{"pin":"12a456","date":"2026-01-10T11:00:00.000Z"}'],
    ['a PIN as a number', '{"pin":123456,"date":"2026-01-10T11:00:00.000Z"}'],
  ])('a stored record with %s reads as no PIN and is deleted', async (_label, text) => {
    const s = setUp();
    s.items.set(device.id, text);
    expect(await s.read(device)).toBeNull();
    await settle();
    expect(s.items.has(device.id)).toBe(false);
  });

  it('a missing item, a device without id and a failed read give no PIN', async () => {
    const s = setUp();
    expect(await s.read(device)).toBeNull();
    expect(await s.read({ id: '' })).toBeNull();
    expect(await s.read(null)).toBeNull();
    await s.sessions.setBleDeviceSession(device, '123456');
    s.failReads();
    expect(await s.read(device)).toBeNull();
    // A failed read says nothing about the record, so it stays. Only a text that was read and
    // found unusable is deleted.
    expect(s.items.has(device.id)).toBe(true);
  });

  it('null deletes, a new PIN replaces, no id does nothing, a malformed PIN is refused', async () => {
    const s = setUp();
    await s.sessions.setBleDeviceSession(device, '111111');
    s.advance(5);
    await s.sessions.setBleDeviceSession(device, '222222');
    // The date moves with the new PIN, 5 ms on, so the 24 hours start again.
    expect(JSON.parse(s.items.get(device.id)!)).toEqual({ pin: '222222', date: '2026-01-10T12:00:00.005Z' });
    await s.sessions.setBleDeviceSession({ id: null }, '333333');
    expect(s.items.size).toBe(1);
    // The pattern is checked before the store is touched, so the refused PIN leaves the record of
    // 222222 in place until null removes it.
    await expect(s.sessions.setBleDeviceSession(device, '12 34')).rejects.toThrow('six digits');
    await s.sessions.setBleDeviceSession(device, null);
    expect(s.items.size).toBe(0);
  });
});
