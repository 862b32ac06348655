/*
 * Decodes the six-byte record of an input device: an error bit in byte 2, the type in byte 4 and
 * the instance count in byte 5. Uid, short address and the missing flag come from the DaliEndpoint
 * base. No defaults are written, so an entry made without a payload stays six bytes of 0xFF.
 */
import type { PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { INPUT_DEVICE_TYPE } from '#/model/valueTables';
import { DaliEndpoint } from './DaliEndpoint';

/** A DALI input device (switch or sensor) the controller found; read only. */
export class InputDeviceEndpoint extends DaliEndpoint {
  static readonly DATABASE = DATABASE_INFO.InputDeviceEndpoint;
  static readonly PAYLOAD_BYTE_LENGTH = 6;

  constructor(payload?: PayloadInput) {
    super(payload, InputDeviceEndpoint.PAYLOAD_BYTE_LENGTH);
  }

  getInputDeviceType(): number | undefined {
    return this._getInt(4);
  }

  getNumberOfInstances(): number | undefined {
    return this._getInt(5);
  }

  /**
   * With a type byte of 0xFF, or a payload too short to hold it, the type is undefined and both
   * type checks are false.
   */
  isInputDeviceTypeSensor(): boolean {
    return this.getInputDeviceType() === INPUT_DEVICE_TYPE.M_SENSOR;
  }

  isInputDeviceTypeSwitch(): boolean {
    return this.getInputDeviceType() === INPUT_DEVICE_TYPE.SWITCH;
  }

  hasInputDeviceError(): boolean {
    // Bit 0 of byte 2; a byte of 0xFF counts as no value and gives false.
    return this._getBit(2, 0);
  }

  toJS() {
    return {
      uid: this.getUID(),
      shortAddress: this.getShortAddress(),
      inputDeviceType: this.getInputDeviceType(),
      isInputDeviceTypeSensor: this.isInputDeviceTypeSensor(),
      isInputDeviceTypeSwitch: this.isInputDeviceTypeSwitch(),
      numberOfInstances: this.getNumberOfInstances(),
      hasInputDeviceError: this.hasInputDeviceError(),
      isDeviceMissing: this.isDeviceMissing(),
      payload: this.toHex(),
    };
  }
}
