// Fields that drivers, sensors and switches share at the same byte positions.

import { fieldToCompare, type Coordinates, type NoValue } from '#/model/DatabaseModel';
import { BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/valueTables';
import { NumberedEntry } from './KeyedEntry';

export const ENDPOINT_UID_BYTE = 1;
export const GROUPS_START = 2;
export const POSITION_START = 4;
export const NAME_START = 8;

/** Comparison rows of the shared fields (ids 1 to 4); each class adds its own after them. */
export const PLACED_DEVICE_FIELDS = Object.freeze([
  fieldToCompare(1, ENDPOINT_UID_BYTE, 1),
  fieldToCompare(2, GROUPS_START, 2, true),
  fieldToCompare(3, POSITION_START, 4),
  fieldToCompare(4, NAME_START, BYTE_LENGTH_USER_FRIENDLY_NAME),
]);

export abstract class PlacedDevice extends NumberedEntry {
  getEndpointUID(): number | undefined {
    return this._getInt(ENDPOINT_UID_BYTE);
  }

  setEndpointUID(uid: number | NoValue): this {
    this._setInt(ENDPOINT_UID_BYTE, uid);
    return this;
  }

  getGroupList(): number[] {
    return this._getBitList(GROUPS_START, 2);
  }

  setGroupList(groups: readonly number[] | NoValue): this {
    this._setBitList(GROUPS_START, groups, 2);
    return this;
  }

  getCoordinates(): Coordinates | undefined {
    return this._getCoordinates(POSITION_START);
  }

  setCoordinates(coordinates: Coordinates): this {
    this._setCoordinates(POSITION_START, coordinates);
    return this;
  }

  getUserFriendlyName(): string | undefined {
    return this._getUtf8String(NAME_START, BYTE_LENGTH_USER_FRIENDLY_NAME);
  }

  setUserFriendlyName(name: string | NoValue): this {
    this._setUtf8String(NAME_START, name, BYTE_LENGTH_USER_FRIENDLY_NAME);
    return this;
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
