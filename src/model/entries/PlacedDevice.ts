// Fields that drivers, sensors and switches share at the same byte positions.

import { fieldToCompare, type Coordinates, type NoValue } from '#/model/DatabaseModel';
import { BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/valueTables';
import { NumberedEntry } from './KeyedEntry';

const ENDPOINT_UID = fieldToCompare(1, 1, 1);
const GROUPS = fieldToCompare(2, 2, 2, true);
const POSITION = fieldToCompare(3, 4, 4);
const NAME = fieldToCompare(4, 8, BYTE_LENGTH_USER_FRIENDLY_NAME);

/** Comparison rows of the shared fields (ids 1 to 4); each class adds its own after them. */
export const PLACED_DEVICE_FIELDS = Object.freeze([ENDPOINT_UID, GROUPS, POSITION, NAME]);

export abstract class PlacedDevice extends NumberedEntry {
  getEndpointUID(): number | undefined {
    return this._getField(ENDPOINT_UID);
  }

  setEndpointUID(uid: number | NoValue): this {
    return this._setField(ENDPOINT_UID, uid);
  }

  getGroupList(): number[] {
    return this._getBitList(GROUPS.fieldStart, GROUPS.fieldLength);
  }

  setGroupList(groups: readonly number[] | NoValue): this {
    this._setBitList(GROUPS.fieldStart, groups, GROUPS.fieldLength);
    return this;
  }

  getCoordinates(): Coordinates | undefined {
    return this._getCoordinates(POSITION.fieldStart);
  }

  setCoordinates(coordinates: Coordinates): this {
    this._setCoordinates(POSITION.fieldStart, coordinates);
    return this;
  }

  getUserFriendlyName(): string | undefined {
    return this._getTextField(NAME);
  }

  setUserFriendlyName(name: string | NoValue): this {
    return this._setTextField(NAME, name);
  }

  /** Defaults of a new device: no endpoint, no groups, top left corner. */
  protected setPlacementDefaults(): this {
    return this.setEndpointUID(undefined).setGroupList([]).setCoordinates({ x: 0, y: 0 });
  }

  /** The shared fields for `toJS`. */
  protected placementJS() {
    return {
      uid: this.getUID(),
      endpointUid: this.getEndpointUID(),
      group: this.getGroupList(),
      coordinates: this.getCoordinates(),
      userFriendlyName: this.getUserFriendlyName(),
    };
  }
}
