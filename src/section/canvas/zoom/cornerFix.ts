// The corner fix: the view scales about its centre; a translation of half the
// grown size makes the scale act about the content's top-left corner.
import { linearGlide, type TimingRun } from './zoomRuns';
import type { ZoomState } from './zoomState';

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
