// The zoom physics of the floor-plan canvas as pure functions over one plain
// state record: `evaluate` is one evaluation (on a gesture event, or on a
// frame while a run is under way). Every function is a worklet so that the
// display thread runs it; tests call them directly with their own clock.
import { fixViewCenterTranslation } from './cornerFix';
import { bouncy, outOfBounds, panBounds } from './panPhysics';
import { bouncyPinch } from './pinchPhysics';
import { clamp, dragDiff, friction, runTiming, speed } from './zoomRuns';
import type { ZoomState } from './zoomState';

export { fixViewCenterTranslation } from './cornerFix';
export { bouncy, panBounds } from './panPhysics';
export { bouncyPinch } from './pinchPhysics';
export { panInput, pinchInput, plainCopies, setZoomViewLayout, zoomTo } from './zoomInputs';
export {
  DECAY_END_SPEED,
  DECAY_FACTOR,
  DECAY_START_SPEED,
  type DecayRun,
  dragDiff,
  easeInOutCubic,
  friction,
  linearGlide,
  RUN_MS,
  runDecay,
  runTiming,
  type SettleRun,
  type SpeedMemory,
  speed,
  type TimingRun,
} from './zoomRuns';
export { createZoomState, type ZoomLayout, type ZoomState } from './zoomState';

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

export const PanPinchPhysics = Object.freeze({
  dragDiff,
  friction,
  runTiming,
  fixViewCenterTranslation,
  bouncyPinch,
  bouncy,
});
