// The canvas's pinch and pan stay off while a dragged item snaps onto its
// cell. The drop ends when the item reports it, or, should the item be gone
// before it can (a linked row leaves the commissioning list), when the
// longest snap has surely run out: the zoom never stays switched off.
import { type MachineTable, machineStep } from '#/model/machine';

/** Longer than a drag item's snap and fade (200 ms + 100 ms). */
export const DROP_GUARD_MS = 1000;

/** The number of drops under way; 0 while none is. */
export interface DropGuardState {
  readonly drops: number;
}

export type DropGuardEvent = 'started' | 'finished' | 'timedOut';
export type DropGuardTimer = 'arm' | 'disarm' | null;

/** `disable`: the zoom's new switch, when it changes; `timer`: restart or stop the fallback timer. */
export interface DropGuardStep {
  state: DropGuardState;
  disable: boolean | null;
  timer: DropGuardTimer;
}

export const DROP_GUARD_IDLE: DropGuardState = Object.freeze({ drops: 0 });

type Row = (state: DropGuardState) => DropGuardStep;

export type DropGuardPhase = 'idle' | 'dropping';

export function dropGuardPhase(state: DropGuardState): DropGuardPhase {
  return state.drops > 0 ? 'dropping' : 'idle';
}

const unchanged: Row = (state) => ({ state, disable: null, timer: null });
const ended: Row = () => ({ state: DROP_GUARD_IDLE, disable: false, timer: 'disarm' });

/** One row per (idle or dropping, event). */
export const dropGuardTransitions: MachineTable<DropGuardPhase, DropGuardEvent, Row> = {
  idle: {
    started: () => ({ state: { drops: 1 }, disable: true, timer: 'arm' }),
    finished: unchanged,
    timedOut: unchanged,
  },
  dropping: {
    started: (state) => ({ state: { drops: state.drops + 1 }, disable: null, timer: 'arm' }),
    finished: (state) =>
      state.drops > 1 ? { state: { drops: state.drops - 1 }, disable: null, timer: null } : ended(state),
    timedOut: ended,
  },
};

export function dropGuardStep(state: DropGuardState, event: DropGuardEvent): DropGuardStep {
  const row = machineStep(dropGuardTransitions, dropGuardPhase(state), event) ?? unchanged;
  return row(state);
}
