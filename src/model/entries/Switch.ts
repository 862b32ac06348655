/*
 * Stores one push-button input in 32 bytes. PlacedDevice handles bytes 0 to 19 (uid, endpoint,
 * groups, position, name); instance number, type, the two press functions and the activation
 * follow in bytes 20 to 24. The press codes and their helpers come from switchPressFunctions and
 * are passed on here, so callers can import them together with the class. Reads and writes go
 * straight to the payload, and the comparison table uses the same rows as the accessors.
 */
import { fieldToCompare, isPayloadGiven, type NoValue, type PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { INPUT_DEVICE_TYPE } from '#/model/valueTables';
import { PLACED_DEVICE_FIELDS, PlacedDevice } from './PlacedDevice';
import {
  DEFAULT_LONG_PRESS_FUNCTION,
  DEFAULT_SHORT_PRESS_FUNCTION,
  SWITCH_PRESS_FUNCTION,
} from './switchPressFunctions';

export { BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/valueTables';
export {
  SWITCH_PRESS_FUNCTION,
  SWITCH_LONG_PRESS_FUNCTION,
  SWITCH_SHORT_PRESS_FUNCTION,
  DEFAULT_SHORT_PRESS_FUNCTION,
  DEFAULT_LONG_PRESS_FUNCTION,
  isGotoSceneFunction,
  getGotoSceneSwitchPressFunction,
  stringForFunction,
  type SwitchPressFunctionKey,
} from './switchPressFunctions';

/**
 * Ids go on after the four shared rows; 5 to 9 match bytes 20 to 24 one to one.
 */
const INSTANCE_NUMBER = fieldToCompare(5, 20, 1);
const SWITCH_TYPE = fieldToCompare(6, 21, 1);
const SHORT_PRESS = fieldToCompare(7, 22, 1);
const LONG_PRESS = fieldToCompare(8, 23, 1);
const INSTANCE_ACTIVATION = fieldToCompare(9, 24, 1);

const FIELDS = Object.freeze([
  ...PLACED_DEVICE_FIELDS,
  INSTANCE_NUMBER,
  SWITCH_TYPE,
  SHORT_PRESS,
  LONG_PRESS,
  INSTANCE_ACTIVATION,
]);

/** One input of a DALI push-button device, placed on the floor plan. */
export class Switch extends PlacedDevice {
  static readonly DATABASE = DATABASE_INFO.Switch;
  static readonly PAYLOAD_BYTE_LENGTH = 32;

  constructor(payload?: PayloadInput) {
    super(payload, Switch.PAYLOAD_BYTE_LENGTH);
    // Defaults go only into an entry made without a payload. The type is written as 0, a real
    // value, while instance number and activation are left as no value (0xFF).
    if (!isPayloadGiven(payload)) {
      this.setPlacementDefaults()
        .setInstanceNumber(undefined)
        .setSwitchType(INPUT_DEVICE_TYPE.SWITCH)
        .resetSwitchState()
        .setInstanceActivation(undefined);
    }
  }

  /** Back to the default press functions. */
  resetSwitchState(): this {
    // Sets short press to 8 and long press to 9 and leaves type, instance and placement as they
    // are, so it can also be used on a switch already in use.
    return this.setSwitchShortPressFunction(DEFAULT_SHORT_PRESS_FUNCTION).setSwitchLongPressFunction(
      DEFAULT_LONG_PRESS_FUNCTION,
    );
  }

  getInstanceNumber(): number | undefined {
    return this._getField(INSTANCE_NUMBER);
  }

  setInstanceNumber(instance: number | NoValue): this {
    return this._setField(INSTANCE_NUMBER, instance);
  }

  getSwitchType(): number | undefined {
    return this._getField(SWITCH_TYPE);
  }

  setSwitchType(type: number | NoValue): this {
    return this._setField(SWITCH_TYPE, type);
  }

  /** Always a code: 0xFF or a missing byte give NONE. */
  getSwitchShortPressFunction(): number {
    // ?? replaces only a missing value; with || a stored code of 0 would turn into NONE as well.
    return this._getField(SHORT_PRESS) ?? SWITCH_PRESS_FUNCTION.NONE;
  }

  /**
   * Null or undefined clears the byte to 0xFF, which the getter then reports as NONE (255).
   */
  setSwitchShortPressFunction(code: number | NoValue): this {
    return this._setField(SHORT_PRESS, code);
  }

  /**
   * Same fallback as for the short press, so callers need no check for undefined.
   */
  getSwitchLongPressFunction(): number {
    return this._getField(LONG_PRESS) ?? SWITCH_PRESS_FUNCTION.NONE;
  }

  setSwitchLongPressFunction(code: number | NoValue): this {
    return this._setField(LONG_PRESS, code);
  }

  getInstanceActivation(): number | undefined {
    return this._getField(INSTANCE_ACTIVATION);
  }

  setInstanceActivation(value: number | NoValue): this {
    return this._setField(INSTANCE_ACTIVATION, value);
  }

  override getFieldsToCompare() {
    return FIELDS;
  }

  /**
   * Press functions appear as 255 when unset, whereas the other own fields appear as undefined.
   */
  toJS() {
    return {
      ...this.placementJS(),
      instanceNumber: this.getInstanceNumber(),
      switchType: this.getSwitchType(),
      switchShortPressFunction: this.getSwitchShortPressFunction(),
      switchLongPressFunction: this.getSwitchLongPressFunction(),
      instanceActivation: this.getInstanceActivation(),
    };
  }
}
