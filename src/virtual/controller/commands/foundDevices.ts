// The DALI devices the virtual controller has "found" on its bus, and the
// endpoint entries it makes of them.

/** Live answers of a driver for device-data requests. */
export interface DriverLiveData {
  /** DALI arc power level 0..254, 255 for none. */
  level: number;
  /** DALI status byte of the control gear. */
  status: number;
  /** Colour temperature in mirek (0xFFFF for none). */
  colourTemperatureMirek: number;
  colourStatus: number;
}

/** Live answers of an input device for device-data requests. */
export interface InputDeviceLiveData {
  capabilities: number;
  operatingMode: number;
  /** 255 when the application controller is enabled. */
  applicationControllerEnabled: number;
  deviceStatus: number;
}

export interface FoundDriver {
  shortAddress: number;
  /** Endpoint slot; the position in the list when not given. */
  uid?: number;
  /** Bit field: bit 0 standard LED driver, bit 1 tunable white. Default 1. */
  deviceTypes?: number;
  controlGearError?: boolean;
  lampError?: boolean;
  missing?: boolean;
  daliVersion?: number;
  physicalMinimumLevel?: number;
  colourTypeFeatures?: number;
  /** Coolest and warmest colour temperature in mirek. */
  coolestMirek?: number;
  warmestMirek?: number;
  live?: Partial<DriverLiveData>;
}

export const INPUT_TYPE = { SWITCH: 0, SENSOR: 1 } as const;

export interface FoundInputDevice {
  shortAddress: number;
  uid?: number;
  /** 0 switch, 1 sensor. */
  type: number;
  instances?: number;
  error?: boolean;
  missing?: boolean;
  live?: Partial<InputDeviceLiveData>;
}

export interface FoundDevices {
  drivers?: FoundDriver[];
  inputDevices?: FoundInputDevice[];
}

export const DEFAULT_DRIVER_LIVE: DriverLiveData = {
  level: 254,
  status: 0x04,
  colourTemperatureMirek: 250,
  colourStatus: 0x20,
};

export const DEFAULT_INPUT_LIVE: InputDeviceLiveData = {
  capabilities: 0x03,
  operatingMode: 0,
  applicationControllerEnabled: 255,
  deviceStatus: 0,
};

function u16le(out: Uint8Array, at: number, value: number): void {
  out[at] = value & 0xff;
  out[at + 1] = (value >> 8) & 0xff;
}

/** The 32-byte driver endpoint entry of a found driver. */
export function driverEndpointPayload(uid: number, driver: FoundDriver): Uint8Array {
  const out = new Uint8Array(32).fill(0xff);
  out[0] = uid;
  out[1] = driver.shortAddress;
  out[2] = (driver.controlGearError ? 1 : 0) | (driver.lampError ? 2 : 0);
  out[3] = driver.missing ? 1 : 0;
  u16le(out, 4, driver.deviceTypes ?? 1);
  out[6] = driver.daliVersion ?? 8;
  out[7] = driver.physicalMinimumLevel ?? 1;
  out[8] = driver.colourTypeFeatures ?? 0xff;
  u16le(out, 9, driver.coolestMirek ?? 0xffff);
  u16le(out, 11, driver.warmestMirek ?? 0xffff);
  return out;
}

/** The 6-byte input device endpoint entry of a found input device. */
export function inputDeviceEndpointPayload(uid: number, device: FoundInputDevice): Uint8Array {
  return Uint8Array.of(
    uid,
    device.shortAddress,
    device.error ? 1 : 0,
    device.missing ? 1 : 0,
    device.type,
    device.instances ?? (device.type === INPUT_TYPE.SENSOR ? 3 : 4),
  );
}

export function hasEndpointError(device: FoundDriver | FoundInputDevice): boolean {
  if ('type' in device) return Boolean(device.error || device.missing);
  return Boolean(device.controlGearError || device.lampError || device.missing);
}
