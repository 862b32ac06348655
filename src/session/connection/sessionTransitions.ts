// The session's states and the one table of its transitions: every change of
// the connection controller's status, wherever it is made (the controller,
// its database synchronisation, its status polling), is one of these events,
// taken only from the states its row names.
import { type MachineTable, machineStep } from '#/model/machine';
import { CONNECTION_STATE, type ConnectionState } from '../connectionState';

const S = CONNECTION_STATE;

/** The states in which a lost link is part of the flow and changes nothing. */
export const LINK_LOSS_IGNORED: readonly ConnectionState[] = [
  S.FIRMWARE_UPDATE,
  S.FIRMWARE_UPGRADE_REQUIRED,
  S.RESET_PIN,
];

export interface SessionTransition {
  /** The states the event is taken from: every state, or a list. */
  from: 'any' | readonly ConnectionState[];
  /** States left out of `from` (with 'any'). */
  except?: readonly ConnectionState[];
  to: ConnectionState;
}

export const SESSION_TRANSITIONS = {
  // A new connect or PIN reset begins with a new gateway.
  newSession: { from: 'any', to: S.UNDEFINED },
  connectRequested: { from: 'any', except: [S.CONNECT_REQUEST], to: S.CONNECT_REQUEST },
  noStoredPin: { from: [S.CONNECT_REQUEST], to: S.ENTER_PIN },
  // A stored PIN, Connect of the PIN entry, or the end of a PIN reset begun there.
  login: { from: 'any', to: S.CONNECTING },
  loggedIn: { from: [S.CONNECTING], to: S.LOGGED_IN },
  connectFailed: { from: [S.CONNECTING], to: S.ERROR },
  updateOffered: { from: [S.LOGGED_IN], to: S.FIRMWARE_UPDATE },
  upgradeRequired: { from: [S.LOGGED_IN, S.FIRMWARE_UPDATE], to: S.FIRMWARE_UPGRADE_REQUIRED },
  readDatabases: { from: [S.LOGGED_IN, S.FIRMWARE_UPDATE], to: S.READ_DATABASE_ENTRIES },
  readInStep: { from: [S.READ_DATABASE_ENTRIES], to: S.READY_TO_SYNC },
  readConflicted: { from: [S.READ_DATABASE_ENTRIES], to: S.CONFLICTED },
  conflictSettled: { from: [S.CONFLICTED], to: S.READY_TO_SYNC },
  writeRunStarted: { from: [S.READY_TO_SYNC], to: S.SYNC_LOCAL_DATABASE_TO_REMOTE },
  writeRunDone: { from: [S.SYNC_LOCAL_DATABASE_TO_REMOTE], to: S.READY_TO_SYNC },
  identifyOn: { from: [S.READY_TO_SYNC], to: S.SWITCH_ENDPOINT_IDENTIFY_MODE },
  identifyOff: { from: [S.SWITCH_ENDPOINT_IDENTIFY_MODE, S.READY_TO_SYNC], to: S.READY_TO_SYNC },
  pinReset: { from: 'any', to: S.RESET_PIN },
  pinResetFromPinEntry: { from: [S.ENTER_PIN], to: S.RESET_PIN },
  pinEntryCancelled: { from: [S.ENTER_PIN], to: S.UNDEFINED },
  pinResetBackToPinEntry: { from: [S.RESET_PIN], to: S.ENTER_PIN },
  pinResetEnded: { from: [S.RESET_PIN], to: S.UNDEFINED },
  connectCancelled: { from: 'any', to: S.UNDEFINED },
  // Not without a session, at the PIN entry or while logging out (the error handling's ignore states).
  loginRefused: { from: 'any', except: [S.UNDEFINED, S.ENTER_PIN, S.LOGGING_OUT, S.LOGGED_OUT], to: S.ENTER_PIN },
  failed: { from: 'any', to: S.ERROR },
  linkInterrupted: { from: 'any', except: LINK_LOSS_IGNORED, to: S.CONNECTION_INTERRUPTED },
  linkLostAfterLoginError: { from: 'any', except: LINK_LOSS_IGNORED, to: S.ENTER_PIN },
  linkLost: { from: 'any', except: LINK_LOSS_IGNORED, to: S.DISCONNECTED },
  sessionEnded: { from: [S.DISCONNECTED], to: S.UNDEFINED },
  loggingOut: { from: 'any', to: S.LOGGING_OUT },
  loggedOut: { from: [S.LOGGING_OUT], to: S.LOGGED_OUT },
  // The provider's logout that finds no gateway or no link.
  reset: { from: [S.LOGGING_OUT], to: S.UNDEFINED },
  messageAcknowledged: { from: 'any', to: S.UNDEFINED },
} as const satisfies Record<string, SessionTransition>;

export type SessionEvent = keyof typeof SESSION_TRANSITIONS;

function takenFrom(row: SessionTransition, status: ConnectionState): boolean {
  if (row.except?.includes(status)) return false;
  return row.from === 'any' || row.from.includes(status);
}

const EVENTS = Object.keys(SESSION_TRANSITIONS) as SessionEvent[];

/** The rows in the machines' common shape: per state and event, the state the event leads to. */
export const SESSION_TABLE: MachineTable<ConnectionState, SessionEvent, ConnectionState> = Object.freeze(
  Object.fromEntries(
    Object.values(CONNECTION_STATE).map((status) => [
      status,
      Object.freeze(
        Object.fromEntries(
          EVENTS.filter((event) => takenFrom(SESSION_TRANSITIONS[event], status)).map((event) => [
            event,
            SESSION_TRANSITIONS[event].to,
          ]),
        ),
      ),
    ]),
  ) as Record<ConnectionState, Partial<Record<SessionEvent, ConnectionState>>>,
);

/** Whether the event is taken in the state. */
export function allows(event: SessionEvent, status: ConnectionState): boolean {
  return machineStep(SESSION_TABLE, status, event) !== undefined;
}

/** The state the event leads to from the state, or null when the table does not take it there. */
export function nextStatus(status: ConnectionState, event: SessionEvent): ConnectionState | null {
  return machineStep(SESSION_TABLE, status, event) ?? null;
}
