// @vitest-environment node
// The session's transition table: its rows as the connection controller
// applies them, and the rules of the session that the table must hold.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultLinkClock } from '#/link/clock';
import { CONNECTION_STATE as S, type ConnectionState } from '../connectionState';
import { GatewayManager } from './GatewayManager';
import { LINK_LOSS_IGNORED, SESSION_TRANSITIONS, type SessionEvent, allows, nextStatus } from './sessionTransitions';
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

describe('the connection controller applies the table', () => {
  it.each(EVENTS)('%s: taken from the states of its row only; a refused one changes nothing', (event) => {
    for (const state of STATES) {
      const { m, reports } = manager();
      m.enterStatus(state);
      reports.length = 0;
      const taken = m.transition(event, { syncProgress: 0.5 });
      const to = SESSION_TRANSITIONS[event].to;
      expect(taken).toBe(allows(event, state));
      expect(m.getState().status).toBe(taken ? to : state);
      expect(m.getState().syncProgress).toBe(taken ? 0.5 : null);
      expect(reports).toEqual(taken && to !== state ? [[state, to]] : []);
    }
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
