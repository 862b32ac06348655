// Decoded live data of one DALI device and the rows of its DALI status list.
import { type TextKey, translate } from '#/i18n';
import { DEVICE_TYPES } from '#/model/valueTables';

/** Payload bytes of a device-data reply (after its seven-byte header). */
export type DeviceDataPayload = ArrayLike<number>;

/**
 * Level byte that stands for "no level"; it must be caught before the dimming curve, which would
 * turn it into more than 100 %.
 */
const NO_LEVEL = 255;
/**
 * Both mirek bytes at 0xff: no colour temperature is reported.
 */
const NO_COLOR_TEMPERATURE = 0xffff;
/** Bit numbers of the device types word that name a device type. */
const DEVICE_TYPE_BITS = [DEVICE_TYPES.STANDARD_LED_DRIVER, DEVICE_TYPES.TUNEABLE_WHITE_DRIVER];

/**
 * Gives undefined past the end, so short replies can be told apart from bytes that are 0.
 */
function byteAt(payload: DeviceDataPayload, index: number): number | undefined {
  return index < payload.length ? payload[index] : undefined;
}

/**
 * Bit 0 is the least significant. A missing byte reads as a clear bit, so callers that must tell
 * "missing" from "clear" have to check the length first, as colorStatusBit does.
 */
function bitOf(payload: DeviceDataPayload, index: number, bit: number): boolean {
  const value = byteAt(payload, index);
  return value !== undefined && ((value >> bit) & 1) === 1;
}

/**
 * Holds the reply values as given and decodes nothing up front: the getters of the subclasses read
 * the payload at each call. The payload is not copied, so later changes to the array passed in
 * show through.
 */
abstract class DeviceDataBase {
  readonly device: number;
  readonly endpointUid: number;
  readonly deviceTypes: number;
  readonly payload: DeviceDataPayload;

  constructor(device: number, endpointUid: number, deviceTypes: number, payload: DeviceDataPayload) {
    this.device = device;
    this.endpointUid = endpointUid;
    this.deviceTypes = deviceTypes;
    // A null or undefined payload becomes an empty one, so the length checks in the getters still
    // work.
    this.payload = payload ?? [];
  }

  protected bit(index: number, bit: number): boolean {
    return bitOf(this.payload, index, bit);
  }
}

/** Level of the DALI logarithmic dimming curve for an arc power byte. */
export function daliArcPowerToPercent(level: number): number {
  // Level 1 gives 0.1 % and level 254 gives 100 %; every 253 / 3 steps, about 84.3, multiply the
  // output by ten. Level 127 gives about 3.1 %.
  return 10 ** ((level - 1) / (253 / 3) - 1);
}

/**
 * Payload layout read here: byte 0 level, byte 1 status bits, bytes 2-3 mirek, byte 4 colour
 * status bits. The colour bytes count only for tunable-white drivers.
 */
export class DriverDeviceData extends DeviceDataBase {
  getDeviceTypes(): number[] {
    // Keeps the order of DEVICE_TYPE_BITS and drops other set bits: 0x0003 gives both types,
    // 0x0204 gives none.
    return DEVICE_TYPE_BITS.filter((bit) => ((this.deviceTypes >> bit) & 1) === 1);
  }

  isTunableWhite(): boolean {
    return this.getDeviceTypes().includes(DEVICE_TYPES.TUNEABLE_WHITE_DRIVER);
  }

  /** No value, the number 0 below 0.9 %, or the percent as a text with one decimal. */
  getActualLightLevel(): string | 0 | undefined {
    const level = byteAt(this.payload, 0);
    if (level === undefined || level === NO_LEVEL) return undefined;
    const percent = daliArcPowerToPercent(level);
    // Level 0 needs no case of its own: the curve gives it about 0.097 %, which ends up here.
    // Level 81 (about 0.89 %) is the last one to give 0.
    if (percent < 0.9) return 0;
    // toFixed keeps the decimal of whole numbers, so full level reads '100.0'.
    return (Math.round(percent * 10) / 10).toFixed(1);
  }

  hasControlGearFailure(): boolean {
    return this.bit(1, 0);
  }
  hasLampFailure(): boolean {
    return this.bit(1, 1);
  }
  hasLampOn(): boolean {
    return this.bit(1, 2);
  }
  hasLimitError(): boolean {
    return this.bit(1, 3);
  }
  hasFadeRunning(): boolean {
    return this.bit(1, 4);
  }
  hasResetState(): boolean {
    return this.bit(1, 5);
  }
  isShortAddressMasked(): boolean {
    return this.bit(1, 6);
  }
  isPowerCycleSeen(): boolean {
    return this.bit(1, 7);
  }

  /** Kelvin from the mirek value of bytes 2-3 (most significant first), not rounded. */
  getColorTemperature(): number | undefined {
    // The bytes are indexed directly below, so the length must be checked first.
    if (!this.isTunableWhite() || this.payload.length < 4) return undefined;
    // The high byte comes first: 0x01 0x72 is 1 * 256 + 114 = 370.
    const mirek = this.payload[2]! * 256 + this.payload[3]!;
    if (mirek === NO_COLOR_TEMPERATURE) return undefined;
    // Dividing by 0 would give Infinity, so mirek 0 is passed on as 0.
    if (mirek === 0) return 0;
    return 1_000_000 / mirek;
  }

  private colorStatusBit(bit: number): boolean | undefined {
    // Undefined means "no colour status here", for a driver of another type or a reply under five
    // bytes. Without this check, bit() would report false for both.
    if (!this.isTunableWhite() || this.payload.length < 5) return undefined;
    return this.bit(4, bit);
  }

  isXyCoordinateColorPointOutOfRange(): boolean | undefined {
    return this.colorStatusBit(0);
  }
  isColorTempTcOutOfRange(): boolean | undefined {
    return this.colorStatusBit(1);
  }
  isAutoCalibrationRunning(): boolean | undefined {
    return this.colorStatusBit(2);
  }
  isAutoCalibrationSuccessful(): boolean | undefined {
    return this.colorStatusBit(3);
  }
  isColorTypeXyCoordinateActive(): boolean | undefined {
    return this.colorStatusBit(4);
  }
  isColorTypeColorTempTcActive(): boolean | undefined {
    return this.colorStatusBit(5);
  }
  isColorTypePrimaryNActive(): boolean | undefined {
    return this.colorStatusBit(6);
  }
  isColorTypeRgbwafActive(): boolean | undefined {
    return this.colorStatusBit(7);
  }
}

/**
 * Payload layout read here: byte 0 capability bits, byte 1 operating mode, byte 2 controller
 * state, byte 4 status bits; byte 3 is not used.
 */
export class InputDeviceData extends DeviceDataBase {
  isApplicationControllerPresent(): boolean {
    return this.bit(0, 0);
  }
  isNumberOfInstancesGreaterThanZero(): boolean {
    return this.bit(0, 1);
  }

  isStandardOperatingMode(): boolean {
    // Compares with 0 itself, so a missing byte, being undefined, does not count as standard mode.
    return byteAt(this.payload, 1) === 0;
  }

  isManufacturerSpecificOperatingMode(): boolean {
    const mode = byteAt(this.payload, 1);
    // Modes 1 to 127 are neither standard nor manufacturer specific, so both getters then give
    // false.
    return mode !== undefined && mode >= 128 && mode <= 255;
  }

  isApplicationControllerEnabled(): boolean {
    // Only the full byte 255 counts as enabled; this is a value comparison, not a bit test.
    return byteAt(this.payload, 2) === 255;
  }

  hasInputDeviceError(): boolean {
    return this.bit(4, 0);
  }
  isQuiescentModeEnabled(): boolean {
    return this.bit(4, 1);
  }
  isShortAddressMasked(): boolean {
    return this.bit(4, 2);
  }
  isApplicationActive(): boolean {
    return this.bit(4, 3);
  }
  hasApplicationControllerError(): boolean {
    return this.bit(4, 4);
  }
  /**
   * Bit positions differ from the driver status byte, where bit 5 is the reset state and bit 7 the
   * power cycle, so the two classes cannot share these getters.
   */
  hasPowerCycleSeen(): boolean {
    return this.bit(4, 5);
  }
  hasResetState(): boolean {
    return this.bit(4, 6);
  }
}

/** One row of the DALI status list; a missing value counts as not set. */
export interface DaliStatusListItem {
  title: string;
  value: boolean | undefined;
}

/**
 * Pairs a text key with a getter, so a title and its value cannot drift apart when rows are moved.
 */
type Row<T> = readonly [key: TextKey, read: (data: T) => boolean | undefined];

/**
 * Array order is display order; here it also follows status bits 0 to 7.
 */
const DRIVER_ROWS: readonly Row<DriverDeviceData>[] = [
  ['control_gear_failure', (d) => d.hasControlGearFailure()],
  ['lamp_failure', (d) => d.hasLampFailure()],
  ['lamp_on', (d) => d.hasLampOn()],
  ['limit_error', (d) => d.hasLimitError()],
  ['fade_running', (d) => d.hasFadeRunning()],
  ['reset_state_is_true', (d) => d.hasResetState()],
  ['short_address_is_mask', (d) => d.isShortAddressMasked()],
  ['power_cycle_seen', (d) => d.isPowerCycleSeen()],
];

/**
 * Appended after the driver rows for tunable-white drivers, even when the reply is too short and
 * the values are undefined.
 */
const TUNABLE_WHITE_ROWS: readonly Row<DriverDeviceData>[] = [
  ['xy_coordinate_color_point_out_of_range', (d) => d.isXyCoordinateColorPointOutOfRange()],
  ['color_temp_tc_out_of_range', (d) => d.isColorTempTcOutOfRange()],
  ['auto_calibration_running', (d) => d.isAutoCalibrationRunning()],
  ['auto_calibration_successful', (d) => d.isAutoCalibrationSuccessful()],
  ['color_type_xy_coordinate_active', (d) => d.isColorTypeXyCoordinateActive()],
  ['color_type_color_temp_tc_active', (d) => d.isColorTypeColorTempTcActive()],
  ['color_type_primary_n_active', (d) => d.isColorTypePrimaryNActive()],
  ['color_type_rgbwaf_active', (d) => d.isColorTypeRgbwafActive()],
];

const INPUT_DEVICE_ROWS: readonly Row<InputDeviceData>[] = [
  ['application_controller_present', (d) => d.isApplicationControllerPresent()],
  ['number_of_instances_greater_than_zero', (d) => d.isNumberOfInstancesGreaterThanZero()],
  ['standard_operating_mode', (d) => d.isStandardOperatingMode()],
  ['manufacturer_specific_operating_mode', (d) => d.isManufacturerSpecificOperatingMode()],
  ['is_application_controller_enabled', (d) => d.isApplicationControllerEnabled()],
  ['device_data_input_device_error', (d) => d.hasInputDeviceError()],
  ['quiescent_mode_enabled', (d) => d.isQuiescentModeEnabled()],
  ['short_address_is_mask', (d) => d.isShortAddressMasked()],
  ['application_active', (d) => d.isApplicationActive()],
  ['application_controller_error', (d) => d.hasApplicationControllerError()],
  ['power_cycle_seen', (d) => d.hasPowerCycleSeen()],
  ['reset_state_is_true', (d) => d.hasResetState()],
];

function rowsOf<T>(data: T, rows: readonly Row<T>[]): DaliStatusListItem[] {
  // Titles are translated at each call rather than stored in the tables, so each list is built
  // with what translate returns at that moment.
  return rows.map(([key, read]) => ({ title: translate(key), value: read(data) }));
}

/** The DALI status rows of a driver or input device; empty for anything else. */
export function buildDaliStatusListItemsFromDeviceData(data: unknown): DaliStatusListItem[] {
  // instanceof picks the table, so plain objects with the same fields, such as a copy parsed from
  // JSON, fall through to the empty list.
  if (data instanceof DriverDeviceData) {
    const rows = rowsOf(data, DRIVER_ROWS);
    return data.isTunableWhite() ? rows.concat(rowsOf(data, TUNABLE_WHITE_ROWS)) : rows;
  }
  if (data instanceof InputDeviceData) return rowsOf(data, INPUT_DEVICE_ROWS);
  return [];
}
