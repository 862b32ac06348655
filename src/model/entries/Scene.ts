/*
 * Keeps a scene in a 96-byte payload: uid, 16 bytes of name, two bytes of colour and one level
 * byte per driver. The driver uid is the index into the level block, so single access, the full
 * list and the reset all go through the same uid check and offset. Colours are converted on the
 * way in and out, so a value can read back rounded up to the next 100 K.
 */
import { isPayloadGiven, type FieldToCompare, type NoValue, type PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { kelvinToStoredMirek, storedMirekToKelvin } from '#/model/colorTemperature';
import { BYTE_LENGTH_SCENE_NAME, DEFAULT_COLOR_KELVIN_VALUE } from '#/model/valueTables';
import { NamedEntry } from './KeyedEntry';

export { BYTE_LENGTH_SCENE_NAME } from '#/model/valueTables';

const COLOR_START = 17;
/**
 * The block runs from byte 19 to 82. The payload has room for 77 levels from here, so a larger
 * driver limit would need a longer payload.
 */
const POWER_LEVELS_START = 19;
const DRIVER_COUNT = DATABASE_INFO.Driver.MAX_ENTRIES;
const FULL_POWER = 100;

// Compared as a whole: any differing byte sends the whole scene.
const FIELDS: readonly FieldToCompare[] = Object.freeze([]);

/**
 * Guards the neighbouring bytes: uid -1 would address byte 18, half of the colour.
 * Number.isInteger also turns away NaN and fractions such as 1.5.
 */
function isDriverUid(uid: number): boolean {
  return Number.isInteger(uid) && uid >= 0 && uid < DRIVER_COUNT;
}

/** A name, one colour and a power level per driver. */
export class Scene extends NamedEntry {
  static readonly DATABASE = DATABASE_INFO.Scene;
  static readonly PAYLOAD_BYTE_LENGTH = 96;

  constructor(payload?: PayloadInput) {
    super(payload, Scene.PAYLOAD_BYTE_LENGTH);
    if (!isPayloadGiven(payload)) {
      // A separate statement because the reset returns nothing and cannot start a chain.
      this.resetAllPowerLevels();
      this.setColorValueOfScene(DEFAULT_COLOR_KELVIN_VALUE);
    }
  }

  protected nameByteLength(): number {
    return BYTE_LENGTH_SCENE_NAME;
  }

  /** Percent, or undefined when the driver takes no part (or is no driver uid). */
  getPowerLevel(driverUid: number): number | undefined {
    return isDriverUid(driverUid) ? this._getInt(POWER_LEVELS_START + driverUid) : undefined;
  }

  /** A uid outside 0 to 63 changes nothing. */
  setPowerLevel(driverUid: number, level: number | NoValue): this {
    if (isDriverUid(driverUid)) this._setInt(POWER_LEVELS_START + driverUid, level);
    return this;
  }

  /**
   * The position in the result is the driver uid; drivers that take no part stay in the list as
   * undefined, so the length does not change.
   */
  getAllPowerLevels(): (number | undefined)[] {
    const levels: (number | undefined)[] = [];
    for (let uid = 0; uid < DRIVER_COUNT; uid += 1) levels.push(this.getPowerLevel(uid));
    return levels;
  }

  resetAllPowerLevels(): void {
    for (let uid = 0; uid < DRIVER_COUNT; uid += 1) this.setPowerLevel(uid, FULL_POWER);
  }

  getColorValueOfScene(): number | undefined {
    return storedMirekToKelvin(this._getInt(COLOR_START, 2));
  }

  setColorValueOfScene(kelvin: number | NoValue): this {
    // The byte count comes last, after the value; leaving it out would write a single byte.
    this._setInt(COLOR_START, kelvinToStoredMirek(kelvin), 2);
    return this;
  }

  override getFieldsToCompare(): readonly FieldToCompare[] {
    return FIELDS;
  }

  toJS() {
    return {
      uid: this.getUID(),
      sceneName: this.getName(),
      allPowerLevels: this.getAllPowerLevels(),
      colorValueOfScene: this.getColorValueOfScene(),
    };
  }
}
