import { fieldToCompare, isPayloadGiven, type NoValue, type PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { INPUT_DEVICE_TYPE } from '#/model/valueTables';
import { PLACED_DEVICE_FIELDS, PlacedDevice } from './PlacedDevice';

export { BYTE_LENGTH_USER_FRIENDLY_NAME, INPUT_DEVICE_TYPE } from '#/model/valueTables';

const DEVICE_TYPE_BYTE = 20;
const INSTANCE_LIST_START = 21;
const INSTANCE_LIST_LENGTH = 16;
const LIGHT_REGULATION_GROUP_BYTE = 37;

const FIELDS = Object.freeze([
  ...PLACED_DEVICE_FIELDS,
  fieldToCompare(5, 20, 1),
  fieldToCompare(6, 21, 16),
  fieldToCompare(7, 37, 1),
]);

/** A sensor placed on the floor plan. */
export class Sensor extends PlacedDevice {
  static readonly DATABASE = DATABASE_INFO.Sensor;
  static readonly PAYLOAD_BYTE_LENGTH = 64;

  constructor(payload?: PayloadInput) {
    super(payload, Sensor.PAYLOAD_BYTE_LENGTH);
    if (!isPayloadGiven(payload)) {
      this.setPlacementDefaults()
        .setDeviceType(INPUT_DEVICE_TYPE.M_SENSOR)
        .setInstanceList(new Array<number>(INSTANCE_LIST_LENGTH).fill(0xff))
        .setLightRegulationGroup(undefined);
    }
  }

  getDeviceType(): number | undefined {
    return this._getInt(DEVICE_TYPE_BYTE);
  }

  setDeviceType(type: number | NoValue): this {
    this._setInt(DEVICE_TYPE_BYTE, type);
    return this;
  }

  getInstanceList(): number[] {
    return this._getByteList(INSTANCE_LIST_START, INSTANCE_LIST_LENGTH);
  }

  setInstanceList(list: readonly (number | NoValue)[]): this {
    this._setByteList(INSTANCE_LIST_START, list, INSTANCE_LIST_LENGTH);
    return this;
  }

  getLightRegulationGroup(): number | undefined {
    return this._getInt(LIGHT_REGULATION_GROUP_BYTE);
  }

  setLightRegulationGroup(group: number | NoValue): this {
    this._setInt(LIGHT_REGULATION_GROUP_BYTE, group);
    return this;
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
