/*
 * Holds the section-wide settings of the light regulation in a 64-byte entry whose byte 0 is the
 * uid. One layout table gives each setting its field id, first byte and width, and the identifier
 * list, the comparison table and all accessors draw on it. The named getters and setters and the
 * two access methods by identifier end in the same private read and write, so both ways see the
 * same bytes. Fade times are stored as codes, which separate getters turn into seconds.
 */
import { DatabaseModel, fieldToCompare, isPayloadGiven, type NoValue, type PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import {
  BRIGHT_OUT_DELAY_TIME_VALUES,
  BRIGHT_OUT_OPTION,
  BRIGHT_OUT_THRESHOLD_MIN_VALUE,
  BUTTON_ACTION,
  DALI_FADE_DURATION_VALUES,
  LEVEL_TIME_VALUES,
  LIGHT_LEVEL_MAX_VALUE,
  LIGHT_LEVEL_MIN_VALUE,
  MANUAL_OFF_TIME_VALUES,
  POWER_ON_ACTION,
} from '#/model/valueTables';

export {
  POWER_ON_ACTION,
  BRIGHT_OUT_OPTION,
  BUTTON_ACTION,
  LEVEL_TIME_VALUES,
  MANUAL_OFF_TIME_VALUES,
  DALI_FADE_DURATION_VALUES,
  LIGHT_LEVEL_MIN_VALUE,
  LIGHT_LEVEL_MAX_VALUE,
  BRIGHT_OUT_THRESHOLD_MIN_VALUE,
  BRIGHT_OUT_THRESHOLD_MAX_VALUE,
  BRIGHT_OUT_DELAY_TIME_VALUES,
} from '#/model/valueTables';

/** The fields in field-id order: identifier, then id, first byte and width. */
const LAYOUT = Object.freeze({
  PresenceLevelTime: fieldToCompare(1, 1, 2),
  AbsenceLevelTime: fieldToCompare(2, 3, 2),
  ManualOffTime: fieldToCompare(3, 5, 2),
  PresenceFadeTime: fieldToCompare(4, 7, 1),
  AbsenceFadeTime: fieldToCompare(5, 8, 1),
  FadeOffTime: fieldToCompare(6, 9, 1),
  PowerOnAction: fieldToCompare(7, 10, 1),
  ScenesFadeTime: fieldToCompare(8, 11, 1),
  MinimumLightLevel: fieldToCompare(9, 12, 1),
  MaximumLightLevel: fieldToCompare(10, 13, 1),
  BrightOutOption: fieldToCompare(11, 14, 1),
  BrightOutTreshold: fieldToCompare(12, 15, 2),
  BrightOutDelayTime: fieldToCompare(13, 17, 2),
  ActionAfterButtonPress: fieldToCompare(14, 19, 1),
});

/** The identifiers by which the settings panel reaches "get" + id and "set" + id. */
export type GlobalParameterIdentifier = keyof typeof LAYOUT;
/**
 * Object.keys keeps the order in which the layout was written, so moving a row there changes the
 * order here and in the comparison table. The cast is needed because Object.keys is typed as plain
 * strings.
 */
export const GLOBAL_PARAMETER_IDENTIFIERS = Object.freeze(Object.keys(LAYOUT) as GlobalParameterIdentifier[]);

/**
 * Built once and shared by all instances.
 */
const FIELDS = Object.freeze(GLOBAL_PARAMETER_IDENTIFIERS.map((id) => LAYOUT[id]));

/**
 * The code is an index into the duration table: 1 gives 0.7 and 15 gives 90.7. A code beyond the
 * table, such as 16, gives undefined, the same as a missing one.
 */
function fadeSeconds(code: number | undefined): number | undefined {
  return code === undefined ? undefined : DALI_FADE_DURATION_VALUES[code];
}

/** Section-wide behaviour of the light regulation; one entry, uid 0. */
export class GlobalParameters extends DatabaseModel {
  static readonly DATABASE = DATABASE_INFO.GlobalParameters;
  static readonly PAYLOAD_BYTE_LENGTH = 64;

  constructor(payload?: PayloadInput) {
    super(payload, GlobalParameters.PAYLOAD_BYTE_LENGTH);
    // Defaults are for new entries only; a given payload keeps its bytes, including 0xFF for
    // settings without a value.
    if (!isPayloadGiven(payload)) {
      this._setInt(0, 0);
      // Defaults taken by position depend on the order of the value lists: index 5 is 600, stored
      // as 58 02, and index 1 of the manual-off list is 30.
      this.setPresenceLevelTime(LEVEL_TIME_VALUES[5])
        .setAbsenceLevelTime(LEVEL_TIME_VALUES[5])
        .setManualOffTime(MANUAL_OFF_TIME_VALUES[1])
        .setPresenceFadeTime(1)
        .setAbsenceFadeTime(6)
        .setFadeOffTime(10)
        .setPowerOnAction(POWER_ON_ACTION.SWITCH_TO_PRESENCE_VALUE)
        .setScenesFadeTime(1)
        .setMinimumLightLevel(LIGHT_LEVEL_MIN_VALUE)
        .setMaximumLightLevel(LIGHT_LEVEL_MAX_VALUE)
        .setBrightOutOption(BRIGHT_OUT_OPTION.DISABLED)
        .setBrightOutTreshold(BRIGHT_OUT_THRESHOLD_MIN_VALUE)
        .setBrightOutDelayTime(BRIGHT_OUT_DELAY_TIME_VALUES[0])
        .setActionAfterButtonPress(BUTTON_ACTION.HOLD_ON_FIXED_LEVEL);
    }
  }

  /**
   * Field position and width come from the layout row alone, so a getter cannot disagree with its
   * setter about the bytes. A field that does not fit in a short payload reads as undefined.
   */
  private read(id: GlobalParameterIdentifier): number | undefined {
    return this._getField(LAYOUT[id]);
  }

  /**
   * The value is not checked against the value lists here. No value becomes 0xFF in a one-byte
   * field, and a field outside the payload is left unwritten.
   */
  private write(id: GlobalParameterIdentifier, value: number | NoValue): this {
    return this._setField(LAYOUT[id], value);
  }

  /** The getter named "get" + identifier. */
  getParameter(id: GlobalParameterIdentifier): number | undefined {
    // Checks own keys only, so an inherited name such as "toString" is unknown as well and never
    // reaches the read with something that is not a layout row.
    return Object.hasOwn(LAYOUT, id) ? this.read(id) : undefined;
  }

  /** The setter named "set" + identifier; an unknown identifier changes nothing. */
  setParameter(id: GlobalParameterIdentifier, value: number | NoValue): this {
    // Returns the entry in either case, so a chain of calls goes on after an unknown identifier.
    return Object.hasOwn(LAYOUT, id) ? this.write(id, value) : this;
  }

  /**
   * The named accessors must keep the spelling of their layout key, because callers may build the
   * method name as "get" or "set" plus the identifier.
   */
  getPresenceLevelTime(): number | undefined {
    return this.read('PresenceLevelTime');
  }

  /**
   * A two-byte field: 65535 is stored as ff ff and reads back as 65535, not as a missing value.
   */
  setPresenceLevelTime(value: number | NoValue): this {
    return this.write('PresenceLevelTime', value);
  }

  getAbsenceLevelTime(): number | undefined {
    return this.read('AbsenceLevelTime');
  }

  setAbsenceLevelTime(value: number | NoValue): this {
    return this.write('AbsenceLevelTime', value);
  }

  getManualOffTime(): number | undefined {
    return this.read('ManualOffTime');
  }

  setManualOffTime(value: number | NoValue): this {
    return this.write('ManualOffTime', value);
  }

  /**
   * Returns the stored code, not a time; getPresenceFadeTimeValue gives the seconds.
   */
  getPresenceFadeTime(): number | undefined {
    return this.read('PresenceFadeTime');
  }

  /**
   * Expects a code from 0 to 15 to have a duration; undefined is stored as 0xFF and reads back as
   * undefined.
   */
  setPresenceFadeTime(value: number | NoValue): this {
    return this.write('PresenceFadeTime', value);
  }

  getAbsenceFadeTime(): number | undefined {
    return this.read('AbsenceFadeTime');
  }

  setAbsenceFadeTime(value: number | NoValue): this {
    return this.write('AbsenceFadeTime', value);
  }

  getFadeOffTime(): number | undefined {
    return this.read('FadeOffTime');
  }

  /**
   * Takes a code as well: the default 10 is a table position, not ten seconds.
   */
  setFadeOffTime(value: number | NoValue): this {
    return this.write('FadeOffTime', value);
  }

  getPowerOnAction(): number | undefined {
    return this.read('PowerOnAction');
  }

  setPowerOnAction(value: number | NoValue): this {
    return this.write('PowerOnAction', value);
  }

  getScenesFadeTime(): number | undefined {
    return this.read('ScenesFadeTime');
  }

  setScenesFadeTime(value: number | NoValue): this {
    return this.write('ScenesFadeTime', value);
  }

  getMinimumLightLevel(): number | undefined {
    return this.read('MinimumLightLevel');
  }

  setMinimumLightLevel(value: number | NoValue): this {
    return this.write('MinimumLightLevel', value);
  }

  getMaximumLightLevel(): number | undefined {
    return this.read('MaximumLightLevel');
  }

  /**
   * Changes byte 13 only; the minimum level in byte 12 is a separate field.
   */
  setMaximumLightLevel(value: number | NoValue): this {
    return this.write('MaximumLightLevel', value);
  }

  getBrightOutOption(): number | undefined {
    return this.read('BrightOutOption');
  }

  setBrightOutOption(value: number | NoValue): this {
    return this.write('BrightOutOption', value);
  }

  /**
   * Spelled as in the layout key, on which access by identifier depends.
   */
  getBrightOutTreshold(): number | undefined {
    return this.read('BrightOutTreshold');
  }

  /**
   * Covers bytes 15-16, so the default of 150 is stored as 96 00.
   */
  setBrightOutTreshold(value: number | NoValue): this {
    return this.write('BrightOutTreshold', value);
  }

  getBrightOutDelayTime(): number | undefined {
    return this.read('BrightOutDelayTime');
  }

  setBrightOutDelayTime(value: number | NoValue): this {
    return this.write('BrightOutDelayTime', value);
  }

  /**
   * This is the last field, in byte 19, so a payload needs at least 20 bytes to hold every
   * setting.
   */
  getActionAfterButtonPress(): number | undefined {
    return this.read('ActionAfterButtonPress');
  }

  setActionAfterButtonPress(value: number | NoValue): this {
    return this.write('ActionAfterButtonPress', value);
  }

  /** Seconds of the stored presence fade code. */
  getPresenceFadeTimeValue(): number | undefined {
    return fadeSeconds(this.getPresenceFadeTime());
  }

  getAbsenceFadeTimeValue(): number | undefined {
    return fadeSeconds(this.getAbsenceFadeTime());
  }

  /**
   * Undefined has two causes here: the field has no value, or its code lies beyond the table.
   */
  getFadeOffTimeValue(): number | undefined {
    return fadeSeconds(this.getFadeOffTime());
  }

  /**
   * Hands out the shared frozen list, so a caller cannot add or reorder rows for other entries.
   */
  override getFieldsToCompare() {
    return FIELDS;
  }

  /**
   * Fade times are given as stored codes, and settings without a value appear as undefined.
   */
  toJS() {
    return {
      uid: this.getUID(),
      presenceLevelTime: this.getPresenceLevelTime(),
      absenceLevelTime: this.getAbsenceLevelTime(),
      manualOffTime: this.getManualOffTime(),
      presenceFadeTime: this.getPresenceFadeTime(),
      absenceFadeTime: this.getAbsenceFadeTime(),
      fadeOffTime: this.getFadeOffTime(),
      powerOnAction: this.getPowerOnAction(),
      scenesFadeTime: this.getScenesFadeTime(),
      minimumLightLevel: this.getMinimumLightLevel(),
      maximumLightLevel: this.getMaximumLightLevel(),
      brightOutOption: this.getBrightOutOption(),
      brightOutTreshold: this.getBrightOutTreshold(),
      brightOutDelayTime: this.getBrightOutDelayTime(),
      actionAfterButtonPress: this.getActionAfterButtonPress(),
    };
  }
}
