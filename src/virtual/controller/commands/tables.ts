// The controller firmware's own view of its databases and reply status bytes.
// Kept apart from the app's tables on purpose: a wrong byte on the app side
// must not be mirrored here.

/** Status byte of database and login replies. */
export const DB_STATUS = {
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
export const COMMISSIONING_STATUS = {
  OK: 0,
  INVALID_FUNCTION_ID: 1,
  INVALID_PAYLOAD: 2,
  LOGICAL_DATABASE_ERROR: 3,
  PHYSICAL_DATABASE_ERROR: 4,
  DALI_ERROR: 5,
  BUSY: 6,
} as const;

/** Status byte of execute and device-data replies. */
export const EXEC_STATUS = {
  OK: 0,
  ERROR: 1,
} as const;

export const ENDPOINT_STM_APP = 0xd9;

export const COMMAND = {
  READ: 0x10,
  WRITE: 0x11,
  DELETE: 0x12,
  WRITE_ENTRY: 0x16,
  DEVICE_DATA: 0xfb,
  EXECUTE: 0xfc,
  LOGIN: 0xfd,
  COMMISSION: 0xff,
} as const;

export const LOGIN_FN = {
  LOGIN: 1,
  SET_ADMIN_PIN: 2,
  RESET_ADMIN_PIN: 6,
  STATUS_REGISTER: 7,
  LOGOUT: 8,
  NOTIFY: 254,
  VERSIONS: 255,
} as const;

export const COMMISSION_FN = {
  IDENTIFY_SWITCH_ON_OFF: 0,
  IDENTIFY_DRIVER: 1,
  IDENTIFY_SENSOR: 2,
  IDENTIFY_SWITCH_POLL: 6,
  RESET_SYSTEM: 7,
} as const;

export const EXECUTE_FN = {
  GET_SYSTEM_STATUS: 1,
  RECALL_SCENE: 4,
  RESET_DALI_DEVICE: 5,
  APPLICATION_CONTROLLER_STATE: 6,
} as const;

/** Byte range of one writeable field: [first byte, length]. */
export type FieldRange = readonly [start: number, length: number];

export interface ControllerDatabaseLayout {
  readonly name: string;
  readonly id: number;
  readonly maxEntries: number;
  readonly payloadSize: number;
  /** Endpoint databases are filled by the controller itself. */
  readonly writeable: boolean;
  /** Field id to byte range, for field writes. */
  readonly fields: Readonly<Record<number, FieldRange>>;
}

const DEVICE_FIELDS = { 1: [1, 1], 2: [2, 2], 3: [4, 4], 4: [8, 12] } as const;

export const DATABASE_LAYOUTS: readonly ControllerDatabaseLayout[] = [
  {
    name: 'Driver',
    id: 0,
    maxEntries: 64,
    payloadSize: 32,
    writeable: true,
    fields: { ...DEVICE_FIELDS, 5: [20, 2] },
  },
  { name: 'DriverEndpoint', id: 1, maxEntries: 64, payloadSize: 32, writeable: false, fields: {} },
  {
    name: 'Sensor',
    id: 2,
    maxEntries: 16,
    payloadSize: 64,
    writeable: true,
    fields: { ...DEVICE_FIELDS, 5: [20, 1], 6: [21, 16], 7: [37, 1] },
  },
  { name: 'InputDeviceEndpoint', id: 3, maxEntries: 16, payloadSize: 6, writeable: false, fields: {} },
  {
    name: 'Switch',
    id: 4,
    maxEntries: 64,
    payloadSize: 32,
    writeable: true,
    fields: { ...DEVICE_FIELDS, 5: [20, 1], 6: [21, 1], 7: [22, 1], 8: [23, 1], 9: [24, 1] },
  },
  {
    name: 'Group',
    id: 6,
    maxEntries: 16,
    payloadSize: 32,
    writeable: true,
    fields: { 1: [1, 16], 2: [17, 1], 3: [18, 1], 4: [19, 1], 5: [20, 2], 6: [22, 2], 7: [24, 1], 9: [27, 2] },
  },
  { name: 'Scene', id: 7, maxEntries: 16, payloadSize: 96, writeable: true, fields: {} },
  {
    name: 'Config',
    id: 16,
    maxEntries: 1,
    payloadSize: 64,
    writeable: true,
    fields: { 1: [1, 12], 5: [27, 12] },
  },
  {
    name: 'GlobalParameters',
    id: 8,
    maxEntries: 1,
    payloadSize: 64,
    writeable: true,
    fields: {
      1: [1, 2],
      2: [3, 2],
      3: [5, 2],
      4: [7, 1],
      5: [8, 1],
      6: [9, 1],
      7: [10, 1],
      8: [11, 1],
      9: [12, 1],
      10: [13, 1],
      11: [14, 1],
      12: [15, 2],
      13: [17, 2],
      14: [19, 1],
    },
  },
];

export const DB_ID = {
  Driver: 0,
  DriverEndpoint: 1,
  Sensor: 2,
  InputDeviceEndpoint: 3,
  Switch: 4,
  Group: 6,
  Scene: 7,
  GlobalParameters: 8,
  Config: 16,
} as const;

export function layoutOf(id: number): ControllerDatabaseLayout | undefined {
  return DATABASE_LAYOUTS.find((layout) => layout.id === id);
}

/** Positions of the two PINs in the configuration entry (ASCII digits). */
export const CONFIG_ADMIN_PIN: FieldRange = [15, 6];
export const CONFIG_USER_PIN: FieldRange = [21, 6];
export const CONFIG_NAME: FieldRange = [1, 12];
export const CONFIG_LOCATION: FieldRange = [27, 12];
