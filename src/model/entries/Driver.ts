/*
 * Models a luminaire placed on the floor plan as a 32-byte entry. PlacedDevice supplies the uid,
 * endpoint, groups, coordinates and name, and this class adds the device type bits in bytes 20-21.
 * Reads and writes of those bits go through one layout row, which also closes the field table used
 * for comparison.
 */
import { fieldToCompare, isPayloadGiven, type PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { DEVICE_TYPES } from '#/model/valueTables';
import { PLACED_DEVICE_FIELDS, PlacedDevice } from './PlacedDevice';

export { BYTE_LENGTH_USER_FRIENDLY_NAME, DEVICE_TYPES } from '#/model/valueTables';

const DEVICE_TYPE_BITS = fieldToCompare(5, 20, 2, true);
const TUNABLE_WHITE_BIT = 1 << DEVICE_TYPES.TUNEABLE_WHITE_DRIVER;
const STANDARD_BIT = 1 << DEVICE_TYPES.STANDARD_LED_DRIVER;

const FIELDS = Object.freeze([...PLACED_DEVICE_FIELDS, DEVICE_TYPE_BITS]);

/** A luminaire placed on the floor plan. */
export class Driver extends PlacedDevice {
  static readonly DATABASE = DATABASE_INFO.Driver;
  static readonly PAYLOAD_BYTE_LENGTH = 32;

  constructor(payload?: PayloadInput) {
    super(payload, Driver.PAYLOAD_BYTE_LENGTH);
    if (!isPayloadGiven(payload)) {
      // Runs only without a payload, so bytes that were passed in keep their 0xFF fields.
      this.setPlacementDefaults().setTunableWhite(false);
    }
  }

  /** Bit TUNEABLE_WHITE_DRIVER of bytes 20-21; an unwritten field (FF FF) reads as true. */
  isTunableWhite(): boolean {
    const { fieldStart, fieldLength } = DEVICE_TYPE_BITS;
    return this._getBit(fieldStart, DEVICE_TYPES.TUNEABLE_WHITE_DRIVER, fieldLength);
  }

  setTunableWhite(tunable: boolean): this {
    // The standard bit stays set either way: the field becomes 03 00 or 01 00.
    return this._setField(DEVICE_TYPE_BITS, tunable ? STANDARD_BIT | TUNABLE_WHITE_BIT : STANDARD_BIT);
  }

  override getFieldsToCompare() {
    return FIELDS;
  }

  toJS() {
    return {
      ...this.placementJS(),
      isTunableWhite: this.isTunableWhite(),
    };
  }
}
