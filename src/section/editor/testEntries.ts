// Test support: controller endpoints as the controller reports them.
import { DriverEndpoint } from '#/model/entries/DriverEndpoint';
import { InputDeviceEndpoint } from '#/model/entries/InputDeviceEndpoint';

interface Trouble {
  missing?: boolean;
  error?: boolean;
}

/**
 * The uid goes into both of the first two bytes; a typed array keeps the low eight bits, so uids
 * above 255 wrap.
 */
export function driverEndpoint(uid: number, options: Trouble & { tunableWhite?: boolean; lampError?: boolean } = {}) {
  const bytes = new Uint8Array(32).fill(0);
  bytes[0] = uid;
  bytes[1] = uid;
  // The two flags take separate bits of one byte, so `error` with `lampError` gives 3 and either
  // alone stays distinguishable.
  bytes[2] = (options.error ? 1 : 0) | (options.lampError ? 2 : 0);
  bytes[3] = options.missing ? 1 : 0;
  bytes[4] = options.tunableWhite ? 0b10 : 0;
  return new DriverEndpoint(bytes);
}

/**
 * The second byte is the uid plus 32: uid 5 gives 37, and 224 would wrap to 0.
 */
function inputEndpoint(uid: number, type: number, instances: number, options: Trouble) {
  return new InputDeviceEndpoint(
    Uint8Array.from([uid, 32 + uid, options.error ? 1 : 0, options.missing ? 1 : 0, type, instances]),
  );
}

export const switchEndpoint = (uid: number, instances = 4, options: Trouble = {}) =>
  inputEndpoint(uid, 0, instances, options);
export const sensorEndpoint = (uid: number, options: Trouble = {}) => inputEndpoint(uid, 1, 1, options);
