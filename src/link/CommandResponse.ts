// The decoded reply of one command, per command family.
import { DATABASE_INFO } from '#/model/databaseIds';
import { CMD_TYPE, ENDPOINT, mapObjectKeyValue, type NamedNumberTable } from '#/model/protocolTables';
import { type GatewayError, getInvalidResponseError } from './GatewayError';
import {
  COMMISSION_STATUS,
  DEVICE_DATA_STATUS,
  EXECUTE_STATUS,
  mapCommissioningStatusError,
  mapExecuteStatusError,
  mapStatusError,
  STATUS,
  type StatusHeader,
} from './status';
import { maskedPayloadHex } from './secretMask';

export type CommandFamily = 'database' | 'login' | 'commissioning' | 'execute' | 'deviceData';

interface FamilyRule {
  readonly minLength: number;
  readonly payloadFrom: number;
  readonly statusTable: NamedNumberTable;
  readonly isError: (sta: number) => boolean;
  readonly map: (h: StatusHeader) => GatewayError | null;
}

/** Minimum length, payload start and status rule of each family. */
export const COMMAND_FAMILY: Readonly<Record<CommandFamily, FamilyRule>> = {
  database: {
    minLength: 6,
    payloadFrom: 6,
    statusTable: STATUS,
    isError: (sta) => sta !== STATUS.OK && sta !== STATUS.EMPTY_DATABASE,
    map: mapStatusError,
  },
  login: {
    minLength: 5,
    payloadFrom: 4,
    statusTable: STATUS,
    isError: (sta) => sta !== STATUS.OK,
    map: mapStatusError,
  },
  commissioning: {
    minLength: 4,
    payloadFrom: 4,
    statusTable: COMMISSION_STATUS,
    isError: (sta) => sta !== COMMISSION_STATUS.OK,
    map: mapCommissioningStatusError,
  },
  execute: {
    minLength: 4,
    payloadFrom: 4,
    statusTable: EXECUTE_STATUS,
    isError: (sta) => sta !== EXECUTE_STATUS.OK,
    map: mapExecuteStatusError,
  },
  deviceData: {
    minLength: 7,
    payloadFrom: 7,
    statusTable: DEVICE_DATA_STATUS,
    isError: (sta) => sta !== DEVICE_DATA_STATUS.OK,
    map: mapExecuteStatusError,
  },
};

/** The status byte of a reply with its family's rule. */
export interface CommandStatus {
  readonly value: number;
  /** True for every status but success; also for a byte the family's table does not list. */
  hasError(): boolean;
  /** Null for success; else the mapped error, or null for a byte outside the table. */
  getError(): GatewayError | null;
}

/** Log view of a reply; nothing reads it but diagnostics. */
export interface RawPacketView {
  PTS: string | undefined;
  CMD: string | undefined;
  STA: string | undefined;
  DB?: string | undefined;
  uID?: number;
  FnID?: number;
  payload: string;
}

export interface CommandResponse {
  readonly family: CommandFamily;
  readonly endpoint: number;
  readonly command: number;
  readonly status: CommandStatus;
  /** The bytes behind the family's header (possibly empty). */
  readonly payload: Uint8Array;
  /** Database family: database id, uid and field id (as `fnId`). */
  readonly db?: number;
  readonly uid?: number;
  /** Function id (login, commissioning, execute) or field id (database). */
  readonly fnId?: number;
  /** Login family: payload byte 0, 1 when authenticated. */
  readonly loginStatus?: number;
  /** Device-data family. */
  readonly device?: number;
  readonly endpointUid?: number;
  readonly deviceTypes?: number;
  readonly _rawPacket: RawPacketView;
}

function modelNameOf(dbId: number): string | undefined {
  for (const [name, info] of Object.entries(DATABASE_INFO)) if (info.ID === dbId) return name;
  return undefined;
}

/**
 * Decodes one reply of a family. No reply, or one shorter than the family's
 * header, fails with the invalid-response error.
 */
export function mapCommandResponse(family: CommandFamily, reply: Uint8Array | null | undefined): CommandResponse {
  const rule = COMMAND_FAMILY[family];
  if (!reply || reply.length < rule.minLength) throw getInvalidResponseError();
  const endpoint = reply[0]!;
  const command = reply[1]!;
  const sta = reply[2]!;
  const payload = reply.slice(rule.payloadFrom);
  const header: StatusHeader = { endpoint, cmd: command, sta };
  const fields: {
    db?: number;
    uid?: number;
    fnId?: number;
    loginStatus?: number;
    device?: number;
    endpointUid?: number;
    deviceTypes?: number;
  } = {};
  if (family === 'database') {
    header.db = fields.db = reply[3]!;
    header.uid = fields.uid = reply[4]!;
    header.fnId = fields.fnId = reply[5]!;
  } else if (family === 'deviceData') {
    fields.device = reply[3]!;
    fields.endpointUid = reply[4]!;
    fields.deviceTypes = (reply[5]! << 8) | reply[6]!;
  } else {
    header.fnId = fields.fnId = reply[3]!;
    if (family === 'login' && payload.length > 0) fields.loginStatus = payload[0]!;
  }
  const status: CommandStatus = {
    value: sta,
    hasError: () => rule.isError(sta),
    getError: () => (sta === 0 ? null : rule.map(header)),
  };
  const raw: RawPacketView = {
    PTS: mapObjectKeyValue(ENDPOINT, endpoint),
    CMD: mapObjectKeyValue(CMD_TYPE, command),
    STA: mapObjectKeyValue(rule.statusTable, sta),
    payload: maskedPayloadHex(family === 'database' ? reply[3] : undefined, payload),
  };
  if (family === 'database') {
    raw.DB = modelNameOf(reply[3]!);
    raw.uID = reply[4]!;
    raw.FnID = reply[5]!;
  } else if (family !== 'deviceData') {
    raw.FnID = reply[3]!;
  }
  return { family, endpoint, command, status, payload, ...fields, _rawPacket: raw };
}

/** The first reply of a transport result, or null. */
export function firstReply(replies: readonly Uint8Array[] | null | undefined): Uint8Array | null {
  return replies && replies.length > 0 ? replies[0]! : null;
}
