// Byte values of the controller's side of the link.
import { DB_STATUS, LOGIN_FN } from './commands/tables';

/** The controller's GATT service and its two characteristics. */
export const CONTROLLER_SERVICE_UUID = 'ab27ad00-a2bd-11e7-abc4-cec278b6b50a';
export const CONTROLLER_WRITE_CHARACTERISTIC_UUID = 'ab27ad01-a2bd-11e7-abc4-cec278b6b50a';
export const CONTROLLER_NOTIFY_CHARACTERISTIC_UUID = 'ab27ad02-a2bd-11e7-abc4-cec278b6b50a';

/** Bytes per notification the controller sends. */
export const NOTIFICATION_LENGTH = 20;

/** Frame type byte of an information frame. */
export const FRAME_TYPE = {
  VERSION_REQ: 0x00,
  ENCRYPT_PARAMETER_REQ: 0x10,
  KEY_EXCHANGE_REQ: 0x12,
  DATA: 0x20,
} as const;

/** The one-byte counter-reset request (SABM) and its answer (UA). */
export const COUNTER_RESET_REQUEST = 0x2f;
export const COUNTER_RESET_RESPONSE = 0x63;

/** Login mode in the advertisement's status byte (bits 3-5). */
export const CONTROLLER_LOGIN_MODE = {
  UNINITIALIZED: 0,
  DISCONNECTED: 1,
  CONNECTED: 2,
  CONNECTED_AND_LOGGED_IN: 3,
  DISCONNECTED_WITHOUT_LOGOUT: 4,
} as const;

/** Status byte of login and database replies that the link half uses. */
export const REPLY_STATUS = {
  OK: DB_STATUS.OK,
  INVALID_ENDPOINT: DB_STATUS.INVALID_ENDPOINT,
  INVALID_CMD: DB_STATUS.INVALID_CMD,
} as const;

/** Function id of the status-register request of the login family. */
export const LOGIN_FUNCTION_STATUS_REGISTER = LOGIN_FN.STATUS_REGISTER;

/** Sizes of the key exchange. */
export const CHALLENGE_LENGTH = 16;
export const NONCE_LENGTH = 16;
export const PUBLIC_KEY_LENGTH = 65;
export const TAG_LENGTH = 16;

/** Company identifier in front of the advertised manufacturer data (0xFFFF: none assigned). */
export const DEFAULT_COMPANY_ID = 0xffff;
