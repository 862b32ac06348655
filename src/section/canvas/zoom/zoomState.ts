// The zoom physics' one state record: the zoom area, the scale, the pan and
// focal displacements, the gesture inputs and every run under way.
import type { DecayRun, SettleRun, SpeedMemory, TimingRun } from './zoomRuns';

/**
 * One plain record carries the whole zoom: the worklets that step it take a state and return a
 * changed copy made by spreading, so a run's progress lives here between evaluations. The
 * transform adds T, F and C on each axis and scales by Z. Gesture inputs are written first; the
 * next evaluation turns them into Z and the displacements.
 */
export interface ZoomState {
  W: number;
  H: number;
  Z: number;
  Tx: number;
  Ty: number;
  Fx: number;
  Fy: number;
  Cx: number;
  Cy: number;
  minScale: number;
  maxScale: number;
  pinchActive: boolean;
  /** The pinch gesture's scale and focal point. */
  g: number;
  fx: number;
  fy: number;
  panActive: boolean;
  /** The pan gesture's translation. */
  dx: number;
  dy: number;
  /**
   * The scale step is g / prevG, or 1 when prevG is 0: g going from 1.2 to 1.5 gives a step of
   * 1.25.
   */
  prevG: number;
  prevDx: number;
  prevDy: number;
  speedX: SpeedMemory;
  speedY: SpeedMemory;
  settle: SettleRun;
  returnX: TimingRun;
  returnY: TimingRun;
  decayX: DecayRun;
  decayY: DecayRun;
  glideX: TimingRun;
  glideY: TimingRun;
}

export interface ZoomLayout {
  width: number;
  height: number;
}

/**
 * Shared by all four timing runs of a new state, so a run must be replaced by a copy and never
 * changed in place.
 */
const IDLE_RUN: TimingRun = { running: false, start: 0, from: 0, to: 0 };
const IDLE_DECAY: DecayRun = { running: false, velocity: 0, last: 0 };
const IDLE_SETTLE: SettleRun = {
  running: false,
  start: 0,
  fromZ: 1,
  toZ: 1,
  fromFx: 0,
  toFx: 0,
  fromFy: 0,
  toFy: 0,
};

/**
 * The start scale is not held to the limits here: 4 with the default maximum of 3 settles to 3
 * once bouncyPinch runs.
 */
export function createZoomState(
  layout: ZoomLayout,
  options: { startScale?: number; minScale?: number; maxScale?: number } = {},
): ZoomState {
  'worklet';
  return {
    W: layout.width,
    H: layout.height,
    Z: options.startScale ?? 1,
    Tx: 0,
    Ty: 0,
    Fx: 0,
    Fy: 0,
    Cx: 0,
    Cy: 0,
    minScale: options.minScale ?? 1,
    maxScale: options.maxScale ?? 3,
    pinchActive: false,
    g: 1,
    fx: 0,
    fy: 0,
    panActive: false,
    dx: 0,
    dy: 0,
    prevG: 1,
    prevDx: 0,
    prevDy: 0,
    speedX: { prev: 0, time: 0 },
    speedY: { prev: 0, time: 0 },
    settle: IDLE_SETTLE,
    returnX: IDLE_RUN,
    returnY: IDLE_RUN,
    decayX: IDLE_DECAY,
    decayY: IDLE_DECAY,
    glideX: IDLE_RUN,
    glideY: IDLE_RUN,
  };
}
