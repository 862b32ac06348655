/*
 * Builds the requests that read, write and delete controller database entries, and turns a raw
 * request back into named fields for logging. Each builder picks a command type and fills the uid
 * and field positions, then passes the bytes through `wrap`. The log function reads the same
 * header by position and hides the PINs of a whole configuration entry. No state is kept between
 * calls.
 */
import { ApiRequestCommand } from '#/model/ApiRequestCommand';
import { DATABASES, mapModelName } from '#/model/databases';
import { bytesToHex } from '#/model/hex';
import { CMD_TYPE, ENDPOINT, mapObjectKeyValue } from '#/model/protocolTables';
import { buildDatabaseApiRequestCommand, type ByteSource } from './familyBuilders';

/**
 * Fills the uid or field position when a request names no single uid or field.
 */
const NO_VALUE_BYTE = 0xff;

/** What a whole-entry request reads from an entry. */
export interface RequestEntry {
  getDatabaseID(): number;
  getUID(): number | null | undefined;
  getPayload(): ByteSource;
}

/**
 * Uid 0 is kept as 0; only null or undefined becomes 255.
 */
function uidByte(entry: RequestEntry): number {
  return entry.getUID() ?? NO_VALUE_BYTE;
}

function wrap(bytes: Uint8Array): ApiRequestCommand {
  return new ApiRequestCommand(bytes, 1);
}

/** Read the uid list of a database. */
export function buildReadListCommand(databaseId: number): ApiRequestCommand {
  // This differs from reading one entry by its last two values: uid 255 with field 0 here, a real
  // uid with field 255 there.
  return wrap(buildDatabaseApiRequestCommand(CMD_TYPE.READ, databaseId, NO_VALUE_BYTE, 0));
}

export function buildReadEntryCommand(databaseId: number, uid: number): ApiRequestCommand {
  return wrap(buildDatabaseApiRequestCommand(CMD_TYPE.READ, databaseId, uid, NO_VALUE_BYTE));
}

/** Write the entry whole, every payload byte as held. */
export function buildWriteEntryCommand(entry: RequestEntry): ApiRequestCommand {
  return wrap(
    buildDatabaseApiRequestCommand(
      CMD_TYPE.WRITE_ENTRY,
      entry.getDatabaseID(),
      uidByte(entry),
      NO_VALUE_BYTE,
      entry.getPayload(),
    ),
  );
}

export function buildDeleteEntryCommand(entry: RequestEntry): ApiRequestCommand {
  return wrap(buildDatabaseApiRequestCommand(CMD_TYPE.DELETE, entry.getDatabaseID(), uidByte(entry), NO_VALUE_BYTE));
}

/**
 * Unlike a whole-entry write, this takes a real field id and only that field's bytes.
 */
export function buildWriteFieldCommand(
  databaseId: number,
  uid: number,
  fieldId: number,
  fieldBytes?: ByteSource | null,
): ApiRequestCommand {
  return wrap(buildDatabaseApiRequestCommand(CMD_TYPE.WRITE, databaseId, uid, fieldId, fieldBytes));
}

/** Named fields of a database request, for log lines. */
export interface DatabaseRequestLogRecord {
  PTS: string | undefined;
  CMD: string | undefined;
  DB: string | undefined;
  uid: number | undefined;
  fieldID: number | undefined;
  payload: string;
}

/** Bytes 15-26 of a configuration entry hold the two PINs. */
const CONFIG_PIN_BYTES = { start: 15, end: 27 } as const;
/**
 * Endpoint, command, database, uid and field come before the payload.
 */
const REQUEST_HEADER_LENGTH = 5;

/** The PIN digits of a whole configuration entry never reach a log line. */
function maskConfigPins(payloadHex: string): string {
  // A byte is two hex digits, so digits 30 to 53 are masked. Both bounds are capped at the text's
  // length: a 20-byte payload has 40 digits and gets 10 stars, and a payload of 15 bytes or fewer
  // is unchanged. The length of the text stays the same.
  const from = Math.min(payloadHex.length, CONFIG_PIN_BYTES.start * 2);
  const to = Math.min(payloadHex.length, CONFIG_PIN_BYTES.end * 2);
  return payloadHex.slice(0, from) + '*'.repeat(to - from) + payloadHex.slice(to);
}

export function databaseApiRequestCommandtoJS(rawCommand: ByteSource): DatabaseRequestLogRecord {
  const dbId = rawCommand[2];
  // `ByteSource` promises only indexes and a length, so it is copied to an array before slicing.
  let payload = bytesToHex(Array.from(rawCommand).slice(REQUEST_HEADER_LENGTH));
  if (dbId === DATABASES.Config.ID && rawCommand[1] === CMD_TYPE.WRITE_ENTRY) {
    payload = maskConfigPins(payload);
  }
  // A request cut short leaves its absent header fields undefined, and a byte found in no table
  // gives an undefined name.
  return {
    PTS: mapObjectKeyValue(ENDPOINT, rawCommand[0]),
    CMD: mapObjectKeyValue(CMD_TYPE, rawCommand[1]),
    DB: dbId === undefined ? undefined : (mapModelName(dbId) ?? undefined),
    uid: rawCommand[3],
    fieldID: rawCommand[4],
    payload,
  };
}
