import { DatabaseModel, buildEmptyPayload, isPayloadGiven, type PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { DEVICE_TYPES } from '#/model/valueTables';

const TUNABLE_WHITE_BIT = 1 << DEVICE_TYPES.TUNEABLE_WHITE_DRIVER;

function mirekToKelvin(mirek: number | undefined): number | undefined {
  if (mirek === undefined || mirek === 0xffff) return undefined;
  if (mirek === 0) return 0;
  return 1e6 / mirek;
}

/** A DALI driver the controller found; read only. */
export class DriverEndpoint extends DatabaseModel {
  static readonly DATABASE = DATABASE_INFO.DriverEndpoint;
  static readonly PAYLOAD_BYTE_LENGTH = 32;

  constructor(payload?: PayloadInput) {
    super(isPayloadGiven(payload) ? payload : buildEmptyPayload(DriverEndpoint.PAYLOAD_BYTE_LENGTH));
  }

  getUniqueKey(): string {
    return this.uniqueKey();
  }

  getShortAddress(): number | undefined {
    return this._getInt(1);
  }

  private flag(byte: number, bit: number): boolean {
    const value = this._getInt(byte);
    return value !== undefined && (value & (1 << bit)) !== 0;
  }

  hasControlGearError(): boolean {
    return this.flag(2, 0);
  }

  hasLampError(): boolean {
    return this.flag(2, 1);
  }

  isDeviceMissing(): boolean {
    return this.flag(3, 0);
  }

  isTunableWhite(): boolean {
    const types = this._getInt(4, 2);
    return types !== undefined && (types & TUNABLE_WHITE_BIT) !== 0;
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
