// @vitest-environment node
import { expect, it } from 'vitest';
import { walkMachine } from '#/model/machineTestSupport';
import { DROP_GUARD_IDLE, type DropGuardEvent, dropGuardStep, dropGuardTransitions } from './dropGuard';

it('an idle guard takes only a start; a guard with drops under way takes every event', () => {
  const taken = { idle: ['started'], dropping: ['started', 'finished', 'timedOut'] };
  walkMachine(dropGuardTransitions, ['idle', 'dropping'], ['started', 'finished', 'timedOut'], (phase, event, row) => {
    // `row?.` makes a pair that has no row count as not taken. The drop count handed in has to fit
    // the phase, because a row works from the state alone: with 1 drop, 'finished' goes through
    // `ended`.
    const step = row?.({ drops: phase === 'idle' ? 0 : 1 });
    // Having a row is not enough to count as taking the event. Idle has rows for 'finished' and
    // 'timedOut', but they return null, null and the same 0 drops, so `changes` stays false for
    // them.
    const changes =
      !!step && (step.disable !== null || step.timer !== null || step.state.drops !== (phase === 'idle' ? 0 : 1));
    expect(changes, `${phase} + ${event}`).toBe(taken[phase].includes(event));
  });
});

/** The zoom switch after each event, and the timer orders. */
function run(events: DropGuardEvent[]) {
  // The state is carried from one event to the next, so each pair depends on all events before it.
  let state = DROP_GUARD_IDLE;
  return events.map((event) => {
    const step = dropGuardStep(state, event);
    state = step.state;
    return [step.disable, step.timer];
  });
}

// Each case gives a name, the events, and one [disable, timer] pair per event; null means no
// change. With two drops the count runs 1, 2, 1, 0, so only the first start and the last end touch
// the switch, while the second start arms the timer again.
it.each<[string, DropGuardEvent[], (boolean | string | null)[][]]>([
  [
    'a drop that reports its end',
    ['started', 'finished'],
    [
      [true, 'arm'],
      [false, 'disarm'],
    ],
  ],
  [
    'a drop whose item vanished before its end',
    ['started', 'timedOut', 'finished'],
    [
      [true, 'arm'],
      [false, 'disarm'],
      [null, null],
    ],
  ],
  [
    'two drops at once end with the second',
    ['started', 'started', 'finished', 'finished'],
    [
      [true, 'arm'],
      [null, 'arm'],
      [null, null],
      [false, 'disarm'],
    ],
  ],
  [
    'two drops whose items both vanished end together at the fallback',
    ['started', 'started', 'timedOut', 'finished'],
    [
      [true, 'arm'],
      [null, 'arm'],
      [false, 'disarm'],
      [null, null],
    ],
  ],
  [
    'an end without a start changes nothing',
    ['finished', 'timedOut'],
    [
      [null, null],
      [null, null],
    ],
  ],
])('switches the zoom back on: %s', (_, events, steps) => {
  expect(run(events)).toEqual(steps);
});
