/*
 * Gives read access to a DALI driver found by the controller, decoding status bits, device types
 * and colour limits from a 32-byte payload. It has no setters of its own and writes no defaults,
 * so a new entry is all 0xFF.
 */
import type { PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { DEVICE_TYPES } from '#/model/valueTables';
import { DaliEndpoint } from './DaliEndpoint';

/**
 * A mirek value is a million divided by the Kelvin value, so 250 gives 4000. 0xffff marks an
 * unwritten field, and 0 is answered with 0 because the division would yield Infinity.
 */
function mirekToKelvin(mirek: number | undefined): number | undefined {
  if (mirek === undefined || mirek === 0xffff) return undefined;
  if (mirek === 0) return 0;
  return 1e6 / mirek;
}

/** A DALI driver the controller found; read only. */
export class DriverEndpoint extends DaliEndpoint {
  static readonly DATABASE = DATABASE_INFO.DriverEndpoint;
  static readonly PAYLOAD_BYTE_LENGTH = 32;

  constructor(payload?: PayloadInput) {
    super(payload, DriverEndpoint.PAYLOAD_BYTE_LENGTH);
  }

  hasControlGearError(): boolean {
    // Bit 0 of the status byte; a byte of ff counts as no value and reads as false.
    return this._getBit(2, 0);
  }

  hasLampError(): boolean {
    return this._getBit(2, 1);
  }

  isTunableWhite(): boolean {
    // Bytes 4-5 are read as one field. FF FF reads as true here, unlike the one-byte status
    // fields.
    return this._getBit(4, DEVICE_TYPES.TUNEABLE_WHITE_DRIVER, 2);
  }

  getDaliVersion(): number | undefined {
    return this._getInt(6);
  }

  getPhysicalMinimumLevel(): number | undefined {
    return this._getInt(7);
  }

  getColorTypeFeatures(): number | undefined {
    return this._getInt(8);
  }

  /** Kelvin, unrounded. */
  getPysicalCoolestColorTemp(): number | undefined {
    return mirekToKelvin(this._getInt(9, 2));
  }

  /** Kelvin, unrounded. */
  getPysicalWarmestColorTemp(): number | undefined {
    return mirekToKelvin(this._getInt(11, 2));
  }

  toJS() {
    return {
      uid: this.getUID(),
      shortAddress: this.getShortAddress(),
      isTunableWhite: this.isTunableWhite(),
      hasControlGearError: this.hasControlGearError(),
      hasLampError: this.hasLampError(),
      isDeviceMissing: this.isDeviceMissing(),
      daliVersion: this.getDaliVersion(),
      physicalMinimumLevel: this.getPhysicalMinimumLevel(),
      colorTypeFeatures: this.getColorTypeFeatures(),
      pysicalCoolestColorTemp: this.getPysicalCoolestColorTemp(),
      physicalWarmestColorTemp: this.getPysicalWarmestColorTemp(),
    };
  }
}
