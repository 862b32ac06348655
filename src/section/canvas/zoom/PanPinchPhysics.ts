// The zoom physics of the floor-plan canvas as pure functions over one plain
// state record: `evaluate` is one evaluation (on a gesture event, or on a
// frame while a run is under way). Every function is a worklet so that the
// display thread runs it; tests call them directly with their own clock.

/** The settle, the returns and the glides last this long. */
export const RUN_MS = 300;
/** Per-millisecond factor of a decay's velocity. */
export const DECAY_FACTOR = 0.99;
/** A released translation faster than this (points per second) glides on. */
export const DECAY_START_SPEED = 5;
/** A decay ends once its velocity falls below this (points per second). */
export const DECAY_END_SPEED = 1;

export interface TimingRun {
  running: boolean;
  start: number;
  from: number;
  to: number;
}

export interface DecayRun {
  running: boolean;
  /** Points per second. */
  velocity: number;
  last: number;
}

export interface SettleRun {
  running: boolean;
  start: number;
  fromZ: number;
  toZ: number;
  fromFx: number;
  toFx: number;
  fromFy: number;
  toFy: number;
}

/** The speed of a value, from its change since the previous evaluation. */
export interface SpeedMemory {
  prev: number;
  time: number;
}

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

/** Rubber-band divisor: 1 inside the limits, up to 5 from 100 points beyond them. */
export function friction(overshoot: number): number {
  'worklet';
  return Math.max(1, Math.min(5, 1 + 0.04 * overshoot));
}

/** While active, the change of value since the previous evaluation; the memory resets to 0 otherwise. */
export function dragDiff(prev: number, value: number, active: boolean): { diff: number; prev: number } {
  'worklet';
  return active ? { diff: value - prev, prev: value } : { diff: 0, prev: 0 };
}

/** Points per second from the change since the previous evaluation; 0 under 1 ms. */
export function speed(memory: SpeedMemory, value: number, now: number): { speed: number; memory: SpeedMemory } {
  'worklet';
  const dt = now - memory.time;
  const measured = dt < 1 ? 0 : (1000 * (value - memory.prev)) / dt;
  return { speed: measured, memory: { prev: value, time: now } };
}

export function easeInOutCubic(t: number): number {
  'worklet';
  return t < 0.5 ? 4 * t * t * t : 1 - (2 - 2 * t) ** 3 / 2;
}

/** A 300 ms eased run from the value to the target, started when not running; the target is fixed at the start. */
export function runTiming(
  run: TimingRun,
  value: number,
  target: number,
  now: number,
): { run: TimingRun; value: number } {
  'worklet';
  const current = run.running ? run : { running: true, start: now, from: value, to: target };
  const t = Math.min(1, Math.max(0, (now - current.start) / RUN_MS));
  const next = current.from + (current.to - current.from) * easeInOutCubic(t);
  return { run: t >= 1 ? { ...current, running: false } : current, value: t >= 1 ? current.to : next };
}

/** A 300 ms linear run; while under way only its target is replaced. */
export function linearGlide(
  run: TimingRun,
  value: number,
  target: number,
  now: number,
): { run: TimingRun; value: number } {
  'worklet';
  if (!run.running && value === target) return { run, value };
  const current = run.running ? { ...run, to: target } : { running: true, start: now, from: value, to: target };
  const t = Math.min(1, Math.max(0, (now - current.start) / RUN_MS));
  if (t >= 1) return { run: { ...current, running: false }, value: target };
  return { run: current, value: current.from + (current.to - current.from) * t };
}

/** Glide on from the value with a velocity that falls by 0.99 per millisecond. */
export function runDecay(
  run: DecayRun,
  value: number,
  startSpeed: number,
  now: number,
): { run: DecayRun; value: number } {
  'worklet';
  if (!run.running) return { run: { running: true, velocity: startSpeed, last: now }, value };
  const dt = Math.max(0, now - run.last);
  const kv = DECAY_FACTOR ** dt;
  // the velocity's integral over dt milliseconds
  const travelled = (run.velocity / 1000) * ((DECAY_FACTOR * (1 - kv)) / (1 - DECAY_FACTOR));
  const velocity = run.velocity * kv;
  const running = Math.abs(velocity) >= DECAY_END_SPEED;
  return { run: { running, velocity, last: now }, value: value + travelled };
}

/** Pan bounds of one axis: the zoomed content covers the zoom area between them. */
export function panBounds(size: number, Z: number, F: number): { lower: number; upper: number } {
  'worklet';
  const upper = Z < 1 ? 0 : 0 - F;
  return { lower: upper - size * (Math.max(1, Z) - 1), upper };
}

function clamp(value: number, lower: number, upper: number): number {
  'worklet';
  return Math.min(upper, Math.max(lower, value));
}

/** One evaluation of the scale and the focal displacements. */
export function bouncyPinch(state: ZoomState, now: number): ZoomState {
  'worklet';
  const step = state.prevG === 0 ? 1 : state.g / state.prevG;
  const s = { ...state, prevG: state.g };
  const rest = clamp(s.Z, s.minScale, s.maxScale);
  const phiX = s.fx - (s.Tx + s.Fx);
  const phiY = s.fy - (s.Ty + s.Fy);
  if (s.pinchActive) {
    let next: number;
    if (s.Z >= s.minScale && s.Z <= s.maxScale) next = s.Z * step;
    else {
      const k = Math.max(1, Math.min(20, 1 + 38 * Math.abs(s.Z - rest)));
      next = s.Z * (1 + (step - 1) / k);
    }
    const ratio = next / s.Z - 1;
    return {
      ...s,
      settle: s.settle.running ? { ...s.settle, running: false } : s.settle,
      Fx: s.Fx - phiX * ratio,
      Fy: s.Fy - phiY * ratio,
      Z: next,
    };
  }
  if (s.settle.running || s.Z !== rest) {
    const settle = s.settle.running
      ? s.settle
      : {
          running: true,
          start: now,
          fromZ: s.Z,
          toZ: rest,
          fromFx: s.Fx,
          toFx: s.Z < 1 ? 0 : s.Fx - phiX * (rest / s.Z - 1),
          fromFy: s.Fy,
          toFy: s.Z < 1 ? 0 : s.Fy - phiY * (rest / s.Z - 1),
        };
    const t = Math.min(1, Math.max(0, (now - settle.start) / RUN_MS));
    const e = easeInOutCubic(t);
    const done = t >= 1;
    return {
      ...s,
      settle: done ? { ...settle, running: false } : settle,
      Z: done ? settle.toZ : settle.fromZ + (settle.toZ - settle.fromZ) * e,
      Fx: done ? settle.toFx : settle.fromFx + (settle.toFx - settle.fromFx) * e,
      Fy: done ? settle.toFy : settle.fromFy + (settle.toFy - settle.fromFy) * e,
    };
  }
  return s;
}

/** One evaluation of one pan translation. */
export function bouncy(
  value: number,
  drag: number,
  gestureActive: boolean,
  lower: number,
  upper: number,
  currentSpeed: number,
  ret: TimingRun,
  decay: DecayRun,
  now: number,
): { value: number; ret: TimingRun; decay: DecayRun } {
  'worklet';
  const outside = value < lower || value > upper;
  if (gestureActive) {
    const overshoot = value < lower ? lower - value : value > upper ? value - upper : 0;
    return {
      value: value + drag / friction(overshoot),
      ret: ret.running ? { ...ret, running: false } : ret,
      decay: decay.running ? { ...decay, running: false } : decay,
    };
  }
  if (ret.running || outside) {
    const timed = runTiming(ret, value, clamp(value, lower, upper), now);
    return { value: timed.value, ret: timed.run, decay: decay.running ? { ...decay, running: false } : decay };
  }
  if (decay.running || Math.abs(currentSpeed) > DECAY_START_SPEED) {
    const decayed = runDecay(decay, value, currentSpeed, now);
    // beyond a bound the decay ends; the return takes over
    const beyond = decayed.value < lower || decayed.value > upper;
    return { value: decayed.value, ret, decay: beyond ? { ...decayed.run, running: false } : decayed.run };
  }
  return { value, ret, decay };
}

/** One evaluation of one corner fix: the scale acts about the content's top-left corner. */
export function fixViewCenterTranslation(
  value: number,
  size: number,
  state: ZoomState,
  glide: TimingRun,
  now: number,
): { value: number; glide: TimingRun } {
  'worklet';
  const target = (size * (state.Z - 1)) / 2;
  if (state.panActive || state.pinchActive || state.Z > state.maxScale || state.Z < state.minScale) {
    return { value: target, glide: glide.running ? { ...glide, running: false } : glide };
  }
  const glided = linearGlide(glide, value, target, now);
  return { value: glided.value, glide: glided.run };
}

/** One evaluation of every value, with the gesture inputs as they stand. */
export function evaluate(state: ZoomState, now: number): ZoomState {
  'worklet';
  const measuredX = speed(state.speedX, state.Tx, now);
  const measuredY = speed(state.speedY, state.Ty, now);
  const dragX = dragDiff(state.prevDx, state.dx, state.panActive);
  const dragY = dragDiff(state.prevDy, state.dy, state.panActive);
  const s = bouncyPinch(
    { ...state, speedX: measuredX.memory, speedY: measuredY.memory, prevDx: dragX.prev, prevDy: dragY.prev },
    now,
  );
  const active = s.panActive || s.pinchActive;
  const bx = panBounds(s.W, s.Z, s.Fx);
  const by = panBounds(s.H, s.Z, s.Fy);
  const x = bouncy(s.Tx, dragX.diff, active, bx.lower, bx.upper, measuredX.speed, s.returnX, s.decayX, now);
  const y = bouncy(s.Ty, dragY.diff, active, by.lower, by.upper, measuredY.speed, s.returnY, s.decayY, now);
  const panned = { ...s, Tx: x.value, Ty: y.value, returnX: x.ret, returnY: y.ret, decayX: x.decay, decayY: y.decay };
  const cx = fixViewCenterTranslation(panned.Cx, panned.W, panned, panned.glideX, now);
  const cy = fixViewCenterTranslation(panned.Cy, panned.H, panned, panned.glideY, now);
  return { ...panned, Cx: cx.value, Cy: cy.value, glideX: cx.glide, glideY: cy.glide };
}

/** True while some run needs an evaluation on every frame. */
export function isMoving(state: ZoomState): boolean {
  'worklet';
  return (
    state.settle.running ||
    state.returnX.running ||
    state.returnY.running ||
    state.decayX.running ||
    state.decayY.running ||
    state.glideX.running ||
    state.glideY.running ||
    // a value beyond its limit starts its run on the next evaluation
    (!state.pinchActive &&
      !state.panActive &&
      (state.Z !== clamp(state.Z, state.minScale, state.maxScale) ||
        outOfBounds(state.Tx, panBounds(state.W, state.Z, state.Fx)) ||
        outOfBounds(state.Ty, panBounds(state.H, state.Z, state.Fy)) ||
        state.Cx !== (state.W * (state.Z - 1)) / 2 ||
        state.Cy !== (state.H * (state.Z - 1)) / 2))
  );
}

function outOfBounds(value: number, bounds: { lower: number; upper: number }): boolean {
  'worklet';
  return value < bounds.lower || value > bounds.upper;
}

/** Writes a new zoom-area frame; an unchanged one only when forced. */
export function setZoomViewLayout(state: ZoomState, layout: ZoomLayout, force = false): ZoomState {
  'worklet';
  if (!force && layout.width === state.W && layout.height === state.H) return state;
  return { ...state, W: layout.width, H: layout.height };
}

/**
 * Writes the scale and the pan translations at once; the focal displacements
 * stay, so the translations then return to where the content's corner fits.
 * Runs under way end, so that the written values take effect.
 */
export function zoomTo(state: ZoomState, scale: number, x: number, y: number, now: number): ZoomState {
  'worklet';
  return {
    ...state,
    Z: scale,
    Tx: x,
    Ty: y,
    settle: { ...state.settle, running: false },
    returnX: { ...state.returnX, running: false },
    returnY: { ...state.returnY, running: false },
    decayX: { ...state.decayX, running: false },
    decayY: { ...state.decayY, running: false },
    // a written jump is no speed
    speedX: { prev: x, time: now },
    speedY: { prev: y, time: now },
  };
}

/** Pinch input: state, scale and focal point; a new pinch starts from scale 1. */
export function pinchInput(state: ZoomState, active: boolean, g: number, fx: number, fy: number): ZoomState {
  'worklet';
  if (active && !state.pinchActive) return { ...state, pinchActive: true, g, prevG: 1, fx, fy };
  return { ...state, pinchActive: active, g, fx, fy };
}

/** Pan input: state and translation. */
export function panInput(state: ZoomState, active: boolean, dx: number, dy: number): ZoomState {
  'worklet';
  return { ...state, panActive: active, dx, dy };
}

/** The plain copies the canvas converts with: the scale and the content corner's displacement. */
export function plainCopies(state: ZoomState): { scale: number; x: number; y: number } {
  'worklet';
  return { scale: state.Z, x: state.Tx + state.Fx, y: state.Ty + state.Fy };
}

export const PanPinchPhysics = Object.freeze({
  dragDiff,
  friction,
  runTiming,
  fixViewCenterTranslation,
  bouncyPinch,
  bouncy,
});
