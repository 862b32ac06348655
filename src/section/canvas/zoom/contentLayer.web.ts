// The zoomed content on the web: its transform is held by a compositor
// animation of one value, whose keyframes change with it. The browser then moves
// the content's layer without working through the plan's tiles again each
// frame (a plain style change of the transform makes it re-layerize every
// tile's own transform). Changes wait for the next frame and the last one
// counts: the zoom state changes on every pointer event, several a frame.
// Where the page has no animations, the inline transform moves it.
import { useCallback, useMemo, useRef } from 'react';
import type { ViewStyle } from 'react-native';
import { type SharedValue, useAnimatedReaction } from 'react-native-reanimated';
import type { ZoomState } from './PanPinchPhysics';

/** The part of an element the hold uses (an HTMLElement in the browser). */
export interface HoldTarget {
  style: { transform: string };
  animate?: (keyframes: Keyframe[], options: KeyframeAnimationOptions) => HeldAnimation;
}

/** The part of an animation the hold uses. */
export interface HeldAnimation {
  cancel(): void;
  effect: { setKeyframes?(keyframes: Keyframe[]): void } | null;
}

/** A held transform's animation outlasts any stay on the screen. */
const HOLD_MS = 1e10;
/** The id of a holding animation: it stands still and never ends, so a wait for the page at rest passes it by. */
export const HELD_TRANSFORM_ANIMATION_ID = 'held-transform';

export interface TransformHold {
  /** Holds the element's transform at once. */
  attach(target: HoldTarget | null, transform: string): void;
  /** Holds a new transform from the next frame on. */
  apply(transform: string): void;
}

export type NextFrame = (run: () => void) => void;

export function createTransformHold(nextFrame: NextFrame): TransformHold {
  let target: HoldTarget | null = null;
  let held: { transform: string; animation: HeldAnimation | null } | null = null;
  let pending: string | null = null;
  let looping = false;
  const hold = (transform: string) => {
    if (!target || held?.transform === transform) return;
    const keyframes = [{ transform }, { transform }];
    const animation = held?.animation;
    if (animation?.effect?.setKeyframes) {
      animation.effect.setKeyframes(keyframes);
      held = { transform, animation };
      return;
    }
    if (typeof target.animate !== 'function') {
      target.style.transform = transform;
      held = { transform, animation: null };
      return;
    }
    // the new one first, so that no frame goes without
    const next = target.animate(keyframes, { duration: HOLD_MS, fill: 'forwards', id: HELD_TRANSFORM_ANIMATION_ID });
    animation?.cancel();
    held = { transform, animation: next };
  };
  // Once started, a frame callback runs while changes come: it stands after
  // the callbacks already waiting for that frame, so a change made in one of
  // them (a run's step on the frame) is held in the same frame.
  const onFrame = () => {
    const transform = pending;
    pending = null;
    if (transform === null) {
      looping = false;
      return;
    }
    hold(transform);
    nextFrame(onFrame);
  };
  return {
    attach(next, transform) {
      if (next === target) return;
      held?.animation?.cancel();
      held = null;
      pending = null;
      target = next;
      hold(transform);
    },
    apply(transform) {
      pending = transform;
      if (looping) return;
      looping = true;
      nextFrame(onFrame);
    },
  };
}

export function transformText(s: ZoomState): string {
  'worklet';
  return `translateX(${s.Tx + s.Fx + s.Cx}px) translateY(${s.Ty + s.Fy + s.Cy}px) scale(${s.Z})`;
}

const NO_STYLE: ViewStyle = {};

/**
 * A ref for an element whose transform is held as above and follows the
 * worklet `transform` (the values it reads are its `deps`).
 */
export function useHeldTransform(transform: () => string, deps: unknown[]): (element: unknown) => void {
  const hold = useMemo(() => createTransformHold((run) => requestAnimationFrame(run)), []);
  const latest = useRef(transform);
  latest.current = transform;
  useAnimatedReaction(transform, (next) => hold.apply(next), [hold, ...deps]);
  return useCallback(
    (element: unknown) => hold.attach((element as HoldTarget | null) ?? null, latest.current()),
    [hold],
  );
}

/** The zoomed content's style and ref; its transform follows `state`. */
export function useContentLayer(state: SharedValue<ZoomState>) {
  const ref = useHeldTransform(() => {
    'worklet';
    return transformText(state.value);
  }, [state]);
  return { style: NO_STYLE, ref };
}
