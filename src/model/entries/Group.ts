/*
 * Maps the settings of a group onto a 32-byte payload: uid in byte 0, name in bytes 1 to 16, then
 * the regulation settings and the colour. The rows built by fieldToCompare serve twice, as the
 * byte positions for the getters and setters and as the table getFieldsToCompare hands out. Moving
 * a field therefore means changing its row only. Values live in the payload alone, so a getter
 * decodes the bytes afresh on each call, and setters return the entry for chaining.
 */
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

/**
 * The start must stay equal to NAME_START in KeyedEntry.ts, because getName and setName take only
 * the length from this row.
 */
const NAME = fieldToCompare(1, 1, BYTE_LENGTH_GROUP_NAME);
const LIGHT_REGULATION = fieldToCompare(2, 17, 1);
const PRESENCE_LEVEL = fieldToCompare(3, 18, 1);
const ABSENCE_LEVEL = fieldToCompare(4, 19, 1);
const PRESENCE_LUX = fieldToCompare(5, 20, 2);
const ABSENCE_LUX = fieldToCompare(6, 22, 2);
const MOTION_MODE = fieldToCompare(7, 24, 1);
/**
 * Id 8 and bytes 25 and 26 are left out, so the numbering must not be closed up: the id is part of
 * the row.
 */
const COLOR = fieldToCompare(9, 27, 2);

const FIELDS = Object.freeze([
  NAME,
  LIGHT_REGULATION,
  PRESENCE_LEVEL,
  ABSENCE_LEVEL,
  PRESENCE_LUX,
  ABSENCE_LUX,
  MOTION_MODE,
  COLOR,
]);

/**
 * Null and undefined pass through unrounded, because Math.round(null) is 0 and would store a real
 * level of 0 in place of "no value" (0xFF). 49.5 becomes 50.
 */
function roundLevel(level: number | NoValue): number | NoValue {
  return level === null || level === undefined ? level : Math.round(level);
}

/** A named set of devices with its light regulation settings. */
export class Group extends NamedEntry {
  static readonly DATABASE = DATABASE_INFO.Group;
  static readonly PAYLOAD_BYTE_LENGTH = 32;

  constructor(payload?: PayloadInput) {
    super(payload, Group.PAYLOAD_BYTE_LENGTH);
    // Defaults are written only when no payload was given; otherwise they would overwrite the
    // bytes just loaded. Uid and name get no default and stay 0xFF.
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
    return NAME.fieldLength;
  }

  /** On only when the byte is exactly 1. */
  getLightRegulationEnabled(): boolean {
    return this._getField(LIGHT_REGULATION) === 1;
  }

  setLightRegulationEnabled(enabled: boolean): this {
    return this._setField(LIGHT_REGULATION, enabled ? 1 : 0);
  }

  getPresenceLevel(): number | undefined {
    return this._getField(PRESENCE_LEVEL);
  }

  /** Percent, rounded to a whole number (halves upwards). */
  setPresenceLevel(level: number | NoValue): this {
    return this._setField(PRESENCE_LEVEL, roundLevel(level));
  }

  getAbsenceLevel(): number | undefined {
    return this._getField(ABSENCE_LEVEL);
  }

  setAbsenceLevel(level: number | NoValue): this {
    return this._setField(ABSENCE_LEVEL, roundLevel(level));
  }

  /**
   * Two stored 0xFF bytes read 65535 here, not undefined as a one-byte field does.
   */
  getPresenceLux(): number | undefined {
    return this._getField(PRESENCE_LUX);
  }

  setPresenceLux(lux: number | NoValue): this {
    return this._setField(PRESENCE_LUX, lux);
  }

  getAbsenceLux(): number | undefined {
    return this._getField(ABSENCE_LUX);
  }

  setAbsenceLux(lux: number | NoValue): this {
    return this._setField(ABSENCE_LUX, lux);
  }

  getMovementDetectorOperatingMode(): number | undefined {
    return this._getField(MOTION_MODE);
  }

  setMovementDetectorOperatingMode(mode: number | NoValue): this {
    return this._setField(MOTION_MODE, mode);
  }

  /** Kelvin, rounded up to the colour step. */
  getGroupColor(): number | undefined {
    return storedMirekToKelvin(this._getField(COLOR));
  }

  /**
   * Stored as 1000000 / kelvin, rounded up: 2750 becomes 364, which reads back as 2800. 0 is
   * stored as no value.
   */
  setGroupColor(kelvin: number | NoValue): this {
    return this._setField(COLOR, kelvinToStoredMirek(kelvin));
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
