// The long-press move of a device tile as one transition table: a device is
// picked up, carried (over the delete band or not), let go, and glides to its
// cell (or back) or fades out while the drop or the delete settles. Pure: the canvas
// sends the gesture's events and plays the effects of each step it takes.
import { type MachineTable, machineStep } from '#/model/machine';
import type { Coordinates } from '#/model/DatabaseModel';
import type { Point } from '#/model/plan';
import type { PlacedDeviceRecord } from './deviceTileLook';

export type MoveState =
  | { phase: 'idle' }
  | {
      phase: 'carrying';
      device: PlacedDeviceRecord;
      /** The cell's corner at the pick-up, scaled, that the copy's offset counts from. */
      start: Point;
      overDelete: boolean;
    }
  | { phase: 'dropping'; device: PlacedDeviceRecord; start: Point; target: Coordinates | null }
  | { phase: 'deleting'; device: PlacedDeviceRecord; start: Point };

export type MovePhase = MoveState['phase'];

export type MoveEvent =
  /**
   * The finger is down and held (the long press began, or it moves): in idle it
   * picks up the device under it (`deviceAt`, asked then only), while carrying it
   * tells whether it is over the delete band.
   */
  | { type: 'hold'; deviceAt: () => PlacedDeviceRecord | undefined; start: Point; overDelete: boolean }
  /** The finger lifted; `target` is the free cell under it, or null. */
  | { type: 'lift'; overDelete: boolean; target: Coordinates | null }
  /** The glide or the fade ended. */
  | { type: 'settled' };

export type MoveEventType = MoveEvent['type'];

type StateOf<P extends MovePhase> = Extract<MoveState, { phase: P }>;
type EventOf<E extends MoveEventType> = Extract<MoveEvent, { type: E }>;
type Transitions = {
  [P in MovePhase]: { [E in MoveEventType]?: (state: StateOf<P>, event: EventOf<E>) => MoveState };
};

export const MOVE_IDLE: MoveState = { phase: 'idle' };

/** Each phase's accepted events and the state they lead to; any other event leaves the state as it is. */
export const MOVE_TRANSITIONS: Transitions = {
  idle: {
    hold: (state, { deviceAt, start, overDelete }) => {
      const device = deviceAt();
      return device ? { phase: 'carrying', device, start, overDelete } : state;
    },
  },
  carrying: {
    hold: (state, { overDelete }) => (overDelete === state.overDelete ? state : { ...state, overDelete }),
    lift: ({ device, start }, { overDelete, target }) =>
      overDelete ? { phase: 'deleting', device, start } : { phase: 'dropping', device, start, target },
  },
  dropping: { settled: () => MOVE_IDLE },
  deleting: { settled: () => MOVE_IDLE },
};

/** The same table in the machines' common shape, its steps taking any state and event of the machine. */
export const MOVE_TABLE = MOVE_TRANSITIONS as unknown as MachineTable<
  MovePhase,
  MoveEventType,
  (state: MoveState, event: MoveEvent) => MoveState
>;

/** The state after an event: the very same state where nothing changes. */
export function moveTransition(state: MoveState, event: MoveEvent): MoveState {
  const step = machineStep(MOVE_TABLE, state.phase, event.type);
  return step ? step(state, event) : state;
}

/** The device lifted off the grid (carried, gliding or fading), or null. */
export function liftedDevice(state: MoveState): PlacedDeviceRecord | null {
  return state.phase === 'idle' ? null : state.device;
}

/** The state as one mutable cell that the gesture handlers read and step, and the view subscribes to. */
export interface MoveMachine {
  getState(): MoveState;
  /** Steps the machine; returns the state before and after the event. */
  send(event: MoveEvent): { before: MoveState; after: MoveState };
  subscribe(listener: () => void): () => void;
}

export function createMoveMachine(): MoveMachine {
  let state = MOVE_IDLE;
  const listeners = new Set<() => void>();
  return {
    getState: () => state,
    send(event) {
      const before = state;
      state = moveTransition(before, event);
      if (state !== before) for (const listener of [...listeners]) listener();
      return { before, after: state };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
