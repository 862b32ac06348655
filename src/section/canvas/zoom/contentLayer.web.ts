// The zoomed content on the web: its transform is held by a compositor
// animation of one value, replaced at every change. The browser then moves
// the content's layer without working through the plan's tiles again each
// frame (a plain style change of the transform makes it re-layerize every
// tile's own transform). Where the page has no animations, the inline
// transform moves it.
import { useCallback, useMemo } from 'react';
import type { ViewStyle } from 'react-native';
import { type SharedValue, useAnimatedReaction } from 'react-native-reanimated';
import type { ZoomState } from './PanPinchPhysics';

/** The part of an element the hold uses (an HTMLElement in the browser). */
export interface HoldTarget {
  style: { transform: string };
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => { cancel(): void };
}

/** A held transform's animation outlasts any stay on the screen. */
const HOLD_MS = 1e10;

export interface TransformHold {
  attach(target: HoldTarget | null, transform: string): void;
  apply(transform: string): void;
}

export function createTransformHold(): TransformHold {
  let target: HoldTarget | null = null;
  let held: { transform: string; animation: { cancel(): void } | null } | null = null;
  const apply = (transform: string) => {
    if (!target || held?.transform === transform) return;
    if (typeof target.animate !== 'function') {
      target.style.transform = transform;
      held = { transform, animation: null };
      return;
    }
    // the new one first, so that no frame goes without
    const animation = target.animate([{ transform }, { transform }], { duration: HOLD_MS, fill: 'forwards' });
    held?.animation?.cancel();
    held = { transform, animation };
  };
  return {
    attach(next, transform) {
      if (next === target) return;
      held?.animation?.cancel();
      held = null;
      target = next;
      apply(transform);
    },
    apply,
  };
}

export function transformText(s: ZoomState): string {
  'worklet';
  return `translateX(${s.Tx + s.Fx + s.Cx}px) translateY(${s.Ty + s.Fy + s.Cy}px) scale(${s.Z})`;
}

const NO_STYLE: ViewStyle = {};

/** The zoomed content's style and ref; its transform follows `state`. */
export function useContentLayer(state: SharedValue<ZoomState>) {
  const hold = useMemo(createTransformHold, []);
  useAnimatedReaction(
    () => transformText(state.value),
    (transform) => hold.apply(transform),
    [state, hold],
  );
  const ref = useCallback(
    (element: unknown) => hold.attach((element as HoldTarget | null) ?? null, transformText(state.value)),
    [hold, state],
  );
  return { style: NO_STYLE, ref };
}
