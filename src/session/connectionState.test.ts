// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  CONNECTION_STATE,
  isConnectedState,
  isSessionReady,
  sessionRunsForSection,
  mapConnectionState,
} from './connectionState';

describe('session states', () => {
  it('names a state by the first key with its value, none outside the table', () => {
    expect(mapConnectionState(100)).toBe('ERROR');
    expect(mapConnectionState(0)).toBe('UNDEFINED');
    // 17 is the last value before the gap up to 100, so 18 checks that a number inside the gap
    // gets no name.
    expect(mapConnectionState(17)).toBe('DISCONNECTED');
    expect(mapConnectionState(18)).toBeUndefined();
    expect(mapConnectionState(null)).toBeUndefined();
  });

  it('counts exactly the logged-in states as connected', () => {
    const connected = Object.entries(CONNECTION_STATE)
      .filter(([, value]) => isConnectedState(value))
      .map(([key]) => key);
    // The order matters as well: Object.entries follows the table, so a newly connected state
    // belongs here at its place in CONNECTION_STATE.
    expect(connected).toEqual([
      'LOGGED_IN',
      'READ_DATABASE_ENTRIES',
      'CONFLICTED',
      'READY_TO_SYNC',
      'SYNC_LOCAL_DATABASE_TO_REMOTE',
      'SWITCH_ENDPOINT_IDENTIFY_MODE',
      'LOGGING_OUT',
      'LOGGED_OUT',
    ]);
    // Checked by itself because FIRMWARE_UPDATE is entered from LOGGED_IN and can lead on to
    // reading the databases, yet does not count as connected.
    expect(isConnectedState(CONNECTION_STATE.FIRMWARE_UPDATE)).toBe(false);
    expect(isConnectedState(undefined)).toBe(false);
  });

  it('counts the in-step states as ready, and nothing else', () => {
    const ready = Object.entries(CONNECTION_STATE)
      .filter(([, value]) => isSessionReady(value))
      .map(([key]) => key);
    expect(ready).toEqual(['READY_TO_SYNC', 'SYNC_LOCAL_DATABASE_TO_REMOTE', 'SWITCH_ENDPOINT_IDENTIFY_MODE']);
    expect(isSessionReady(null)).toBe(false);
  });

  // Each row gives whether a session is wanted, the gateway's section, the section asked about and
  // the expected answer.
  it.each([
    [true, 'S1', 'S1', true],
    [true, 'S2', 'S1', false],
    [false, 'S1', 'S1', false],
    [true, null, 'S1', false],
  ] as const)(
    'a session wanted %s with a gateway of %s runs for %s: %s',
    (connect, gatewaySection, sectionId, runs) => {
      // A null section in the row stands for having no gateway at all, not for a gateway whose
      // section is null.
      const gateway = gatewaySection === null ? null : { getSectionID: () => gatewaySection };
      expect(sessionRunsForSection(connect, gateway, sectionId)).toBe(runs);
    },
  );
});
