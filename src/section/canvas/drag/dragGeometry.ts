// The numbers of a drag: where the copy starts, where it snaps, how large it
// lands, and the lift's targets. Pure; the draggable item applies them.
import type { Point } from '#/model/plan';

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const EMPTY_FRAME: Frame = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

/** The divisor of the snap scale is never below this. */
export const MIN_SNAP_DIVISOR = 40;

export interface DragStart {
  /** Fixed offset of the outer copy: the face's left edge on the screen. */
  panOffset: Point;
  /** Fixed offset of both copies: from the finger back to the copy's centre. */
  panAbsoluteOffset: Point;
  /** The finger's screen position. */
  pan: Point;
}

/**
 * Offsets fixed when a drag starts, from the finger's screen position, its
 * position within the item and the face's frame.
 */
export function dragStartOffsets(screen: Point, within: Point, layout: Frame): DragStart {
  return {
    panOffset: { x: screen.x - within.x, y: 0 },
    panAbsoluteOffset: {
      x: within.x - screen.x - layout.width / 2,
      y: within.y - screen.y - layout.height / 2,
    },
    pan: { x: screen.x, y: screen.y },
  };
}

export interface SnapPlacement {
  /** The value `pan` runs to. */
  position: Point;
  scale: number;
}

/** Where the copy goes for a cell's snap point, and the scale that gives it the cell's drawn size. */
export function snapPlacement(snapPoint: Point, snapSize: number, layout: Frame, outerLayout: Frame): SnapPlacement {
  return {
    position: { x: snapPoint.x - layout.x, y: snapPoint.y - layout.y },
    scale: snapSize / Math.max(layout.height, outerLayout.height, MIN_SNAP_DIVISOR),
  };
}

/** A lift target: 1 when absent or 0. */
export function liftTarget(value: number | null | undefined): number {
  return value ? value : 1;
}

/** Ease-in-out (quadratic) of a share of a timed step, 0 to 1. */
export function easeInOut(t: number): number {
  'worklet';
  return t < 0.5 ? 2 * t * t : 1 - ((-2 * t + 2) * (-2 * t + 2)) / 2;
}

export const LIFT_MS = 500;
export const LIFT_SETTLE_MS = 300;

/**
 * The lift's scale at the moment the settle animation takes over: the 500 ms
 * swell towards `startScale` has then run 300 ms.
 */
export function liftTakeOverScale(startScale: number): number {
  return 1 + (startScale - 1) * easeInOut(LIFT_SETTLE_MS / LIFT_MS);
}

/** The swell's curve over its first 300 ms, stretched to a step of its own. */
export function liftSwellEasing(t: number): number {
  'worklet';
  const share = 300 / 500;
  return easeInOut(t * share) / easeInOut(share);
}

/** The press that lifts the copy. */
export const LONG_PRESS_MS = 200;
/** The copy's run onto the cell. */
export const SNAP_MS = 200;
/** The copy's fade on the cell, after the record was handed over. */
export const FADE_MS = 100;
/** The copy's flight back onto the face. */
export const RETURN_MS = 200;
/** The buzz when the copy lifts. */
export const VIBRATION_MS = 50;
