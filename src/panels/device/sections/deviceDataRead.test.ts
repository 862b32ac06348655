// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { walkMachine } from '#/model/machineTestSupport';
import {
  DEVICE_DATA_READ_TABLE,
  type DeviceDataReadEvent,
  type DeviceDataReadEventType,
  type DeviceDataReadPhase,
  type DeviceDataReadState,
  deviceDataReadReducer,
  initialDeviceDataRead,
  isLoading,
  shouldStartRead,
} from './deviceDataRead';

/**
 * The endpoint shown at the start of each test; the 'endpoint' event below moves to '1-4', so it
 * is a real change.
 */
const KEY = '1-3';
/**
 * Idle with a read already wanted, because the key is defined.
 */
const base = initialDeviceDataRead(KEY);
/**
 * One sample state for each phase. The idle one has its read done, so 'shown' and 'refresh' have
 * something to change there. The reading one carries the same key as the 'succeeded' and 'failed'
 * events, so those take the branch for the current endpoint.
 */
const STATES: Record<DeviceDataReadPhase, DeviceDataReadState> = {
  idle: { ...base, readDeviceData: false, deviceData: 'old' },
  reading: { ...base, phase: 'reading', readingKey: KEY },
  retryWait: { ...base, phase: 'retryWait' },
  failed: { ...base, phase: 'failed' },
};
/**
 * The failure is one with the panel visible, which leads to the retry delay; a failure while
 * hidden has a test of its own.
 */
const EVENTS: Record<DeviceDataReadEventType, DeviceDataReadEvent> = {
  endpoint: { type: 'endpoint', key: '1-4' },
  started: { type: 'started', key: KEY },
  succeeded: { type: 'succeeded', key: KEY, data: 'new' },
  failed: { type: 'failed', key: KEY, paused: false },
  retryDue: { type: 'retryDue' },
  paused: { type: 'paused' },
  shown: { type: 'shown' },
  refresh: { type: 'refresh' },
};

// Every phase against every event: the phase it leads to, or "same" for an event the phase ignores.
const EXPECTED: Record<DeviceDataReadPhase, Record<DeviceDataReadEventType, DeviceDataReadPhase | 'same'>> = {
  idle: {
    endpoint: 'idle',
    started: 'reading',
    succeeded: 'same',
    failed: 'same',
    retryDue: 'same',
    paused: 'same',
    shown: 'idle',
    refresh: 'idle',
  },
  reading: {
    endpoint: 'reading',
    started: 'same',
    succeeded: 'idle',
    failed: 'retryWait',
    retryDue: 'same',
    paused: 'same',
    shown: 'reading',
    refresh: 'reading',
  },
  retryWait: {
    endpoint: 'retryWait',
    started: 'same',
    succeeded: 'same',
    failed: 'same',
    retryDue: 'failed',
    paused: 'idle',
    shown: 'retryWait',
    refresh: 'retryWait',
  },
  failed: {
    endpoint: 'failed',
    started: 'reading',
    succeeded: 'same',
    failed: 'same',
    retryDue: 'same',
    paused: 'idle',
    shown: 'failed',
    refresh: 'failed',
  },
};

/**
 * Runs the events from left to right through the reducer, each on the state the one before it
 * left.
 */
const step = (state: DeviceDataReadState, ...events: DeviceDataReadEvent[]) =>
  events.reduce(deviceDataReadReducer, state);

describe('the device data read', () => {
  // Flattens the table into one row for each pair: 4 phases by 8 events make 32 cases.
  const cases = Object.entries(EXPECTED).flatMap(([phase, row]) =>
    Object.entries(row).map(
      ([event, next]) => [phase as DeviceDataReadPhase, event as DeviceDataReadEventType, next] as const,
    ),
  );

  it('accepts in each phase exactly the events the expectations name', () => {
    const phases = Object.keys(EXPECTED) as DeviceDataReadPhase[];
    const events = Object.keys(EXPECTED.idle) as DeviceDataReadEventType[];
    // Checks the table itself, not the reducer: a step must exist exactly where the expectation is
    // not 'same'. This tells an event that is accepted without a change of phase, such as
    // 'refresh' while reading, from one that is ignored.
    walkMachine(DEVICE_DATA_READ_TABLE, phases, events, (phase, event, step) => {
      expect(step !== undefined, `${phase} + ${event}`).toBe(EXPECTED[phase][event] !== 'same');
    });
  });

  it.each(cases)('%s + %s -> %s', (phase, event, next) => {
    const before = STATES[phase];
    const after = deviceDataReadReducer(before, EVENTS[event]);
    // An ignored event must return the same object, not an equal copy, as React can skip a render
    // only when the state is identical.
    if (next === 'same') expect(after).toBe(before);
    else expect(after.phase).toBe(next);
  });

  it('an endpoint wants a read at start; none without one', () => {
    expect(shouldStartRead(initialDeviceDataRead(KEY), false)).toBe(true);
    expect(shouldStartRead(initialDeviceDataRead(undefined), false)).toBe(false);
    // A hidden panel holds the read back without clearing the wish, so the same state would start
    // one once visible.
    expect(shouldStartRead(initialDeviceDataRead(KEY), true)).toBe(false);
  });

  it('a success shows its data and wants no further read; the refresh wants one again', () => {
    // 'started' leaves the wish set; it is the success that clears it.
    const done = step(base, { type: 'started', key: KEY }, { type: 'succeeded', key: KEY, data: 'level' });
    expect([done.deviceData, done.readDeviceData, isLoading(done)]).toEqual(['level', false, false]);
    expect(shouldStartRead(done, false)).toBe(false);
    expect(shouldStartRead(step(done, EVENTS.refresh), false)).toBe(true);
  });

  it('a failure keeps the spinner for the delay, then draws nothing and wants the next read at once', () => {
    // The read is still wanted here, but the phase 'retryWait' holds it back.
    const waiting = step(base, { type: 'started', key: KEY }, EVENTS.failed);
    expect([isLoading(waiting), shouldStartRead(waiting, false)]).toEqual([true, false]);
    const failed = step(waiting, EVENTS.retryDue);
    expect([isLoading(failed), failed.deviceData, shouldStartRead(failed, false)]).toEqual([false, undefined, true]);
  });

  it('a reply for an endpoint no longer shown is dropped and the shown one is read next', () => {
    // The read for '1-3' goes on while the state already names '1-4', so the phase stays 'reading'
    // and the new read has to wait for the old one to end.
    const moved = step(base, { type: 'started', key: KEY }, EVENTS.endpoint);
    for (const ended of [
      { type: 'succeeded', key: KEY, data: 'stale' },
      { type: 'failed', key: KEY, paused: false },
    ] as DeviceDataReadEvent[]) {
      // Both endings start from the same moved state, which works because the reducer returns new
      // objects and leaves its input unchanged. The failure goes straight to idle, without the
      // retry delay.
      const after = step(moved, ended);
      expect([after.phase, after.deviceData, after.stateDeviceUniqueKey]).toEqual(['idle', undefined, '1-4']);
      expect(shouldStartRead(after, false)).toBe(true);
    }
  });

  it('hidden, the attempts stop until the panel shows again or the refresh: a failure while hidden, or the panel hiding during the delay', () => {
    // The failure itself reports the hidden panel, so the state goes from reading to idle without
    // passing through the delay.
    const hiddenFailure = step(base, { type: 'started', key: KEY }, { type: 'failed', key: KEY, paused: true });
    const hiddenInDelay = step(base, { type: 'started', key: KEY }, EVENTS.failed, EVENTS.paused);
    // Here the delay is already over and a new read is due; hiding the panel withdraws it.
    const hiddenAfterDelay = step(base, { type: 'started', key: KEY }, EVENTS.failed, EVENTS.retryDue, EVENTS.paused);
    for (const state of [hiddenFailure, hiddenInDelay, hiddenAfterDelay]) {
      // All three routes end alike: idle and nothing wanted, so even a visible panel starts no
      // read until one of the two events below.
      expect([state.phase, state.readDeviceData]).toEqual(['idle', false]);
      expect(shouldStartRead(state, false)).toBe(false);
      expect(shouldStartRead(step(state, EVENTS.refresh), false)).toBe(true);
      expect(shouldStartRead(step(state, EVENTS.shown), false)).toBe(true);
    }
  });

  it('a level read before the panel hid is read again when it shows again', () => {
    const read = step(base, { type: 'started', key: KEY }, { type: 'succeeded', key: KEY, data: 'level' });
    // Idle ignores 'paused', so the level stays in the state, whereas hiding during a retry clears
    // the data.
    const hidden = step(read, EVENTS.paused);
    expect(shouldStartRead(hidden, false)).toBe(false);
    const again = step(hidden, EVENTS.shown);
    // The old level is kept while the new read is wanted; only a later success replaces it.
    expect([again.deviceData, shouldStartRead(again, false)]).toEqual(['level', true]);
  });
});
