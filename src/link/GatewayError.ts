// The one coded error of the controller link, its code table, builders and predicates.
import { type TextKey, translate } from '#/i18n';

export const ERROR_CODE = {
  ALREADY_CONNECTING: 100,
  ALREADY_CONNECTED: 101,
  CONNECTION: 102,
  TIMEOUT_ERROR: 103,
  INVALID_RESPONSE: 104,
  READ_ERROR: 200,
  WRITE_ERROR: 201,
  STATE_CRC: 1000,
  STATE_INVALID_ENDPOINT: 1001,
  STATE_INVALID_CMD: 1002,
  STATE_INVALID_PARAM: 1003,
  STATE_INVALID_DEVICE: 1004,
  STATE_EMPTY_DATABASE: 1005,
  STATE_INVALID_FUNCTION: 1006,
  STATE_QUERY_TIMEOUT: 1007,
  STATE_INVALID_DATABASE: 1008,
  STATE_USER_PRIVILEGE: 1009,
  STATE_DATABASE_PROCESS_BUSY: 1010,
  STATE_DATABASE_PROCESS_ERROR: 1011,
  COMMISSIONING_STATE_INVALID_FUNCTION_ID: 2000,
  COMMISSIONING_STATE_INVALID_PAYLOAD: 2001,
  COMMISSIONING_STATE_LOGICAL_DATABASE_ERROR: 2002,
  COMMISSIONING_STATE_PHYSICAL_DATABASE_ERROR: 2003,
  COMMISSIONING_STATE_DALI_ERROR: 2004,
  COMMISSIONING_STATE_BUSY: 2005,
  EXECUTE_STATE_API_ERROR: 3000,
} as const;
export type ErrorCode = (typeof ERROR_CODE)[keyof typeof ERROR_CODE];

/** Detail record of a status error ({endpoint}, {command}, {cmd}, {uid}, {db} or {fnId}). */
export type GatewayErrorDetail =
  { endpoint: number } | { command: number } | { cmd: number } | { uid: number } | { db: number } | { fnId: number };

/** A detail record, or the platform's error of a failed connect or write. */
export type GatewayErrorObject = GatewayErrorDetail | Error | object;

export class GatewayError extends Error {
  /** The key's text, looked up once when the error is made. */
  readonly localizedMessage: string;
  readonly code: ErrorCode;
  readonly object: GatewayErrorObject | null;

  constructor(code: ErrorCode, message: TextKey, object: GatewayErrorObject | null = null) {
    super(message);
    this.name = 'GatewayError';
    this.code = code;
    this.object = object ?? null;
    this.localizedMessage = translate(message);
  }
}

function make(code: ErrorCode, key: TextKey) {
  return (object: GatewayErrorObject | null = null) => new GatewayError(code, key, object);
}

/** A thrown value as the object a connection or write error carries. */
export function asErrorObject(e: unknown): object {
  return typeof e === 'object' && e !== null ? e : new Error(String(e));
}

export const getConnectionError = make(ERROR_CODE.CONNECTION, 'can_not_connect_error');
export const getTimeoutError = make(ERROR_CODE.TIMEOUT_ERROR, 'timeout_error');
export const getInvalidResponseError = make(ERROR_CODE.INVALID_RESPONSE, 'invalid_reponse_error');
export const getWriteError = make(ERROR_CODE.WRITE_ERROR, 'write_error');
export const getCrcError = make(ERROR_CODE.STATE_CRC, 'crc_error');
export const getCyclePowerRequiredError = make(ERROR_CODE.STATE_DATABASE_PROCESS_ERROR, 'cycle_power_required_error');
export const buildAuthenticationError = make(ERROR_CODE.STATE_USER_PRIVILEGE, 'user_privilege_error');

/** The code of any failure value, or undefined when it carries none. */
export function errorCodeOf(failure: unknown): number | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const code = (failure as { code?: unknown }).code;
  return typeof code === 'number' ? code : undefined;
}

function hasCode(code: ErrorCode) {
  return (failure: unknown): boolean => errorCodeOf(failure) === code;
}

export const isConnectionError = hasCode(ERROR_CODE.CONNECTION);
export const isTimeoutError = hasCode(ERROR_CODE.TIMEOUT_ERROR);
export const isCrcError = hasCode(ERROR_CODE.STATE_CRC);
export const isAuthenticationError = hasCode(ERROR_CODE.STATE_USER_PRIVILEGE);
