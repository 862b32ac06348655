// @vitest-environment node
// The session's transitions: the connection controller checked against a
// statement of the allowed moves written apart from its table, and the rules
// of the session that the table must hold.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultLinkClock } from '#/link/clock';
import { CONNECTION_STATE as S, type ConnectionState } from '../connectionState';
import { GatewayManager } from './GatewayManager';
import { walkMachine } from '#/model/machineTestSupport';
import {
  LINK_LOSS_IGNORED,
  SESSION_TABLE,
  SESSION_TRANSITIONS,
  type SessionEvent,
  allows,
  nextStatus,
} from './sessionTransitions';
import { testFirmwareGate } from './testRig';

const STATES = Object.values(S) as ConnectionState[];
const EVENTS = Object.keys(SESSION_TRANSITIONS) as SessionEvent[];

function manager() {
  const reports: [ConnectionState, ConnectionState][] = [];
  const m = new GatewayManager({
    clock: defaultLinkClock,
    pins: { getPin: async () => null, setPin: async () => {} },
    firmware: testFirmwareGate(),
    store: {
      subscribe: () => () => {},
      getGatewayDatabase: () => undefined,
      setGatewayDatabase: () => undefined,
      setGatewayEndpoints: () => undefined,
      unlinkEndpoint: () => false,
    },
    callbacks: {
      onConnectionStateChange: (next, previous) => reports.push([previous, next]),
      onReadEndpoints: () => {},
      onStopConnect: () => {},
      onLogoutFromGateway: async () => {},
      onSwitchEndpointIdentifyEvents: () => {},
      showToast: () => {},
    },
  });
  return { m, reports };
}

const ALL: readonly ConnectionState[] = STATES;
const but = (...left: ConnectionState[]) => ALL.filter((state) => !left.includes(state));
/** Where a lost link is part of the flow: the firmware update, the upgrade-required message, the PIN reset. */
const LINK_LOSS_IS_FLOW = [S.FIRMWARE_UPDATE, S.FIRMWARE_UPGRADE_REQUIRED, S.RESET_PIN];

/**
 * Each trigger of the session, the states it is taken in and where it leads,
 * as the session's rules state them (not read from the table).
 */
const ALLOWED: Record<SessionEvent, { from: readonly ConnectionState[]; to: ConnectionState }> = {
  newSession: { from: ALL, to: S.UNDEFINED },
  connectRequested: { from: but(S.CONNECT_REQUEST), to: S.CONNECT_REQUEST },
  noStoredPin: { from: [S.CONNECT_REQUEST], to: S.ENTER_PIN },
  login: { from: ALL, to: S.CONNECTING },
  loggedIn: { from: [S.CONNECTING], to: S.LOGGED_IN },
  // A connect that never got a link ends in the error message, not in a progress dialog left open.
  connectFailed: { from: [S.CONNECTING], to: S.ERROR },
  updateOffered: { from: [S.LOGGED_IN], to: S.FIRMWARE_UPDATE },
  upgradeRequired: { from: [S.LOGGED_IN, S.FIRMWARE_UPDATE], to: S.FIRMWARE_UPGRADE_REQUIRED },
  readDatabases: { from: [S.LOGGED_IN, S.FIRMWARE_UPDATE], to: S.READ_DATABASE_ENTRIES },
  readInStep: { from: [S.READ_DATABASE_ENTRIES], to: S.READY_TO_SYNC },
  readConflicted: { from: [S.READ_DATABASE_ENTRIES], to: S.CONFLICTED },
  conflictSettled: { from: [S.CONFLICTED], to: S.READY_TO_SYNC },
  writeRunStarted: { from: [S.READY_TO_SYNC], to: S.SYNC_LOCAL_DATABASE_TO_REMOTE },
  writeRunDone: { from: [S.SYNC_LOCAL_DATABASE_TO_REMOTE], to: S.READY_TO_SYNC },
  // Only a session in step takes the identify mode: the screen asks for it on every redraw, also without a session.
  identifyOn: { from: [S.READY_TO_SYNC], to: S.SWITCH_ENDPOINT_IDENTIFY_MODE },
  // A switch-off that completes after the session moved on does not bring it back.
  identifyOff: { from: [S.SWITCH_ENDPOINT_IDENTIFY_MODE, S.READY_TO_SYNC], to: S.READY_TO_SYNC },
  pinReset: { from: ALL, to: S.RESET_PIN },
  pinResetFromPinEntry: { from: [S.ENTER_PIN], to: S.RESET_PIN },
  pinEntryCancelled: { from: [S.ENTER_PIN], to: S.UNDEFINED },
  pinResetBackToPinEntry: { from: [S.RESET_PIN], to: S.ENTER_PIN },
  pinResetEnded: { from: [S.RESET_PIN], to: S.UNDEFINED },
  // The progress dialog's Cancel ends the session once the link is closed, whatever a login, a read or
  // the loss of that link made of the session meanwhile.
  connectCancelled: { from: ALL, to: S.UNDEFINED },
  // A refused login is not acted on without a session, at the PIN entry or while logging out.
  loginRefused: { from: but(S.UNDEFINED, S.ENTER_PIN, S.LOGGING_OUT, S.LOGGED_OUT), to: S.ENTER_PIN },
  failed: { from: ALL, to: S.ERROR },
  linkInterrupted: { from: but(...LINK_LOSS_IS_FLOW), to: S.CONNECTION_INTERRUPTED },
  linkLostAfterLoginError: { from: but(...LINK_LOSS_IS_FLOW), to: S.ENTER_PIN },
  linkLost: { from: but(...LINK_LOSS_IS_FLOW), to: S.DISCONNECTED },
  sessionEnded: { from: [S.DISCONNECTED], to: S.UNDEFINED },
  loggingOut: { from: ALL, to: S.LOGGING_OUT },
  loggedOut: { from: [S.LOGGING_OUT], to: S.LOGGED_OUT },
  reset: { from: [S.LOGGING_OUT], to: S.UNDEFINED },
  messageAcknowledged: { from: ALL, to: S.UNDEFINED },
};

describe('the connection controller takes each trigger where the session allows it, and only there', () => {
  it.each(EVENTS)('%s', (event) => {
    const allowed = ALLOWED[event];
    for (const state of STATES) {
      const { m, reports } = manager();
      m.enterStatus(state);
      reports.length = 0;
      const taken = m.transition(event, { syncProgress: 0.5 });
      const expected = allowed.from.includes(state);
      expect(taken, `${event} in ${state}`).toBe(expected);
      expect(m.getState().status).toBe(expected ? allowed.to : state);
      // a refused trigger changes nothing, the fields that come with it included
      expect(m.getState().syncProgress).toBe(expected ? 0.5 : null);
      expect(reports).toEqual(expected && allowed.to !== state ? [[state, allowed.to]] : []);
    }
  });

  it('the table, walked through every state and trigger, says the same as the statement', () => {
    walkMachine(SESSION_TABLE, STATES, EVENTS, (state, event, to) => {
      expect(to, `${event} in ${state}`).toBe(ALLOWED[event].from.includes(state) ? ALLOWED[event].to : undefined);
    });
  });

  it('the statement names every trigger the controller has', () => {
    expect(Object.keys(ALLOWED).sort()).toEqual([...EVENTS].sort());
  });
});

describe('the rules of the session in the table', () => {
  it('a lost link changes nothing in a firmware update, the upgrade-required message and a PIN reset only', () => {
    for (const event of ['linkInterrupted', 'linkLostAfterLoginError', 'linkLost'] as const) {
      const refused = STATES.filter((state) => !allows(event, state));
      expect(refused.sort()).toEqual([S.RESET_PIN, S.FIRMWARE_UPGRADE_REQUIRED, S.FIRMWARE_UPDATE].sort());
    }
    expect([...LINK_LOSS_IGNORED].sort()).toEqual([S.RESET_PIN, S.FIRMWARE_UPGRADE_REQUIRED, S.FIRMWARE_UPDATE].sort());
  });

  it.each([
    ['a stored PIN', ['connectRequested', 'login', 'loggedIn', 'readDatabases', 'readInStep'], S.READY_TO_SYNC],
    [
      'the PIN entry',
      ['connectRequested', 'noStoredPin', 'login', 'loggedIn', 'readDatabases'],
      S.READ_DATABASE_ENTRIES,
    ],
    [
      'a firmware update',
      ['connectRequested', 'login', 'loggedIn', 'updateOffered', 'connectRequested'],
      S.CONNECT_REQUEST,
    ],
    [
      'a conflict',
      ['newSession', 'connectRequested', 'login', 'loggedIn', 'readDatabases', 'readConflicted', 'conflictSettled'],
      S.READY_TO_SYNC,
    ],
    [
      'a write run and identification',
      ['writeRunStarted', 'writeRunDone', 'identifyOn', 'identifyOff'],
      S.READY_TO_SYNC,
    ],
    ['a lost link', ['linkLost', 'sessionEnded'], S.UNDEFINED],
    ['a PIN reset from the PIN entry', ['pinResetFromPinEntry', 'pinResetBackToPinEntry'], S.ENTER_PIN],
  ] as const)('%s: each step is taken and ends where the session goes', (_name, steps, end) => {
    let status: ConnectionState =
      steps[0] === 'writeRunStarted' || steps[0] === 'linkLost'
        ? S.READY_TO_SYNC
        : steps[0] === 'pinResetFromPinEntry'
          ? S.ENTER_PIN
          : S.UNDEFINED;
    for (const step of steps) {
      const next = nextStatus(status, step);
      expect(next, `${step} in ${status}`).not.toBeNull();
      status = next!;
    }
    expect(status).toBe(end);
  });

  it('enters every state but the reset progress, which only the controller reset flow shows', () => {
    const entered = new Set<ConnectionState>(EVENTS.map((event) => SESSION_TRANSITIONS[event].to));
    expect(STATES.filter((state) => !entered.has(state))).toEqual([S.RESETTING_DATABASE]);
  });

  it('leaves no state without a way back to no session', () => {
    for (const start of STATES.filter((state) => state !== S.RESETTING_DATABASE)) {
      const seen = new Set<ConnectionState>([start]);
      const queue: ConnectionState[] = [start];
      while (queue.length > 0) {
        const state = queue.shift()!;
        for (const event of EVENTS) {
          const next = nextStatus(state, event);
          if (next !== null && !seen.has(next)) {
            seen.add(next);
            queue.push(next);
          }
        }
      }
      expect(seen.has(S.UNDEFINED), `from ${start}`).toBe(true);
    }
  });

  it('has no row the connection controller never takes', () => {
    const code = ['GatewayManager.ts', 'DatabaseSync.ts', 'StatusPolling.ts']
      .map((file) => readFileSync(path.join(import.meta.dirname, file), 'utf8'))
      .join('\n');
    expect(EVENTS.filter((event) => !code.includes(`'${event}'`))).toEqual([]);
  });
});
