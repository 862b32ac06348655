// The canvas's gestures: pinch and pan zoom the area; over the square one
// finger draws (in draw mode), a long press moves a device, a tap presses a cell.
import { Platform } from 'react-native';
import {
  useCompetingGestures,
  useLongPressGesture,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import type { Frame } from './canvasGeometry';
import type { PanPinchAnimationWrapper } from './zoom/PanPinchAnimationWrapper';

const LONG_PRESS_MS = 500;
const ACTIVATION_POINTS = 10;

export interface CanvasGestureOptions {
  zoom: PanPinchAnimationWrapper;
  rootLayout: Frame;
  /** Pinch and pan stay off (a device is lifted, or the owner switched them off). */
  zoomDisabled: boolean;
  drawMode: boolean;
  dragEnabled: boolean;
  onTap(x: number, y: number): void;
  /** The finger of a possible draw stroke came down. */
  onDrawBegin(x: number, y: number): void;
  onDraw(x: number, y: number): void;
  onLongPress(active: boolean, x: number, y: number, absoluteX: number, absoluteY: number): void;
}

export function useCanvasGestures({
  zoom,
  rootLayout,
  zoomDisabled,
  drawMode,
  dragEnabled,
  onTap,
  onDrawBegin,
  onDraw,
  onLongPress,
}: CanvasGestureOptions) {
  const pinch = usePinchGesture({
    enabled: !zoomDisabled,
    onActivate: (e) => {
      'worklet';
      zoom.onPinchEvent(true, e.scale, e.focalX, e.focalY);
    },
    onUpdate: (e) => {
      'worklet';
      zoom.onPinchEvent(true, e.scale, e.focalX, e.focalY);
    },
    onDeactivate: (e) => {
      'worklet';
      zoom.onPinchEvent(false, e.scale, e.focalX, e.focalY);
    },
  });
  const pan = usePanGesture({
    enabled: !drawMode && !zoomDisabled,
    minPointers: 1,
    maxPointers: 1,
    averageTouches: true,
    activeOffsetX: [-ACTIVATION_POINTS, ACTIVATION_POINTS],
    activeOffsetY: [-ACTIVATION_POINTS, ACTIVATION_POINTS],
    onActivate: (e) => {
      'worklet';
      zoom.onPanEvent(true, e.translationX, e.translationY);
    },
    onUpdate: (e) => {
      'worklet';
      zoom.onPanEvent(true, e.translationX, e.translationY);
    },
    onDeactivate: (e) => {
      'worklet';
      zoom.onPanEvent(false, e.translationX, e.translationY);
    },
  });
  const zoomGestures = useSimultaneousGestures(pinch, pan);

  const draw = usePanGesture({
    enabled: drawMode,
    minPointers: 1,
    maxPointers: 1,
    averageTouches: true,
    activeOffsetX: [-ACTIVATION_POINTS, ACTIVATION_POINTS],
    activeOffsetY: [-ACTIVATION_POINTS, ACTIVATION_POINTS],
    runOnJS: true,
    // activation comes 10 points after the touch: the stroke starts where the finger came down
    onBegin: (e) => onDrawBegin(e.x, e.y),
    onActivate: (e) => onDraw(e.x, e.y),
    onUpdate: (e) => onDraw(e.x, e.y),
  });
  const longPress = useLongPressGesture({
    enabled: dragEnabled,
    numberOfPointers: 1,
    minDuration: LONG_PRESS_MS,
    maxDistance: Math.max(rootLayout.width, rootLayout.height),
    shouldCancelWhenOutside: false,
    runOnJS: true,
    onActivate: (e) => onLongPress(true, e.x, e.y, e.absoluteX, e.absoluteY),
    onTouchesMove: (e) => {
      // the moved touch itself (the web's list of all touches lags one event behind)
      const touch = e.changedTouches[0] ?? e.allTouches[0];
      if (touch) onLongPress(true, touch.x, touch.y, touch.absoluteX, touch.absoluteY);
    },
    onDeactivate: (e) => onLongPress(false, e.x, e.y, e.absoluteX, e.absoluteY),
  });
  const tap = useTapGesture({
    numberOfTaps: 1,
    // the web's pinch never reports a failure for one finger; there a tap does not wait for it
    requireToFail: Platform.OS === 'web' ? undefined : pinch,
    runOnJS: true,
    onActivate: (e) => onTap(e.x, e.y),
  });
  const squareGestures = useCompetingGestures(draw, longPress, tap);
  return { zoomGestures, squareGestures };
}
