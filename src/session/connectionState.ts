// The states of the controller session.

export const CONNECTION_STATE = {
  UNDEFINED: 0,
  CONNECT_REQUEST: 1,
  RESETTING_DATABASE: 2,
  ENTER_PIN: 3,
  RESET_PIN: 4,
  CONNECTING: 5,
  LOGGED_IN: 6,
  FIRMWARE_UPGRADE_REQUIRED: 7,
  FIRMWARE_UPDATE: 8,
  READ_DATABASE_ENTRIES: 9,
  CONFLICTED: 10,
  READY_TO_SYNC: 11,
  SYNC_LOCAL_DATABASE_TO_REMOTE: 12,
  SWITCH_ENDPOINT_IDENTIFY_MODE: 13,
  CONNECTION_INTERRUPTED: 14,
  LOGGING_OUT: 15,
  LOGGED_OUT: 16,
  DISCONNECTED: 17,
  ERROR: 100,
} as const;

export type ConnectionStateName = keyof typeof CONNECTION_STATE;
export type ConnectionState = (typeof CONNECTION_STATE)[ConnectionStateName];

const CONNECTED_STATES: ReadonlySet<number> = new Set([
  CONNECTION_STATE.LOGGED_IN,
  CONNECTION_STATE.READ_DATABASE_ENTRIES,
  CONNECTION_STATE.CONFLICTED,
  CONNECTION_STATE.READY_TO_SYNC,
  CONNECTION_STATE.SYNC_LOCAL_DATABASE_TO_REMOTE,
  CONNECTION_STATE.SWITCH_ENDPOINT_IDENTIFY_MODE,
  CONNECTION_STATE.LOGGING_OUT,
  CONNECTION_STATE.LOGGED_OUT,
]);

/** Whether the session is logged in to its controller in this state (a firmware update is not). */
export function isConnectedState(state: number | null | undefined): boolean {
  return typeof state === 'number' && CONNECTED_STATES.has(state);
}

const READY_STATES: ReadonlySet<number> = new Set([
  CONNECTION_STATE.READY_TO_SYNC,
  CONNECTION_STATE.SYNC_LOCAL_DATABASE_TO_REMOTE,
  CONNECTION_STATE.SWITCH_ENDPOINT_IDENTIFY_MODE,
]);

/** The session is in step with its controller and takes the installer's work: in sync, writing, or identifying switches. */
export function isSessionReady(state: number | null | undefined): boolean {
  return typeof state === 'number' && READY_STATES.has(state);
}

/** The name of a state, for diagnostic lines; undefined for a number outside the table. */
export function mapConnectionState(value: number | null | undefined): ConnectionStateName | undefined {
  return (Object.keys(CONNECTION_STATE) as ConnectionStateName[]).find((key) => CONNECTION_STATE[key] === value);
}

/** The session runs for this section: one is wanted and its gateway was made for the section. */
export function sessionRunsForSection(
  connect: boolean | undefined,
  gateway: { getSectionID(): string | null } | null | undefined,
  sectionId: string,
): boolean {
  return !!connect && !!gateway && gateway.getSectionID() === sectionId;
}
