// The zoom object of the floor-plan canvas: the physics state lives in one
// shared value that gesture events and, while a run is under way, the frame
// callback evaluate on the display thread. The user-interface thread gets
// plain copies of the scale and the content's displacement after every
// change of them (pinch, pan, settle, decay, return, zoomTo).
import { useCallback, useMemo, useRef } from 'react';
import type { ViewStyle } from 'react-native';
import { type SharedValue, type useAnimatedStyle, useFrameCallback, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';
import { useLatest } from '#/ui/hooks/useLatest';
import {
  createZoomState,
  evaluate,
  isMoving,
  panInput,
  pinchInput,
  plainCopies,
  setZoomViewLayout as layoutState,
  zoomTo as zoomState,
  type ZoomLayout,
  type ZoomState,
} from './PanPinchPhysics';
import { useContentLayer } from './contentLayer';

export interface PlainCopies {
  scaleValue: number;
  panOffset: { x: number; y: number };
}

export interface PanPinchAnimationWrapper {
  state: SharedValue<ZoomState>;
  /** The zoomed content's transform (on the web its ref keeps it). */
  animatedStyle: ViewStyle | ReturnType<typeof useAnimatedStyle>;
  /** The zoomed content's ref. */
  contentRef: (element: unknown) => void;
  /** Plain copies on the user-interface thread, refreshed after every change. */
  copies: { readonly current: PlainCopies };
  startScale: number;
  minScale: number;
  maxScale: number;
  onPinchEvent: (active: boolean, scale: number, focalX: number, focalY: number) => void;
  onPanEvent: (active: boolean, translationX: number, translationY: number) => void;
  zoomTo: (scale: number, x: number, y: number) => void;
  setZoomViewLayout: (layout: ZoomLayout, force?: boolean) => void;
  lastZoomViewLayout: () => ZoomLayout | null;
}

export interface ZoomOptions {
  startScale?: number;
  minScale?: number;
  maxScale?: number;
  /** Called on the user-interface thread after the copies changed. */
  onCopiesChanged?: (copies: PlainCopies) => void;
}

function now(): number {
  'worklet';
  return performance.now();
}

export function usePanPinchAnimationWrapper(layout: ZoomLayout, options: ZoomOptions = {}): PanPinchAnimationWrapper {
  const startScale = options.startScale ?? 1;
  const minScale = options.minScale ?? 1;
  const maxScale = options.maxScale ?? 3;
  const state = useSharedValue<ZoomState>(createZoomState(layout, { startScale, minScale, maxScale }));
  const sent = useSharedValue({ scale: startScale, x: 0, y: 0 });
  const copies = useRef<PlainCopies>({ scaleValue: startScale, panOffset: { x: 0, y: 0 } });
  const lastLayout = useRef<ZoomLayout | null>(layout);
  const onCopiesChanged = useLatest(options.onCopiesChanged);

  const storeCopies = useCallback((scale: number, x: number, y: number) => {
    copies.current = { scaleValue: scale, panOffset: { x, y } };
    onCopiesChanged.current?.(copies.current);
  }, []);

  // One evaluation; the copies go to the user-interface thread when they changed.
  const step = useCallback(
    (next: ZoomState) => {
      'worklet';
      const evaluated = evaluate(next, now());
      state.value = evaluated;
      const c = plainCopies(evaluated);
      const last = sent.value;
      if (c.scale !== last.scale || c.x !== last.x || c.y !== last.y) {
        sent.value = c;
        scheduleOnRN(storeCopies, c.scale, c.x, c.y);
      }
    },
    [state, sent, storeCopies],
  );

  useFrameCallback(() => {
    'worklet';
    if (isMoving(state.value)) step(state.value);
  }, true);

  const onPinchEvent = useCallback(
    (active: boolean, scale: number, focalX: number, focalY: number) => {
      'worklet';
      step(pinchInput(state.value, active, scale, focalX, focalY));
    },
    [state, step],
  );

  const onPanEvent = useCallback(
    (active: boolean, translationX: number, translationY: number) => {
      'worklet';
      step(panInput(state.value, active, translationX, translationY));
    },
    [state, step],
  );

  const zoomTo = useCallback(
    (scale: number, x: number, y: number) => {
      const frame = lastLayout.current;
      scheduleOnUI(() => {
        'worklet';
        const written = zoomState(state.value, scale, x, y, now());
        step(frame ? layoutState(written, frame, true) : written);
      });
    },
    [state, step],
  );

  const setZoomViewLayout = useCallback(
    (frame: ZoomLayout, force = false) => {
      const last = lastLayout.current;
      if (!force && last && last.width === frame.width && last.height === frame.height) return;
      lastLayout.current = { width: frame.width, height: frame.height };
      const { width, height } = frame;
      scheduleOnUI(() => {
        'worklet';
        step(layoutState(state.value, { width, height }, true));
      });
    },
    [state, step],
  );

  const { style: animatedStyle, ref: contentRef } = useContentLayer(state);

  return useMemo(
    () => ({
      state,
      animatedStyle,
      contentRef,
      copies,
      startScale,
      minScale,
      maxScale,
      onPinchEvent,
      onPanEvent,
      zoomTo,
      setZoomViewLayout,
      lastZoomViewLayout: () => lastLayout.current,
    }),
    [
      state,
      animatedStyle,
      contentRef,
      startScale,
      minScale,
      maxScale,
      onPinchEvent,
      onPanEvent,
      zoomTo,
      setZoomViewLayout,
    ],
  );
}
