/*
 * Checks the move machine at two levels. A table of expected phases is run against both the raw
 * transition table and `moveTransition`, so every pairing of phase and event is covered, including
 * the ignored ones. Separate cases then pin what the phase name alone doesn't show: which device
 * is carried, where it drops and when listeners are told. Unchanged states are compared with
 * `toBe`, because the machine decides whether to notify by object identity.
 */
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { walkMachine } from '#/model/machineTestSupport';
import {
  createMoveMachine,
  MOVE_IDLE,
  MOVE_TABLE,
  type MoveEvent,
  type MoveEventType,
  type MovePhase,
  type MoveState,
  moveTransition,
  liftedDevice,
} from './moveMachine';

const device = new Driver().setUID(3).setCoordinates({ x: 1, y: 2 });
const other = new Driver().setUID(4);
const start = { x: 26, y: 52 };
const cell = { x: 5, y: 6 };

/**
 * One sample state per phase. `carrying` starts with `overDelete` false so that the table's hold
 * event, which sends true, causes a real change there.
 */
const STATES: Record<MovePhase, MoveState> = {
  idle: MOVE_IDLE,
  carrying: { phase: 'carrying', device, start, overDelete: false },
  dropping: { phase: 'dropping', device, start, target: cell },
  deleting: { phase: 'deleting', device, start },
};

/**
 * The device comes wrapped in an object because passing a bare undefined would bring back the
 * default `other`; `hold(false, {})` therefore means no device under the finger.
 */
const hold = (overDelete: boolean, under: { device?: Driver } = { device: other }): MoveEvent => ({
  type: 'hold',
  deviceAt: () => under.device,
  start: { x: 0, y: 0 },
  overDelete,
});

const EVENTS: Record<MoveEventType, MoveEvent> = {
  hold: hold(true),
  lift: { type: 'lift', overDelete: false, target: { x: 7, y: 8 } },
  settled: { type: 'settled' },
};

// Every phase against every event: the phase it leads to, or "same" for an event the phase ignores.
const EXPECTED: Record<MovePhase, Record<MoveEventType, MovePhase | 'same'>> = {
  idle: { hold: 'carrying', lift: 'same', settled: 'same' },
  carrying: { hold: 'carrying', lift: 'dropping', settled: 'same' },
  dropping: { hold: 'same', lift: 'same', settled: 'idle' },
  deleting: { hold: 'same', lift: 'same', settled: 'idle' },
};

describe('the move machine', () => {
  // Flattens the expectations into one row per pairing: 4 phases times 3 events give 12 named
  // tests.
  const cases = Object.entries(EXPECTED).flatMap(([phase, row]) =>
    Object.entries(row).map(([event, next]) => [phase as MovePhase, event as MoveEventType, next] as const),
  );

  it('accepts in each phase exactly the events the expectations name', () => {
    const phases = Object.keys(EXPECTED) as MovePhase[];
    const events = Object.keys(EXPECTED.idle) as MoveEventType[];
    // An entry in the table counts as accepted even when it leads back to its own phase, as
    // carrying + hold does; only "same" expects no entry.
    walkMachine(MOVE_TABLE, phases, events, (phase, event, step) => {
      expect(step !== undefined, `${phase} + ${event}`).toBe(EXPECTED[phase][event] !== 'same');
    });
  });

  it.each(cases)('%s + %s -> %s', (phase, event, next) => {
    const before = STATES[phase];
    const after = moveTransition(before, EVENTS[event]);
    if (next === 'same') expect(after).toBe(before);
    else expect(after.phase).toBe(next);
  });

  it('picks up only a device under the finger, and carries the one it picked up', () => {
    expect(moveTransition(MOVE_IDLE, hold(false, {}))).toBe(MOVE_IDLE);
    const carrying = moveTransition(MOVE_IDLE, { type: 'hold', deviceAt: () => device, start, overDelete: true });
    expect(carrying).toEqual({ phase: 'carrying', device, start, overDelete: true });
    // The very record that was picked up must come back, not an equal copy.
    expect(liftedDevice(carrying)).toBe(device);
    expect(liftedDevice(MOVE_IDLE)).toBeNull();
  });

  // `looked` counts calls of `deviceAt`; the lookup belongs to the pick-up alone, so it has to
  // stay at 0 through all three holds.
  it('while carrying, holding on neither looks for a device nor changes the state unless the band changes', () => {
    const carrying = STATES.carrying;
    let looked = 0;
    const event = (overDelete: boolean): MoveEvent => ({
      type: 'hold',
      deviceAt: () => {
        looked += 1;
        return other;
      },
      start: { x: 0, y: 0 },
      overDelete,
    });
    expect(moveTransition(carrying, event(false))).toBe(carrying);
    const over = moveTransition(carrying, event(true));
    expect(over).toEqual({ ...carrying, overDelete: true });
    // Equal but not identical: each band change spreads the state into a new object.
    expect(moveTransition(over, event(false))).toEqual(carrying);
    expect(looked).toBe(0);
  });

  it('a lift over the delete band deletes; elsewhere it drops on the free cell or on none', () => {
    const carrying = STATES.carrying;
    // the band seen at the lift decides, whatever the last hold said
    const overBefore = { ...carrying, overDelete: true } as MoveState;
    expect(moveTransition(overBefore, { type: 'lift', overDelete: false, target: cell })).toEqual({
      phase: 'dropping',
      device,
      start,
      target: cell,
    });
    expect(moveTransition(carrying, { type: 'lift', overDelete: true, target: cell })).toEqual({
      phase: 'deleting',
      device,
      start,
    });
    // A null target is kept in the dropping state, not turned into a refusal to drop.
    expect(moveTransition(carrying, { type: 'lift', overDelete: false, target: null })).toMatchObject({
      phase: 'dropping',
      target: null,
    });
  });

  it('the machine tells its listeners of a change only, and stops once unsubscribed', () => {
    const machine = createMoveMachine();
    let heard = 0;
    const off = machine.subscribe(() => {
      heard += 1;
    });
    expect(machine.send(EVENTS.lift)).toEqual({ before: MOVE_IDLE, after: MOVE_IDLE });
    expect(heard).toBe(0);
    const { after } = machine.send({ type: 'hold', deviceAt: () => device, start, overDelete: false });
    expect(after.phase).toBe('carrying');
    expect(machine.getState()).toBe(after);
    // The device is already carried and `overDelete` is still false, so the state object stays the
    // same and the count remains 1.
    machine.send(hold(false));
    expect(heard).toBe(1);
    machine.send({ type: 'lift', overDelete: false, target: cell });
    expect(heard).toBe(2);
    off();
    machine.send(EVENTS.settled);
    expect(heard).toBe(2);
    // Unsubscribing silences only the listener; the machine itself still stepped from dropping to
    // idle.
    expect(machine.getState()).toBe(MOVE_IDLE);
  });
});
