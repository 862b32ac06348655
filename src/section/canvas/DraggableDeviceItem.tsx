// The one view through which things are dragged onto the plan: a long press
// lifts a copy of the face, the copy follows the finger (bound on the display
// thread), and on release the host's drop test decides: the copy snaps onto
// the cell and the record is handed over, or it flies back. The course of a
// drag is the table in drag/dragMachine.ts.
import { type ReactElement, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { type LayoutChangeEvent, Platform, View } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { useSharedValue } from 'react-native-reanimated';
import { ViewAnimation } from '#/platform/viewAnimation';
import type { AnimationEasing } from '#/platform/viewAnimation/types';
import { useLatest } from '#/ui';
import { createDragHandle, type PendingDrop } from './drag/createDragHandle';
import { CopyView, useDragValues } from './drag/DragCopy';
import { EMPTY_FRAME, type Frame } from './drag/dragGeometry';
import type { DraggableDeviceItemProps } from './drag/dragItemTypes';
import { DRAG_PHASE, type DragPhase, isDropUnderWay } from './drag/dragMachine';
import { useDragGestures } from './drag/useDragGestures';
import { useItemIdentification } from './drag/useItemIdentification';

export { FADE_MS, LONG_PRESS_MS, RETURN_MS, SNAP_MS } from './drag/dragGeometry';
export type {
  DraggableDeviceItemHandle,
  DraggableDeviceItemProps,
  DragGestureEvent,
  DropRecord,
} from './drag/dragItemTypes';

const USE_NATIVE_DRIVER = Platform.OS !== 'web';

export function DraggableDeviceItem(props: DraggableDeviceItemProps): ReactElement {
  const { disableDrag, renderInnerDragItem, accessibilityLabel, style, children } = props;
  const latest = useLatest(props);
  const values = useDragValues();
  const valuesRef = useLatest(values);
  // the display thread binds the finger to `pan` only while this is 1
  const following = useSharedValue(0);

  const layout = useRef<Frame>(EMPTY_FRAME);
  const outerLayout = useRef<Frame>(EMPTY_FRAME);
  const [innerFrame, setInnerFrame] = useState<Frame>(EMPTY_FRAME);
  const phase = useRef<DragPhase>(DRAG_PHASE.REST);
  const pendingDrop = useRef<PendingDrop | null>(null);
  const { subscription, onStatusChange, animation, restKey, onAnimationEnd } = useItemIdentification(
    props.device,
    props.endpointInstanceNumber,
  );

  const handle = useMemo(
    () =>
      createDragHandle({
        latest,
        values: valuesRef,
        following,
        layout,
        outerLayout,
        phase,
        pendingDrop,
        identification: { subscription, onStatusChange },
      }),
    [following, subscription, onStatusChange],
  );
  const handleRef = useLatest(handle);
  useImperativeHandle(props.ref, () => handle, [handle]);

  // A drop under way when the item closes (a row that left the list) still
  // finishes for the host, so what it switched off for the drop comes back.
  useEffect(
    () => () => {
      const drop = pendingDrop.current;
      if (!drop || !isDropUnderWay(phase.current)) return;
      pendingDrop.current = null;
      phase.current = DRAG_PHASE.REST;
      latest.current.onDropItemAnimationFinished?.(drop.record, drop.cell);
    },
    [],
  );

  const onGesture = useCallback(
    (state: State, x: number, y: number, absoluteX: number, absoluteY: number) =>
      handleRef.current.onLongPressGesture({ state, x, y, absoluteX, absoluteY }),
    [],
  );
  const onTap = useCallback(() => handleRef.current.handleTabEvent({ state: State.ACTIVE }), []);
  const gestures = useDragGestures({ disableDrag, values, following, onGesture, onTap });

  const onFaceLayout = useCallback((event: LayoutChangeEvent) => {
    // The face is the first child at the item's own corner; the web reports
    // its place within the nearest positioned ancestor, so only its size is kept.
    const { width, height } = event.nativeEvent.layout;
    const frame = { x: 0, y: 0, width, height };
    layout.current = frame;
    setInnerFrame(frame);
  }, []);

  return (
    <View style={style} accessibilityLabel={accessibilityLabel} testID={accessibilityLabel}>
      <GestureDetector gesture={gestures}>
        <View onLayout={onFaceLayout} testID={accessibilityLabel ? `${accessibilityLabel}_face` : undefined}>
          <ViewAnimation.AnimatedView
            key={restKey}
            animation={animation?.type}
            duration={animation?.duration}
            easing={animation?.easing as AnimationEasing | undefined}
            iterationCount={animation ? (animation.iterationCount ?? 1) : undefined}
            onAnimationEnd={onAnimationEnd as () => void}
            useNativeDriver={USE_NATIVE_DRIVER}
          >
            {children}
          </ViewAnimation.AnimatedView>
        </View>
      </GestureDetector>
      {renderInnerDragItem ? (
        <CopyView values={values} outer={false} frame={innerFrame}>
          {children}
        </CopyView>
      ) : null}
    </View>
  );
}
