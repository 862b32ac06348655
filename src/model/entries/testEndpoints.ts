// Endpoint records for tests, built from their payload bytes.
import { DriverEndpoint } from './DriverEndpoint';
import { InputDeviceEndpoint } from './InputDeviceEndpoint';

/**
 * The optional flags count as false when left out.
 */
export interface DriverEndpointFixture {
  uid: number;
  shortAddress: number;
  tunableWhite?: boolean;
  lampError?: boolean;
  controlGearError?: boolean;
  missing?: boolean;
}

/**
 * Both error flags share byte 2 as bits: a control gear error alone gives 1, a lamp error alone 2,
 * both together 3. Bytes not set here stay zero.
 */
export function driverEndpoint(f: DriverEndpointFixture): DriverEndpoint {
  const bytes = new Uint8Array(DriverEndpoint.PAYLOAD_BYTE_LENGTH).fill(0);
  bytes[0] = f.uid;
  bytes[1] = f.shortAddress;
  bytes[2] = (f.controlGearError ? 1 : 0) | (f.lampError ? 2 : 0);
  bytes[3] = f.missing ? 1 : 0;
  // device types: a two-byte bit list, bit 1 tunable white
  bytes[4] = f.tunableWhite ? 2 : 1;
  return new DriverEndpoint(bytes);
}

export interface InputEndpointFixture {
  uid: number;
  shortAddress: number;
  kind: 'switch' | 'sensor';
  instances?: number;
  error?: boolean;
  missing?: boolean;
}

/**
 * Builds the six payload bytes in order. `instances` falls back to 4 for a switch and 1 for a
 * sensor; because of `??` an explicit 0 is kept.
 */
export function inputEndpoint(f: InputEndpointFixture): InputDeviceEndpoint {
  return new InputDeviceEndpoint(
    Uint8Array.of(
      f.uid,
      f.shortAddress,
      f.error ? 1 : 0,
      f.missing ? 1 : 0,
      f.kind === 'switch' ? 0 : 1,
      f.instances ?? (f.kind === 'switch' ? 4 : 1),
    ),
  );
}
