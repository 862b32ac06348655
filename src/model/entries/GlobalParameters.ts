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

/** Field layout in field-id order: identifier, first byte, width. */
const LAYOUT = Object.freeze({
  PresenceLevelTime: { fieldID: 1, start: 1, length: 2 },
  AbsenceLevelTime: { fieldID: 2, start: 3, length: 2 },
  ManualOffTime: { fieldID: 3, start: 5, length: 2 },
  PresenceFadeTime: { fieldID: 4, start: 7, length: 1 },
  AbsenceFadeTime: { fieldID: 5, start: 8, length: 1 },
  FadeOffTime: { fieldID: 6, start: 9, length: 1 },
  PowerOnAction: { fieldID: 7, start: 10, length: 1 },
  ScenesFadeTime: { fieldID: 8, start: 11, length: 1 },
  MinimumLightLevel: { fieldID: 9, start: 12, length: 1 },
  MaximumLightLevel: { fieldID: 10, start: 13, length: 1 },
  BrightOutOption: { fieldID: 11, start: 14, length: 1 },
  BrightOutTreshold: { fieldID: 12, start: 15, length: 2 },
  BrightOutDelayTime: { fieldID: 13, start: 17, length: 2 },
  ActionAfterButtonPress: { fieldID: 14, start: 19, length: 1 },
} as const);

/** The identifiers by which the settings panel reaches "get" + id and "set" + id. */
export type GlobalParameterIdentifier = keyof typeof LAYOUT;
export const GLOBAL_PARAMETER_IDENTIFIERS = Object.freeze(Object.keys(LAYOUT) as GlobalParameterIdentifier[]);

const FIELDS = Object.freeze(
  GLOBAL_PARAMETER_IDENTIFIERS.map((id) => fieldToCompare(LAYOUT[id].fieldID, LAYOUT[id].start, LAYOUT[id].length)),
);

function fadeSeconds(code: number | undefined): number | undefined {
  return code === undefined ? undefined : DALI_FADE_DURATION_VALUES[code];
}

/** Section-wide behaviour of the light regulation; one entry, uid 0. */
export class GlobalParameters extends DatabaseModel {
  static readonly DATABASE = DATABASE_INFO.GlobalParameters;
  static readonly PAYLOAD_BYTE_LENGTH = 64;

  constructor(payload?: PayloadInput) {
    super(payload, GlobalParameters.PAYLOAD_BYTE_LENGTH);
    if (!isPayloadGiven(payload)) {
      this._setInt(0, 0);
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

  private read(id: GlobalParameterIdentifier): number | undefined {
    return this._getInt(LAYOUT[id].start, LAYOUT[id].length);
  }

  private write(id: GlobalParameterIdentifier, value: number | NoValue): this {
    this._setInt(LAYOUT[id].start, value, LAYOUT[id].length);
    return this;
  }

  /** The getter named "get" + identifier. */
  getParameter(id: GlobalParameterIdentifier): number | undefined {
    return Object.hasOwn(LAYOUT, id) ? this.read(id) : undefined;
  }

  /** The setter named "set" + identifier; an unknown identifier changes nothing. */
  setParameter(id: GlobalParameterIdentifier, value: number | NoValue): this {
    return Object.hasOwn(LAYOUT, id) ? this.write(id, value) : this;
  }

  getPresenceLevelTime(): number | undefined {
    return this.read('PresenceLevelTime');
  }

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

  getPresenceFadeTime(): number | undefined {
    return this.read('PresenceFadeTime');
  }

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

  setMaximumLightLevel(value: number | NoValue): this {
    return this.write('MaximumLightLevel', value);
  }

  getBrightOutOption(): number | undefined {
    return this.read('BrightOutOption');
  }

  setBrightOutOption(value: number | NoValue): this {
    return this.write('BrightOutOption', value);
  }

  getBrightOutTreshold(): number | undefined {
    return this.read('BrightOutTreshold');
  }

  setBrightOutTreshold(value: number | NoValue): this {
    return this.write('BrightOutTreshold', value);
  }

  getBrightOutDelayTime(): number | undefined {
    return this.read('BrightOutDelayTime');
  }

  setBrightOutDelayTime(value: number | NoValue): this {
    return this.write('BrightOutDelayTime', value);
  }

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

  getFadeOffTimeValue(): number | undefined {
    return fadeSeconds(this.getFadeOffTime());
  }

  override getFieldsToCompare() {
    return FIELDS;
  }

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
