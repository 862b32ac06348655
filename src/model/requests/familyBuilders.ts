import { concatBytes, type ByteSource } from '#/model/hex';
import { CMD_TYPE, ENDPOINT } from '#/model/protocolTables';

export type { ByteSource };

/** STM_APP, command type, database id, uid, field id, then the payload. */
export function buildDatabaseApiRequestCommand(
  cmdType: number,
  databaseId: number,
  uid: number,
  fieldId: number,
  payload?: ByteSource | null,
): Uint8Array {
  return concatBytes([ENDPOINT.STM_APP, cmdType, databaseId, uid, fieldId], payload ?? []);
}

/** STM_APP, COMMISSION, function id, then the payload. */
export function buildCommissionApiRequestCommand(fnId: number, payload?: ByteSource | null): Uint8Array {
  return concatBytes([ENDPOINT.STM_APP, CMD_TYPE.COMMISSION, fnId], payload ?? []);
}

/** STM_APP, EXECUTE, function id, then the payload. */
export function buildExecuteApiRequestCommand(fnId: number, payload?: ByteSource | null): Uint8Array {
  return concatBytes([ENDPOINT.STM_APP, CMD_TYPE.EXECUTE, fnId], payload ?? []);
}
