// The gestures of a draggable item: a long press of 200 ms that lifts the
// copy, and a tap, competing. The long press binds the finger to the copy on
// the display thread while the copy follows; every event of it, and the tap,
// reach the user-interface thread.
import { State, useCompetingGestures, useLongPressGesture, useTapGesture } from 'react-native-gesture-handler';
import { type SharedValue, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { DragValues } from './DragCopy';
import { LONG_PRESS_MS } from './dragGeometry';

/** The long press has no distance limit. */
const NO_DISTANCE_LIMIT = 1e7;

export interface DragGestureOptions {
  disableDrag: boolean | undefined;
  values: DragValues;
  /** 1 while the copy follows the finger. */
  following: SharedValue<number>;
  onGesture(state: State, x: number, y: number, absoluteX: number, absoluteY: number): void;
  onTap(): void;
}

export function useDragGestures({ disableDrag, values, following, onGesture, onTap }: DragGestureOptions) {
  // the long press has activated and not yet ended
  const pressActive = useSharedValue(0);
  const { panX, panY } = values;

  const longPress = useLongPressGesture({
    enabled: !disableDrag,
    numberOfPointers: 1,
    minDuration: LONG_PRESS_MS,
    maxDistance: NO_DISTANCE_LIMIT,
    shouldCancelWhenOutside: false,
    onBegin: (e) => {
      'worklet';
      scheduleOnRN(onGesture, State.BEGAN, e.x, e.y, e.absoluteX, e.absoluteY);
    },
    onActivate: (e) => {
      'worklet';
      pressActive.value = 1;
      scheduleOnRN(onGesture, State.ACTIVE, e.x, e.y, e.absoluteX, e.absoluteY);
    },
    onTouchesMove: (e) => {
      'worklet';
      // the moved touch itself (the web's list of all touches lags one event behind)
      const touch = e.changedTouches[0] ?? e.allTouches[0];
      if (!touch) return;
      if (following.value === 1) {
        panX.value = touch.absoluteX;
        panY.value = touch.absoluteY;
      }
      const state = pressActive.value === 1 ? State.ACTIVE : State.BEGAN;
      scheduleOnRN(onGesture, state, touch.x, touch.y, touch.absoluteX, touch.absoluteY);
    },
    onDeactivate: (e) => {
      'worklet';
      pressActive.value = 0;
      scheduleOnRN(onGesture, e.canceled ? State.CANCELLED : State.END, e.x, e.y, e.absoluteX, e.absoluteY);
    },
  });
  const tap = useTapGesture({ numberOfTaps: 1, runOnJS: true, onActivate: onTap });
  return useCompetingGestures(longPress, tap);
}
