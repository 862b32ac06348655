import { buildEmptyPayload, fieldToCompare, isPayloadGiven, type PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { DEVICE_TYPES } from '#/model/valueTables';
import { PlacedDevice } from './PlacedDevice';

export { BYTE_LENGTH_USER_FRIENDLY_NAME, DEVICE_TYPES } from '#/model/valueTables';

const DEVICE_TYPES_START = 20;
const TUNABLE_WHITE_BIT = 1 << DEVICE_TYPES.TUNEABLE_WHITE_DRIVER;
const STANDARD_BIT = 1 << DEVICE_TYPES.STANDARD_LED_DRIVER;

const FIELDS = Object.freeze([
  fieldToCompare(1, 1, 1),
  fieldToCompare(2, 2, 2, true),
  fieldToCompare(3, 4, 4),
  fieldToCompare(4, 8, 12),
  fieldToCompare(5, 20, 2, true),
]);

/** A luminaire placed on the floor plan. */
export class Driver extends PlacedDevice {
  static readonly DATABASE = DATABASE_INFO.Driver;
  static readonly PAYLOAD_BYTE_LENGTH = 32;

  constructor(payload?: PayloadInput) {
    const given = isPayloadGiven(payload);
    super(given ? payload : buildEmptyPayload(Driver.PAYLOAD_BYTE_LENGTH));
    if (!given) {
      this.setEndpointUID(undefined)
        .setGroupList([])
        .setCoordinates({ x: 0, y: 0 })
        .setTunableWhite(false);
    }
  }

  /** Bit TUNEABLE_WHITE_DRIVER of bytes 20-21; an unwritten field (FF FF) reads as true. */
  isTunableWhite(): boolean {
    const types = this._getInt(DEVICE_TYPES_START, 2);
    return types !== undefined && (types & TUNABLE_WHITE_BIT) !== 0;
  }

  setTunableWhite(tunable: boolean): this {
    this._setInt(DEVICE_TYPES_START, tunable ? STANDARD_BIT | TUNABLE_WHITE_BIT : STANDARD_BIT, 2);
    return this;
  }

  override getFieldsToCompare() {
    return FIELDS;
  }

  toJS() {
    return {
      uid: this.getUID(),
      endpointUid: this.getEndpointUID(),
      group: this.getGroupList(),
      coordinates: this.getCoordinates(),
      userFriendlyName: this.getUserFriendlyName(),
      isTunableWhite: this.isTunableWhite(),
    };
  }
}
