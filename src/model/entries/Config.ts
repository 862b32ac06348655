import { DatabaseModel, fieldToCompare, isPayloadGiven, type NoValue, type PayloadInput } from '#/model/DatabaseModel';
import { DATABASE_INFO } from '#/model/databaseIds';
import { DEFAULT_ADMIN_PIN, DEFAULT_USER_PIN } from '#/model/defaultPins';
import { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/valueTables';

export { BYTE_LENGTH_LOCATION, BYTE_LENGTH_USER_FRIENDLY_NAME } from '#/model/valueTables';

const NAME = fieldToCompare(1, 1, BYTE_LENGTH_USER_FRIENDLY_NAME);
const ADMIN_PIN_START = 15;
const USER_PIN_START = 21;
const PIN_LENGTH = 6;
const LOCATION = fieldToCompare(5, 27, BYTE_LENGTH_LOCATION);

const FIELDS = Object.freeze([NAME, LOCATION]);

/** The controller's configuration record: the section's name and location, and the PINs. */
export class Config extends DatabaseModel {
  static readonly DATABASE = DATABASE_INFO.Config;
  static readonly PAYLOAD_BYTE_LENGTH = 64;

  constructor(payload?: PayloadInput) {
    super(payload, Config.PAYLOAD_BYTE_LENGTH);
    if (!isPayloadGiven(payload)) {
      this._setInt(0, 0);
      this.setUserFriendlyName('');
      this.setLocation('');
      this.setFactoryPins();
    }
  }

  /** Puts the factory PINs in the PIN fields, as an entry made without a payload has them. */
  setFactoryPins(): this {
    this._setUtf8String(ADMIN_PIN_START, DEFAULT_ADMIN_PIN, PIN_LENGTH);
    this._setUtf8String(USER_PIN_START, DEFAULT_USER_PIN, PIN_LENGTH);
    return this;
  }

  getUserFriendlyName(): string | undefined {
    return this._getTextField(NAME);
  }

  setUserFriendlyName(name: string | NoValue): this {
    return this._setTextField(NAME, name);
  }

  getLocation(): string | undefined {
    return this._getTextField(LOCATION);
  }

  setLocation(location: string | NoValue): this {
    return this._setTextField(LOCATION, location);
  }

  override getFieldsToCompare() {
    return FIELDS;
  }

  /** Changes reach the controller field by field only, so its PINs are never overwritten. */
  override shouldSyncOnlyFields(): boolean {
    return true;
  }

  // The PIN bytes never appear in diagnostic lines.
  protected override payloadForLog(): string {
    const hex = this.toHex();
    const from = ADMIN_PIN_START * 2;
    const to = Math.min(hex.length, (USER_PIN_START + PIN_LENGTH) * 2);
    if (hex.length <= from) return hex;
    return hex.slice(0, from) + '*'.repeat(to - from) + hex.slice(to);
  }

  toJS() {
    return {
      uid: this.getUID(),
      name: this.getUserFriendlyName(),
      location: this.getLocation(),
    };
  }
}
