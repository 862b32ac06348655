// Byte tables of the controller protocol and the lookup that names their values.

/** Command type byte (byte 1 of every request). */
export const CMD_TYPE = {
  READ: 0x10,
  WRITE: 0x11,
  DELETE: 0x12,
  SET: 0x13,
  CLEAR: 0x14,
  CLEAR_ALL: 0x15,
  WRITE_ENTRY: 0x16,
  DELETE_ENTIRE_DB: 0x17,
  DEVICE_DATA: 0xfb,
  LOGIN: 0xfd,
  DALI: 0xfe,
  EXECUTE: 0xfc,
  COMMISSION: 0xff,
} as const;
export type CmdType = (typeof CMD_TYPE)[keyof typeof CMD_TYPE];

/** Endpoint byte (byte 0 of every request and reply). */
export const ENDPOINT = {
  STM_APP: 0xd9,
  SMART_DEVICE_APP: 0x9d,
} as const;
export type Endpoint = (typeof ENDPOINT)[keyof typeof ENDPOINT];

/** Function id of a commissioning request (byte 2). */
export const COMMISSION_FNID = {
  IDENTIFY_SWITCH_ON_OFF: 0,
  IDENTIFY_DRIVER: 1,
  IDENTIFY_SENSOR: 2,
  IDENTIFY_SWITCH_POLL: 6,
  RESET_SYSTEM: 7,
} as const;
export type CommissionFnId = (typeof COMMISSION_FNID)[keyof typeof COMMISSION_FNID];

/** Function id of an execute request (byte 2). */
export const EXECUTE_FNID = {
  DIMMING: 0,
  GET_SYSTEM_STATUS: 1,
  CONFIG_SYSTEM_STATE: 2,
  TRIGGER_QUICK_SCAN: 3,
  RECALL_SCENE: 4,
  RESET_DALI_DEVICE: 5,
  APPLICATION_CONTROLLER_STATE: 6,
} as const;
export type ExecuteFnId = (typeof EXECUTE_FNID)[keyof typeof EXECUTE_FNID];

/** A table of named numbers such as `CMD_TYPE`. */
export type NamedNumberTable = Readonly<Record<string, number>>;

/**
 * The name of the first entry (in the table's key order) whose value equals
 * `value` exactly, or undefined when there is none.
 */
export function mapObjectKeyValue(table: NamedNumberTable | null | undefined, value: unknown): string | undefined {
  if (table == null || value === undefined || value === null) return undefined;
  for (const key of Object.keys(table)) {
    if (table[key] === value) return key;
  }
  return undefined;
}

/**
 * The integer in which bit i is set for every number i of `bits` with
 * 0 <= i < 8 * byteCount; other numbers and repeats change nothing.
 */
export function convertBitListArrayToInteger(bits: readonly number[] | null | undefined, byteCount = 2): number {
  if (!bits || bits.length === 0) return 0;
  const present = new Set(bits);
  let result = 0;
  for (let bit = 8 * byteCount - 1; bit >= 0; bit -= 1) {
    result = result * 2 + (present.has(bit) ? 1 : 0);
  }
  return result;
}
