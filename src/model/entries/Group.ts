import { fieldToCompare, isPayloadGiven, type NoValue, type PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { kelvinToStoredMirek, storedMirekToKelvin } from '#/model/colorTemperature';
import {
  BYTE_LENGTH_GROUP_NAME,
  DEFAULT_COLOR_KELVIN_VALUE,
  MOVEMENT_DETECTOR_OPERATION_MODE,
} from '#/model/valueTables';
import { NamedEntry } from './KeyedEntry';

export { BYTE_LENGTH_GROUP_NAME, MOVEMENT_DETECTOR_OPERATION_MODE } from '#/model/valueTables';

const LIGHT_REGULATION_BYTE = 17;
const PRESENCE_LEVEL_BYTE = 18;
const ABSENCE_LEVEL_BYTE = 19;
const PRESENCE_LUX_START = 20;
const ABSENCE_LUX_START = 22;
const MOTION_MODE_BYTE = 24;
const COLOR_START = 27;

const FIELDS = Object.freeze([
  fieldToCompare(1, 1, 16),
  fieldToCompare(2, 17, 1),
  fieldToCompare(3, 18, 1),
  fieldToCompare(4, 19, 1),
  fieldToCompare(5, 20, 2),
  fieldToCompare(6, 22, 2),
  fieldToCompare(7, 24, 1),
  fieldToCompare(9, 27, 2),
]);

function roundLevel(level: number | NoValue): number | NoValue {
  return level === null || level === undefined ? level : Math.round(level);
}

/** A named set of devices with its light regulation settings. */
export class Group extends NamedEntry {
  static readonly DATABASE = DATABASE_INFO.Group;
  static readonly PAYLOAD_BYTE_LENGTH = 32;

  constructor(payload?: PayloadInput) {
    super(payload, Group.PAYLOAD_BYTE_LENGTH);
    if (!isPayloadGiven(payload)) {
      this.setLightRegulationEnabled(false)
        .setPresenceLevel(100)
        .setAbsenceLevel(5)
        .setPresenceLux(500)
        .setAbsenceLux(50)
        .setMovementDetectorOperatingMode(MOVEMENT_DETECTOR_OPERATION_MODE.ENABLED)
        .setGroupColor(DEFAULT_COLOR_KELVIN_VALUE);
    }
  }

  protected nameByteLength(): number {
    return BYTE_LENGTH_GROUP_NAME;
  }

  /** On only when the byte is exactly 1. */
  getLightRegulationEnabled(): boolean {
    return this._getInt(LIGHT_REGULATION_BYTE) === 1;
  }

  setLightRegulationEnabled(enabled: boolean): this {
    this._setInt(LIGHT_REGULATION_BYTE, enabled ? 1 : 0);
    return this;
  }

  getPresenceLevel(): number | undefined {
    return this._getInt(PRESENCE_LEVEL_BYTE);
  }

  /** Percent, rounded to a whole number (halves upwards). */
  setPresenceLevel(level: number | NoValue): this {
    this._setInt(PRESENCE_LEVEL_BYTE, roundLevel(level));
    return this;
  }

  getAbsenceLevel(): number | undefined {
    return this._getInt(ABSENCE_LEVEL_BYTE);
  }

  setAbsenceLevel(level: number | NoValue): this {
    this._setInt(ABSENCE_LEVEL_BYTE, roundLevel(level));
    return this;
  }

  getPresenceLux(): number | undefined {
    return this._getInt(PRESENCE_LUX_START, 2);
  }

  setPresenceLux(lux: number | NoValue): this {
    this._setInt(PRESENCE_LUX_START, lux, 2);
    return this;
  }

  getAbsenceLux(): number | undefined {
    return this._getInt(ABSENCE_LUX_START, 2);
  }

  setAbsenceLux(lux: number | NoValue): this {
    this._setInt(ABSENCE_LUX_START, lux, 2);
    return this;
  }

  getMovementDetectorOperatingMode(): number | undefined {
    return this._getInt(MOTION_MODE_BYTE);
  }

  setMovementDetectorOperatingMode(mode: number | NoValue): this {
    this._setInt(MOTION_MODE_BYTE, mode);
    return this;
  }

  /** Kelvin, rounded up to the colour step. */
  getGroupColor(): number | undefined {
    return storedMirekToKelvin(this._getInt(COLOR_START, 2));
  }

  setGroupColor(kelvin: number | NoValue): this {
    this._setInt(COLOR_START, kelvinToStoredMirek(kelvin), 2);
    return this;
  }

  override getFieldsToCompare() {
    return FIELDS;
  }

  toJS() {
    return {
      uid: this.getUID(),
      groupName: this.getName(),
      lightRegulationEnabled: this.getLightRegulationEnabled(),
      presenceLevel: this.getPresenceLevel(),
      absenceLevel: this.getAbsenceLevel(),
      presenceLux: this.getPresenceLux(),
      absenceLux: this.getAbsenceLux(),
      movementDetectorOperatingMode: this.getMovementDetectorOperatingMode(),
      groupColor: this.getGroupColor(),
    };
  }
}
