// Fields that drivers, sensors and switches share at the same byte positions.

import { DatabaseModel, type Coordinates, type NoValue } from '#/model/DatabaseModel';
import { BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/valueTables';

export const ENDPOINT_UID_BYTE = 1;
export const GROUPS_START = 2;
export const POSITION_START = 4;
export const NAME_START = 8;

export abstract class PlacedDevice extends DatabaseModel {
  getUniqueKey(): string {
    return this.uniqueKey();
  }

  setUID(uid: number | NoValue): this {
    this._setInt(0, uid);
    return this;
  }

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
}
