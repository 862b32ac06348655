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

const INSTANCE_NUMBER_BYTE = 20;
const SWITCH_TYPE_BYTE = 21;
const SHORT_PRESS_BYTE = 22;
const LONG_PRESS_BYTE = 23;
const INSTANCE_ACTIVATION_BYTE = 24;

const FIELDS = Object.freeze([
  ...PLACED_DEVICE_FIELDS,
  fieldToCompare(5, 20, 1),
  fieldToCompare(6, 21, 1),
  fieldToCompare(7, 22, 1),
  fieldToCompare(8, 23, 1),
  fieldToCompare(9, 24, 1),
]);

/** One input of a DALI push-button device, placed on the floor plan. */
export class Switch extends PlacedDevice {
  static readonly DATABASE = DATABASE_INFO.Switch;
  static readonly PAYLOAD_BYTE_LENGTH = 32;

  constructor(payload?: PayloadInput) {
    super(payload, Switch.PAYLOAD_BYTE_LENGTH);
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
    return this.setSwitchShortPressFunction(DEFAULT_SHORT_PRESS_FUNCTION).setSwitchLongPressFunction(
      DEFAULT_LONG_PRESS_FUNCTION,
    );
  }

  getInstanceNumber(): number | undefined {
    return this._getInt(INSTANCE_NUMBER_BYTE);
  }

  setInstanceNumber(instance: number | NoValue): this {
    this._setInt(INSTANCE_NUMBER_BYTE, instance);
    return this;
  }

  getSwitchType(): number | undefined {
    return this._getInt(SWITCH_TYPE_BYTE);
  }

  setSwitchType(type: number | NoValue): this {
    this._setInt(SWITCH_TYPE_BYTE, type);
    return this;
  }

  /** Always a code: 0xFF or a missing byte give NONE. */
  getSwitchShortPressFunction(): number {
    return this._getInt(SHORT_PRESS_BYTE) ?? SWITCH_PRESS_FUNCTION.NONE;
  }

  setSwitchShortPressFunction(code: number | NoValue): this {
    this._setInt(SHORT_PRESS_BYTE, code);
    return this;
  }

  getSwitchLongPressFunction(): number {
    return this._getInt(LONG_PRESS_BYTE) ?? SWITCH_PRESS_FUNCTION.NONE;
  }

  setSwitchLongPressFunction(code: number | NoValue): this {
    this._setInt(LONG_PRESS_BYTE, code);
    return this;
  }

  getInstanceActivation(): number | undefined {
    return this._getInt(INSTANCE_ACTIVATION_BYTE);
  }

  setInstanceActivation(value: number | NoValue): this {
    this._setInt(INSTANCE_ACTIVATION_BYTE, value);
    return this;
  }

  override getFieldsToCompare() {
    return FIELDS;
  }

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
