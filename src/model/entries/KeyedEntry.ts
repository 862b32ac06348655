// Bases of the entries a database holds many of, told apart by their uid.

import { DatabaseModel, type NoValue } from '#/model/DatabaseModel';

const NAME_START = 1;

/** An entry with a key of its own: database id and uid. */
export abstract class KeyedEntry extends DatabaseModel {
  getUniqueKey(): string {
    return this.uniqueKey();
  }
}

/** A keyed entry the app creates, so it chooses the uid (byte 0). */
export abstract class NumberedEntry extends KeyedEntry {
  setUID(uid: number | NoValue): this {
    this._setInt(0, uid);
    return this;
  }
}

/** A numbered entry whose name follows the uid (from byte 1). */
export abstract class NamedEntry extends NumberedEntry {
  /** Bytes of the name field. */
  protected abstract nameByteLength(): number;

  getName(): string | undefined {
    return this._getUtf8String(NAME_START, this.nameByteLength());
  }

  setName(name: string | NoValue): this {
    this._setUtf8String(NAME_START, name, this.nameByteLength());
    return this;
  }
}
