// The drag copy's moves: placed under the finger, lifted, flown back onto the
// face, run onto a cell, faded, put back at rest. Each writes the copy's
// shared values; a move that ends calls back on the user-interface thread.
import { type SharedValue, withSequence, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { Point } from '#/model/plan';
import type { DragValues } from './DragCopy';
import {
  type DragStart,
  easeInOut,
  FADE_MS,
  LIFT_SETTLE_MS,
  liftSwellEasing,
  liftTakeOverScale,
  RETURN_MS,
  SNAP_MS,
} from './dragGeometry';

const step = (duration: number) => ({ duration, easing: easeInOut });

/** Invisible, unmoved, at scale 1. */
export function resetCopy({ panX, panY, opacity, scale }: DragValues): void {
  panX.value = 0;
  panY.value = 0;
  opacity.value = 0;
  scale.value = 1;
}

/** Under the finger with the offsets fixed at the drag's start; the finger moves it from now on. */
export function placeCopy(values: DragValues, following: SharedValue<number>, offsets: DragStart): void {
  const { panX, panY, offsetX, offsetY, absOffsetX, absOffsetY } = values;
  offsetX.value = offsets.panOffset.x;
  offsetY.value = offsets.panOffset.y;
  absOffsetX.value = offsets.panAbsoluteOffset.x;
  absOffsetY.value = offsets.panAbsoluteOffset.y;
  panX.value = offsets.pan.x;
  panY.value = offsets.pan.y;
  following.value = 1;
}

/** The lift: a swell towards the start scale that the settle at the drag scale and opacity takes over. */
export function liftCopy({ scale, opacity }: DragValues, start: number, drag: number, dragOpacity: number): void {
  scale.value = 1;
  opacity.value = 1;
  // the settle takes the swell over at 300 ms
  scale.value = withSequence(
    withTiming(liftTakeOverScale(start), { duration: LIFT_SETTLE_MS, easing: liftSwellEasing }),
    withTiming(drag, step(LIFT_SETTLE_MS)),
  );
  opacity.value = withTiming(dragOpacity, step(LIFT_SETTLE_MS));
}

/** The flight back onto the face, fading out. */
export function returnCopy(values: DragValues, following: SharedValue<number>, returned: () => void): void {
  const { panX, panY, absOffsetX, absOffsetY, scale, opacity } = values;
  following.value = 0;
  absOffsetX.value = withTiming(0, step(RETURN_MS));
  absOffsetY.value = withTiming(0, step(RETURN_MS));
  panY.value = withTiming(0, step(RETURN_MS));
  scale.value = withTiming(1, step(RETURN_MS));
  opacity.value = withTiming(0, step(RETURN_MS));
  panX.value = withTiming(0, step(RETURN_MS), () => {
    'worklet';
    scheduleOnRN(returned);
  });
}

/** The run onto a cell's snap position, at the scale that gives the cell's drawn size. */
export function snapCopy(
  values: DragValues,
  following: SharedValue<number>,
  position: Point,
  scale: number,
  snapped: () => void,
): void {
  following.value = 0;
  values.panY.value = withTiming(position.y, step(SNAP_MS));
  values.opacity.value = withTiming(1, step(SNAP_MS));
  values.scale.value = withTiming(scale, step(SNAP_MS));
  values.panX.value = withTiming(position.x, step(SNAP_MS), () => {
    'worklet';
    scheduleOnRN(snapped);
  });
}

/** The fade on the cell. */
export function fadeCopy({ opacity }: DragValues, faded: () => void): void {
  opacity.value = withTiming(0, step(FADE_MS), () => {
    'worklet';
    scheduleOnRN(faded);
  });
}
