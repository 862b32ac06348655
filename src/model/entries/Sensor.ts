/*
 * Stores a placed sensor in 64 bytes. Bytes 0 to 19 (uid, endpoint, groups, position, name) are
 * handled by PlacedDevice; the device type, 16 instance bytes and the light regulation group
 * follow in bytes 20 to 37. The comparison table joins both parts in the same order, with ids
 * running on from 4 to 5. All values are read from and written to the payload, and setters return
 * the sensor for chaining.
 */
import { fieldToCompare, isPayloadGiven, type NoValue, type PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { INPUT_DEVICE_TYPE } from '#/model/valueTables';
import { PLACED_DEVICE_FIELDS, PlacedDevice } from './PlacedDevice';

export { BYTE_LENGTH_USER_FRIENDLY_NAME, INPUT_DEVICE_TYPE } from '#/model/valueTables';

const DEVICE_TYPE = fieldToCompare(5, 20, 1);
const INSTANCE_LIST = fieldToCompare(6, 21, 16);
const LIGHT_REGULATION_GROUP = fieldToCompare(7, 37, 1);

const FIELDS = Object.freeze([...PLACED_DEVICE_FIELDS, DEVICE_TYPE, INSTANCE_LIST, LIGHT_REGULATION_GROUP]);

/** A sensor placed on the floor plan. */
export class Sensor extends PlacedDevice {
  static readonly DATABASE = DATABASE_INFO.Sensor;
  static readonly PAYLOAD_BYTE_LENGTH = 64;

  constructor(payload?: PayloadInput) {
    super(payload, Sensor.PAYLOAD_BYTE_LENGTH);
    // A given payload is left as loaded. Uid and name get no default and stay 0xFF.
    if (!isPayloadGiven(payload)) {
      this.setPlacementDefaults()
        .setDeviceType(INPUT_DEVICE_TYPE.M_SENSOR)
        .setInstanceList(new Array<number>(INSTANCE_LIST.fieldLength).fill(0xff))
        .setLightRegulationGroup(undefined);
    }
  }

  getDeviceType(): number | undefined {
    return this._getField(DEVICE_TYPE);
  }

  setDeviceType(type: number | NoValue): this {
    return this._setField(DEVICE_TYPE, type);
  }

  /**
   * Sixteen 0xFF bytes, the default, read as an empty list; a single 255 among other values is
   * kept.
   */
  getInstanceList(): number[] {
    return this._getByteList(INSTANCE_LIST.fieldStart, INSTANCE_LIST.fieldLength);
  }

  setInstanceList(list: readonly (number | NoValue)[]): this {
    this._setByteList(INSTANCE_LIST.fieldStart, list, INSTANCE_LIST.fieldLength);
    return this;
  }

  getLightRegulationGroup(): number | undefined {
    return this._getField(LIGHT_REGULATION_GROUP);
  }

  /**
   * Null or undefined is stored as 0xFF and reads back as undefined, meaning no group.
   */
  setLightRegulationGroup(group: number | NoValue): this {
    return this._setField(LIGHT_REGULATION_GROUP, group);
  }

  override getFieldsToCompare() {
    return FIELDS;
  }

  toJS() {
    return {
      ...this.placementJS(),
      deviceType: this.getDeviceType(),
      instanceList: this.getInstanceList(),
      lightRegulationGroup: this.getLightRegulationGroup(),
    };
  }
}
