// The timed runs of the zoom physics and their measures: eased and linear
// runs of 300 ms, the decay, the rubber band and the speed of a value. Pure
// worklets; the caller passes the clock.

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

/** The value held between the bounds. */
export function clamp(value: number, lower: number, upper: number): number {
  'worklet';
  return Math.min(upper, Math.max(lower, value));
}
