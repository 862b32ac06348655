// Base of every controller database entry: a fixed-layout byte payload with
// typed field access. "No value" reads as `undefined`; setters take `null` or
// `undefined` for it. No accessor ever reads or writes outside the payload.

import { CMD_TYPE } from '#/model/protocolTables';
import type { DatabaseInfo } from '#/model/databaseIds';
import { bytesToHex, hexToBytes } from '#/model/hex';
import { cutToUtf8Bytes, decodeUtf8, encodeUtf8 } from '#/model/utf8';

/** Lowercase hex text of a whole payload, two digits per byte. */
export type PayloadHex = string;

/** What an entry is made from: bytes, a `PayloadHex`, or nothing (new entry). */
export type PayloadInput = Uint8Array | readonly number[] | PayloadHex | null | undefined;

export type NoValue = null | undefined;

export interface Coordinates {
  x: number;
  y: number;
}

/** One field of an entry class's comparison table. */
export interface FieldToCompare {
  comandType: number;
  fieldID: number;
  isBitListField: boolean;
  fieldStart: number;
  fieldLength: number;
}

/** Grid tiles per side of a floor plan. */
export const COUNT_TILES = 30;

const NO_VALUE_BYTE = 0xff;
const MAX_COORDINATE = COUNT_TILES - 1;

/** n bytes, each 0xFF. */
export function buildEmptyPayload(n: number): Uint8Array {
  return new Uint8Array(Math.max(0, Math.trunc(n) || 0)).fill(NO_VALUE_BYTE);
}

/** A write-field row of a comparison table. */
export function fieldToCompare(
  fieldID: number,
  fieldStart: number,
  fieldLength: number,
  isBitListField = false,
): FieldToCompare {
  return Object.freeze({
    comandType: CMD_TYPE.WRITE,
    fieldID,
    isBitListField,
    fieldStart,
    fieldLength,
  });
}

/** An entry class as the registry sees it. */
export interface EntryClass<T extends DatabaseModel = DatabaseModel> {
  new (payload?: PayloadInput): T;
  readonly DATABASE: DatabaseInfo;
  readonly PAYLOAD_BYTE_LENGTH: number;
}

/** True when an entry class constructor should build from the argument (not from defaults). */
export function isPayloadGiven(payload: PayloadInput): payload is Uint8Array | readonly number[] | string {
  if (payload === null || payload === undefined) return false;
  if (typeof payload === 'string') return payload.length > 0;
  return true;
}

function toBytes(payload: Uint8Array | readonly number[] | string): Uint8Array {
  if (typeof payload === 'string') return hexToBytes(payload);
  const out = new Uint8Array(payload.length);
  for (let i = 0; i < payload.length; i += 1) out[i] = payload[i]!;
  return out;
}

/** The value as an unsigned integer of `length` bytes, or undefined for no value. */
function toUnsigned(value: number | NoValue, length: number): number | undefined {
  if (value === null || value === undefined || Number.isNaN(value)) return undefined;
  const max = 256 ** length - 1;
  if (value <= 0) return 0;
  if (value >= max) return max;
  return Math.trunc(value);
}

function clampCoordinate(value: number): number {
  if (!Number.isFinite(value)) return value > 0 ? MAX_COORDINATE : 0;
  return Math.min(MAX_COORDINATE, Math.max(0, Math.trunc(value)));
}

/** Thrown by a setter of a sealed entry: a stored entry is changed on a copy, never in place. */
export class SealedEntryError extends Error {
  constructor(entry: DatabaseModel) {
    super(`a stored ${entry.getAppDatabaseKey()} entry (uid ${entry.getUID()}) was edited in place: clone it first`);
    this.name = 'SealedEntryError';
  }
}

/** The entries the store has sealed; kept apart so that a seal is no field of the entry. */
const SEALED = new WeakSet<object>();

export abstract class DatabaseModel {
  protected payload: Uint8Array;

  /**
   * Takes bytes (copied, any length) or a `PayloadHex` as they are, with no
   * defaults and no size check; nothing (or empty text) gives `emptyByteLength`
   * 0xFF bytes, to which the class then writes its defaults.
   */
  constructor(payload: PayloadInput, emptyByteLength: number) {
    this.payload = isPayloadGiven(payload) ? toBytes(payload) : buildEmptyPayload(emptyByteLength);
  }

  /** Identity of the entry's database. */
  getDatabase(): DatabaseInfo {
    return (this.constructor as unknown as EntryClass).DATABASE;
  }

  /**
   * Marks the entry as stored: from now on every setter throws. The store
   * seals what it holds in development and tests; a clone is never sealed.
   */
  seal(): this {
    SEALED.add(this);
    return this;
  }

  isSealed(): boolean {
    return SEALED.has(this);
  }

  private assertWritable(): void {
    if (SEALED.has(this)) throw new SealedEntryError(this);
  }

  /** A new, independent entry of the same class with the same bytes. */
  clone(): this {
    const Model = this.constructor as unknown as new (payload?: PayloadInput) => this;
    return new Model(this.toHex());
  }

  getAppDatabaseKey(): DatabaseInfo['APP_DB_KEY'] {
    return this.getDatabase().APP_DB_KEY;
  }

  getDatabaseID(): number {
    return this.getDatabase().ID;
  }

  toHex(): PayloadHex {
    return bytesToHex(this.payload);
  }

  toJSON(): PayloadHex {
    return this.toHex();
  }

  /** A copy of the payload bytes. */
  getPayload(): Uint8Array {
    return this.payload.slice();
  }

  /** Byte 0, the entry's slot. */
  getUID(): number | undefined {
    return this._getInt(0);
  }

  /** The payload as shown in diagnostic lines; classes holding secrets mask them. */
  protected payloadForLog(): string {
    return this.toHex();
  }

  protected uniqueKey(): string {
    return `${this.getDatabaseID()}-${this.getUID() ?? ''}`;
  }

  private fits(start: number, length: number): boolean {
    return (
      Number.isInteger(start) &&
      Number.isInteger(length) &&
      start >= 0 &&
      length >= 0 &&
      start + length <= this.payload.length
    );
  }

  _isPayloadEmpty(bytes: ArrayLike<number> | NoValue): boolean {
    if (!bytes || bytes.length === 0) return true;
    for (let i = 0; i < bytes.length; i += 1) if (bytes[i] !== NO_VALUE_BYTE) return false;
    return true;
  }

  _getPayloadPiece(start: number, length = 1): Uint8Array | undefined {
    if (this.payload.length === 0 || !this.fits(start, length)) return undefined;
    return this.payload.slice(start, start + length);
  }

  _getInt(start: number, length = 1): number | undefined {
    const piece = this._getPayloadPiece(start, length);
    if (!piece) return undefined;
    if (length === 1 && piece[0] === NO_VALUE_BYTE) return undefined;
    let value = 0;
    for (let i = piece.length - 1; i >= 0; i -= 1) value = value * 256 + piece[i]!;
    return value;
  }

  /** Writes an unsigned little-endian integer, clamped to the width; no value writes 0xFF bytes. */
  _setInt(start: number, value: number | NoValue, length = 1): void {
    this.assertWritable();
    if (!this.fits(start, length)) {
      console.log(
        `invalid payload: ${this.payloadForLog()} payload length: ${this.payload.length}, startIndex: ${start}, byteLength: ${length}`,
      );
      return;
    }
    const unsigned = toUnsigned(value, length);
    if (unsigned === undefined) {
      this.payload.fill(NO_VALUE_BYTE, start, start + length);
      return;
    }
    let rest = unsigned;
    for (let i = 0; i < length; i += 1) {
      this.payload[start + i] = rest % 256;
      rest = Math.floor(rest / 256);
    }
  }

  /** Bit `bit` of the little-endian field; false for no value (a lone 0xFF byte) or outside the payload. */
  _getBit(start: number, bit: number, length = 1): boolean {
    const value = this._getInt(start, length);
    return value !== undefined && Math.floor(value / 2 ** bit) % 2 === 1;
  }

  _getBitList(start: number, length = 2): number[] {
    const piece = this._getPayloadPiece(start, length);
    if (!piece || this._isPayloadEmpty(piece)) return [];
    const bits: number[] = [];
    for (let k = 0; k < piece.length; k += 1) {
      for (let j = 0; j < 8; j += 1) if (piece[k]! & (1 << j)) bits.push(8 * k + j);
    }
    return bits;
  }

  /** Bits outside the field and repeats are ignored; a field outside the payload is left alone. */
  _setBitList(start: number, list: readonly number[] | NoValue, length = 2): void {
    this.assertWritable();
    if (!this.fits(start, length)) return;
    const bytes = new Uint8Array(length);
    for (const bit of list ?? []) {
      if (Number.isInteger(bit) && bit >= 0 && bit < 8 * length) bytes[bit >> 3] |= 1 << (bit & 7);
    }
    this.payload.set(bytes, start);
  }

  _getByteList(start: number, length = 16): number[] {
    const piece = this._getPayloadPiece(start, length);
    if (!piece || this._isPayloadEmpty(piece)) return [];
    return Array.from(piece);
  }

  /** Writes the first `length` values; missing values write 0xFF; positions past the payload are skipped. */
  _setByteList(start: number, list: readonly (number | NoValue)[] | NoValue, length = 16): void {
    this.assertWritable();
    if (!Number.isInteger(start) || start < 0) return;
    for (let k = 0; k < length && start + k < this.payload.length; k += 1) {
      this.payload[start + k] = toUnsigned(list?.[k], 1) ?? NO_VALUE_BYTE;
    }
  }

  _getCoordinates(start: number): Coordinates | undefined {
    if (!this.fits(start, 4)) return undefined;
    return {
      x: Math.min(MAX_COORDINATE, this._getInt(start, 2)!),
      y: Math.min(MAX_COORDINATE, this._getInt(start + 2, 2)!),
    };
  }

  /** Both values clamped into the grid; nothing written unless all four bytes fit. */
  _setCoordinates(start: number, coordinates: Coordinates | NoValue): void {
    if (!coordinates || !this.fits(start, 4)) return;
    this._setInt(start, clampCoordinate(coordinates.x), 2);
    this._setInt(start + 2, clampCoordinate(coordinates.y), 2);
  }

  _getUtf8String(start: number, length = 12): string | undefined {
    const piece = this._getPayloadPiece(start, length);
    if (!piece || this._isPayloadEmpty(piece)) return undefined;
    return decodeUtf8(piece.filter((b) => b !== NO_VALUE_BYTE));
  }

  /** UTF-8 cut to the width at a character boundary, 0x00 and the rest written as 0xFF. */
  _setUtf8String(start: number, text: string | NoValue, length = 12): void {
    this.assertWritable();
    if (!Number.isInteger(start) || start < 0) return;
    const room = Math.max(0, Math.min(length, this.payload.length - start));
    const encoded = encodeUtf8(cutToUtf8Bytes(text ?? '', room).text);
    for (let k = 0; k < length && start + k < this.payload.length; k += 1) {
      const byte = encoded[k];
      this.payload[start + k] = byte === undefined || byte === 0 ? NO_VALUE_BYTE : byte;
    }
  }

  /** The unsigned little-endian integer of a field row (its first byte and width). */
  _getField(field: FieldToCompare): number | undefined {
    return this._getInt(field.fieldStart, field.fieldLength);
  }

  _setField(field: FieldToCompare, value: number | NoValue): this {
    this._setInt(field.fieldStart, value, field.fieldLength);
    return this;
  }

  /** The UTF-8 text of a field row. */
  _getTextField(field: FieldToCompare): string | undefined {
    return this._getUtf8String(field.fieldStart, field.fieldLength);
  }

  _setTextField(field: FieldToCompare, text: string | NoValue): this {
    this._setUtf8String(field.fieldStart, text, field.fieldLength);
    return this;
  }

  /** The fields compared with the controller's copy; none for classes that are never compared. */
  getFieldsToCompare(): readonly FieldToCompare[] | undefined {
    return undefined;
  }

  shouldSyncOnlyFields(): boolean {
    return false;
  }

  /** Field values for diagnostic lines. */
  abstract toJS(): Record<string, unknown>;
}
