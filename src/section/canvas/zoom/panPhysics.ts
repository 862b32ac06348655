// One evaluation of one pan translation: it follows the pan (with a rubber
// band beyond its bounds), returns inside them, or glides on and decays.
import { clamp, type DecayRun, DECAY_START_SPEED, friction, runDecay, runTiming, type TimingRun } from './zoomRuns';

/** Pan bounds of one axis: the zoomed content covers the zoom area between them. */
export function panBounds(size: number, Z: number, F: number): { lower: number; upper: number } {
  'worklet';
  const upper = Z < 1 ? 0 : 0 - F;
  return { lower: upper - size * (Math.max(1, Z) - 1), upper };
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

/** True when the value lies beyond the bounds. */
export function outOfBounds(value: number, bounds: { lower: number; upper: number }): boolean {
  'worklet';
  return value < bounds.lower || value > bounds.upper;
}
