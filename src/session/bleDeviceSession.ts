// The PIN remembered per controller for 24 hours, in the secure store under
// the central's device id, as the JSON text of { pin, date }.
import { getSecureStore } from '#/platform/secureStore';
import type { SecureStore } from '#/platform/secureStore/types';
import { sessionLog } from './sessionLog';

/** How long a remembered PIN stays valid after it was saved. */
export const MAX_PIN_SAVE_DURATION = 86400000;

export interface BleDeviceSession {
  pin: string;
  /** Time of saving, ISO 8601 in UTC with milliseconds. */
  date: string;
}

/** What is read of a device: only its `id`. */
export type SessionDevice = { readonly id?: string | null } | null | undefined;

const PIN_PATTERN = /^[0-9]{6}$/;
const ISO_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;

export interface BleDeviceSessions {
  setBleDeviceSession(bleDevice: SessionDevice, pin: string | null): Promise<void>;
  getBleDeviceSession(bleDevice: SessionDevice, callback: (session: { pin: string | null }) => void): void;
}

/** The time of a sound stored record, or null. */
function savedAt(record: unknown): { pin: string; time: number } | null {
  if (typeof record !== 'object' || record === null) return null;
  const { pin, date } = record as Partial<Record<keyof BleDeviceSession, unknown>>;
  if (typeof pin !== 'string' || !PIN_PATTERN.test(pin)) return null;
  if (typeof date !== 'string' || !ISO_DATE.test(date)) return null;
  const time = Date.parse(date);
  return Number.isFinite(time) ? { pin, time } : null;
}

export function createBleDeviceSessions(
  store: () => SecureStore = getSecureStore,
  now: () => number = Date.now,
): BleDeviceSessions {
  async function setBleDeviceSession(bleDevice: SessionDevice, pin: string | null): Promise<void> {
    const id = bleDevice?.id;
    if (!id) return;
    if (pin === null) {
      await store().removeItem(id);
      return;
    }
    if (!PIN_PATTERN.test(pin)) throw new Error('a stored PIN must be six digits');
    const record: BleDeviceSession = { pin, date: new Date(now()).toJSON() };
    await store().setItem(id, JSON.stringify(record));
  }

  function forget(bleDevice: SessionDevice): void {
    setBleDeviceSession(bleDevice, null).catch((error: unknown) =>
      sessionLog('[BleDeviceSession] stored PIN session not deleted', error),
    );
  }

  async function read(bleDevice: SessionDevice): Promise<string | null> {
    const id = bleDevice?.id;
    if (!id) return null;
    let text: string | null;
    try {
      text = await store().getItem(id);
    } catch (error) {
      sessionLog('[BleDeviceSession] stored PIN session not readable', error);
      return null;
    }
    if (text === null) return null;
    let saved: { pin: string; time: number } | null = null;
    try {
      saved = savedAt(JSON.parse(text));
    } catch {
      saved = null;
    }
    const age = saved ? now() - saved.time : Number.NaN;
    // Malformed, from the future or too old: no PIN, and the record goes.
    if (!saved || !(age >= 0) || age > MAX_PIN_SAVE_DURATION) {
      forget(bleDevice);
      return null;
    }
    return saved.pin;
  }

  return {
    setBleDeviceSession,
    getBleDeviceSession(bleDevice, callback) {
      if (!bleDevice?.id) {
        callback({ pin: null });
        return;
      }
      void read(bleDevice).then((pin) => callback({ pin }));
    },
  };
}

const appSessions = createBleDeviceSessions();

/** Stores (pin) or deletes (null) the remembered PIN of a device. */
export const setBleDeviceSession = appSessions.setBleDeviceSession;

/** Calls back once with the remembered PIN of a device, or null. */
export const getBleDeviceSession = appSessions.getBleDeviceSession;
