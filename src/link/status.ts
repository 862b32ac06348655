// Status bytes of the controller's replies, per command family, and their errors.
import { ERROR_CODE, GatewayError, getCrcError } from './GatewayError';

/** Status byte of database and login replies. */
export const STATUS = {
  OK: 0,
  ERR_CRC: 1,
  INVALID_ENDPOINT: 2,
  INVALID_CMD: 3,
  INVALID_PARAM: 4,
  INVALID_DEVICE: 5,
  EMPTY_DATABASE: 6,
  INVALID_FUNCTION: 7,
  ERR_QUERY_TIMEOUT: 8,
  INVALID_DATABASE: 9,
  ERR_USER_PRIVILEGE: 10,
  DB_PROCESS_ERROR: 254,
  DB_PROCESS_BUSY: 255,
} as const;

/** Status byte of commissioning replies. */
export const COMMISSION_STATUS = {
  OK: 0,
  INVALID_FUNCTION_ID: 1,
  INVALID_PAYLOAD: 2,
  LOGICAL_DATABASE_ERROR: 3,
  PHYSICAL_DATABASE_ERROR: 4,
  DALI_ERROR: 5,
  BUSY: 6,
} as const;

/** Status byte of execute replies. */
export const EXECUTE_STATUS = { OK: 0, ERROR: 1 } as const;

/** Status byte of device-data replies. */
export const DEVICE_DATA_STATUS = { OK: 0, ERROR: 1 } as const;

/** The reply header fields a status map reads. */
export interface StatusHeader {
  endpoint?: number;
  cmd?: number;
  sta: number;
  db?: number;
  uid?: number;
  fnId?: number;
}

/** The error of a `STATUS` byte; null for `OK` and for bytes outside the table. */
export function mapStatusError(h: StatusHeader): GatewayError | null {
  const C = ERROR_CODE;
  switch (h.sta) {
    case STATUS.ERR_CRC:
      return getCrcError();
    case STATUS.INVALID_ENDPOINT:
      return new GatewayError(C.STATE_INVALID_ENDPOINT, 'invalid_endpoint_error', { endpoint: h.endpoint! });
    case STATUS.INVALID_CMD:
      return new GatewayError(C.STATE_INVALID_CMD, 'invalid_command_error', { command: h.cmd! });
    case STATUS.INVALID_PARAM:
      return new GatewayError(C.STATE_INVALID_PARAM, 'invalid_parameters_error');
    case STATUS.INVALID_DEVICE:
      return new GatewayError(C.STATE_INVALID_DEVICE, 'invalid_device_error', { uid: h.uid! });
    case STATUS.EMPTY_DATABASE:
      return new GatewayError(C.STATE_EMPTY_DATABASE, 'empty_database_error', { db: h.db! });
    case STATUS.INVALID_FUNCTION:
      return new GatewayError(C.STATE_INVALID_FUNCTION, 'invalid_function_error', { fnId: h.fnId! });
    case STATUS.ERR_QUERY_TIMEOUT:
      return new GatewayError(C.STATE_QUERY_TIMEOUT, 'query_timeout_error');
    case STATUS.INVALID_DATABASE:
      return new GatewayError(C.STATE_INVALID_DATABASE, 'invalid_database_error', { db: h.db! });
    case STATUS.ERR_USER_PRIVILEGE:
      return new GatewayError(C.STATE_USER_PRIVILEGE, 'user_privilege_error');
    case STATUS.DB_PROCESS_ERROR:
      return new GatewayError(C.STATE_DATABASE_PROCESS_ERROR, 'database_process_error', { db: h.db! });
    case STATUS.DB_PROCESS_BUSY:
      return new GatewayError(C.STATE_DATABASE_PROCESS_BUSY, 'database_process_busy_error', { db: h.db! });
    default:
      return null;
  }
}

/** The error of a `COMMISSION_STATUS` byte; null for `OK` and for bytes outside the table. */
export function mapCommissioningStatusError(h: StatusHeader): GatewayError | null {
  const C = ERROR_CODE;
  switch (h.sta) {
    case COMMISSION_STATUS.INVALID_FUNCTION_ID:
      return new GatewayError(C.COMMISSIONING_STATE_INVALID_FUNCTION_ID, 'invalid_function_id_error', {
        fnId: h.fnId!,
      });
    case COMMISSION_STATUS.INVALID_PAYLOAD:
      return new GatewayError(C.COMMISSIONING_STATE_INVALID_PAYLOAD, 'invalid_payload_error', {
        command: h.cmd!,
      });
    case COMMISSION_STATUS.LOGICAL_DATABASE_ERROR:
      return new GatewayError(C.COMMISSIONING_STATE_LOGICAL_DATABASE_ERROR, 'logical_database_error');
    case COMMISSION_STATUS.PHYSICAL_DATABASE_ERROR:
      return new GatewayError(C.COMMISSIONING_STATE_PHYSICAL_DATABASE_ERROR, 'physical_database_error', {
        cmd: h.cmd!,
      });
    case COMMISSION_STATUS.DALI_ERROR:
      return new GatewayError(C.COMMISSIONING_STATE_DALI_ERROR, 'dali_error', { cmd: h.cmd! });
    case COMMISSION_STATUS.BUSY:
      return new GatewayError(C.COMMISSIONING_STATE_BUSY, 'busy_error', { cmd: h.cmd! });
    default:
      return null;
  }
}

/** The error of an `EXECUTE_STATUS` or `DEVICE_DATA_STATUS` byte. */
export function mapExecuteStatusError(h: StatusHeader): GatewayError | null {
  return h.sta === EXECUTE_STATUS.ERROR
    ? new GatewayError(ERROR_CODE.EXECUTE_STATE_API_ERROR, 'execute_api_error', { cmd: h.cmd! })
    : null;
}
