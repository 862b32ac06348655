// The course of one drag of a draggable device item, as one table: the item
// reads it to decide what an event does, and its test reads the same table.
import { type MachineTable, machineStep } from '#/model/machine';
export const DRAG_PHASE = {
  /** The copy is invisible; the face alone shows. */
  REST: 'rest',
  /** The copy follows the finger. */
  DRAGGING: 'dragging',
  /** An accepted drop: the copy moves onto the cell (200 ms). */
  SNAPPING: 'snapping',
  /** The record was handed over; the copy fades out (100 ms). */
  FADING: 'fading',
  /** A refused or cancelled drop: the copy flies back onto the face (200 ms). */
  RETURNING: 'returning',
} as const;
export type DragPhase = (typeof DRAG_PHASE)[keyof typeof DRAG_PHASE];

export const DRAG_EVENT = {
  /** The long press became active. */
  ACTIVATE: 'activate',
  /** Released over a cell that takes the dragged thing. */
  ACCEPT: 'accept',
  /** Released where nothing is placed. */
  REFUSE: 'refuse',
  /** The system cancelled the press after it activated. */
  CANCEL: 'cancel',
  /** The copy arrived on the cell. */
  SNAPPED: 'snapped',
  /** The copy faded out on the cell. */
  FADED: 'faded',
  /** The copy arrived back on the face. */
  RETURNED: 'returned',
} as const;
export type DragEvent = (typeof DRAG_EVENT)[keyof typeof DRAG_EVENT];

/** What the item does on entering a phase through an event. */
export const DRAG_EFFECT = {
  /** resetDrag, offsets fixed, `onDragStart`, lift animation, vibration. */
  START: 'start',
  /** `onDropItemAnimationStarted`, then the snap animation. */
  SNAP: 'snap',
  /** `onDropItem`, then the fade. */
  DELIVER: 'deliver',
  /** resetDrag, then `onDropItemAnimationFinished`. */
  FINISH: 'finish',
  /** The return animation. */
  RETURN: 'return',
  /** `onDragEnd`. */
  END: 'end',
} as const;
export type DragEffect = (typeof DRAG_EFFECT)[keyof typeof DRAG_EFFECT];

interface Transition {
  to: DragPhase;
  effect: DragEffect;
}

/**
 * Phase -> event -> next phase and effect. Events missing from a phase's row
 * are ignored: a second long press while a drag or its animation runs starts
 * nothing, and a release without an activated press does nothing.
 */
export const dragTransitions: MachineTable<DragPhase, DragEvent, Transition> = {
  [DRAG_PHASE.REST]: {
    [DRAG_EVENT.ACTIVATE]: { to: DRAG_PHASE.DRAGGING, effect: DRAG_EFFECT.START },
  },
  [DRAG_PHASE.DRAGGING]: {
    [DRAG_EVENT.ACCEPT]: { to: DRAG_PHASE.SNAPPING, effect: DRAG_EFFECT.SNAP },
    [DRAG_EVENT.REFUSE]: { to: DRAG_PHASE.RETURNING, effect: DRAG_EFFECT.RETURN },
    [DRAG_EVENT.CANCEL]: { to: DRAG_PHASE.RETURNING, effect: DRAG_EFFECT.RETURN },
  },
  [DRAG_PHASE.SNAPPING]: {
    [DRAG_EVENT.SNAPPED]: { to: DRAG_PHASE.FADING, effect: DRAG_EFFECT.DELIVER },
  },
  [DRAG_PHASE.FADING]: {
    [DRAG_EVENT.FADED]: { to: DRAG_PHASE.REST, effect: DRAG_EFFECT.FINISH },
  },
  [DRAG_PHASE.RETURNING]: {
    [DRAG_EVENT.RETURNED]: { to: DRAG_PHASE.REST, effect: DRAG_EFFECT.END },
  },
};

/** The transition an event makes from a phase, or null when the phase ignores it. */
export function dragTransition(phase: DragPhase, event: DragEvent): Transition | null {
  return machineStep(dragTransitions, phase, event) ?? null;
}

/** Phases in which the host has been told of a drop that has not finished. */
export function isDropUnderWay(phase: DragPhase): boolean {
  return phase === DRAG_PHASE.SNAPPING || phase === DRAG_PHASE.FADING;
}
