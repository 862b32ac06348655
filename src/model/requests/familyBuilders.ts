import { CMD_TYPE, ENDPOINT } from '#/model/protocolTables';

/** Bytes handed to a builder: a Uint8Array or a plain list of byte values. */
export type ByteSource = ArrayLike<number>;

function concat(header: readonly number[], payload?: ByteSource | null): Uint8Array {
  const extra = payload ? payload.length : 0;
  const out = new Uint8Array(header.length + extra);
  out.set(header, 0);
  for (let i = 0; i < extra; i += 1) out[header.length + i] = payload![i]!;
  return out;
}

/** STM_APP, command type, database id, uid, field id, then the payload. */
export function buildDatabaseApiRequestCommand(
  cmdType: number,
  databaseId: number,
  uid: number,
  fieldId: number,
  payload?: ByteSource | null,
): Uint8Array {
  return concat([ENDPOINT.STM_APP, cmdType, databaseId, uid, fieldId], payload);
}

/** STM_APP, COMMISSION, function id, then the payload. */
export function buildCommissionApiRequestCommand(fnId: number, payload?: ByteSource | null): Uint8Array {
  return concat([ENDPOINT.STM_APP, CMD_TYPE.COMMISSION, fnId], payload);
}

/** STM_APP, EXECUTE, function id, then the payload. */
export function buildExecuteApiRequestCommand(fnId: number, payload?: ByteSource | null): Uint8Array {
  return concat([ENDPOINT.STM_APP, CMD_TYPE.EXECUTE, fnId], payload);
}
