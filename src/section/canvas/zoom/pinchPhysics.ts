// One evaluation of the scale: it follows the pinch (with a rubber band
// beyond its limits) and settles back inside them after the pinch, about the
// focal point.
import { clamp, easeInOutCubic, RUN_MS } from './zoomRuns';
import type { ZoomState } from './zoomState';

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
