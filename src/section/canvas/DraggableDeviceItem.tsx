// The one view through which things are dragged onto the plan: a long press
// lifts a copy of the face, the copy follows the finger (bound on the display
// thread), and on release the host's drop test decides: the copy snaps onto
// the cell and the record is handed over, or it flies back. The course of a
// drag is the table in drag/dragMachine.ts.
import {
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type LayoutChangeEvent, Platform, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import {
  GestureDetector,
  State,
  useCompetingGestures,
  useLongPressGesture,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, {
  type SharedValue,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { Coordinates, DatabaseModel } from '#/model/DatabaseModel';
import type { Point } from '#/model/plan';
import { getDeviceToPlace, mapLogicalDatabaseIDFromEndpointDevice } from '#/model/plan/deviceToPlace';
import { Interaction } from '#/platform/interaction';
import { ViewAnimation } from '#/platform/viewAnimation';
import type { AnimationEasing } from '#/platform/viewAnimation/types';
import { useLatest } from '#/ui/hooks/useLatest';
import type { DropTarget } from './FloorPlanCanvas';
import {
  DRAG_EFFECT,
  DRAG_EVENT,
  DRAG_PHASE,
  type DragEffect,
  type DragEvent,
  type DragPhase,
  dragTransition,
  isDropUnderWay,
} from './drag/dragMachine';
import {
  dragStartOffsets,
  EMPTY_FRAME,
  easeInOut,
  type Frame,
  LIFT_MS,
  LIFT_SETTLE_MS,
  liftSwellEasing,
  liftTakeOverScale,
  liftTarget,
  snapPlacement,
} from './drag/dragGeometry';
import { IdentificationContext, type IdentificationAnimation, type IdentificationPayload } from './identification';

export const LONG_PRESS_MS = 200;
export const SNAP_MS = 200;
export const FADE_MS = 100;
export const RETURN_MS = 200;
const VIBRATION_MS = 50;
/** The long press has no distance limit. */
const NO_DISTANCE_LIMIT = 1e7;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** What a drag delivers: a kind's database id, an endpoint, or a placed device linked to an endpoint. */
export type DropRecord = number | DatabaseModel;

/** The long press's event as the item reads it. */
export interface DragGestureEvent {
  state: State;
  /** Within the item. */
  x: number;
  y: number;
  /** On the screen. */
  absoluteX: number;
  absoluteY: number;
}

export interface DraggableDeviceItemHandle {
  /** The drag copy for a host that draws it outside the item. */
  getOuterDragItem(): ReactElement;
  /** The copy the item draws itself, at the face's top-left corner. */
  getInnerDragItem(): ReactElement;
  startDragAnimation(): void;
  startReverseAnimation(): void;
  startToDropSnapPosition(record: DropRecord, position: Point, scale: number, cell: Coordinates): void;
  resetDrag(then?: () => void): void;
  fetchDatabseIdToRegisterIdentification(): number | null;
  fetchEndpointUID(): number | null;
  onLongPressGesture(event: DragGestureEvent): void;
  handleTabEvent(event: { state: State }): void;
  handleIdentificationStatusChange(payload: IdentificationPayload): void;
  /** Where the drag stands now. */
  getPhase(): DragPhase;
}

export interface DraggableDeviceItemProps {
  /** Database id of what is dragged: a kind for a toolbar item, the endpoint's own id for a list row. */
  deviceTypeId: number;
  /** The endpoint the item stands for; none for toolbar items. */
  device?: DatabaseModel | null;
  /** The switch input a list row stands for. */
  endpointInstanceNumber?: number | null;
  /** The drop test: a screen point gives a drop target or false. */
  shouldDropToPosition?: ((point: Point) => DropTarget | false | null | undefined) | null;
  disableDrag?: boolean;
  onDragStart?: (item: DraggableDeviceItemHandle) => void;
  /** Every event of the long press, with the finger's screen position. */
  onDrag?: (event: DragGestureEvent) => void;
  /** The return of a refused (or cancelled) drop has ended. */
  onDragEnd?: (item: DraggableDeviceItemHandle) => void;
  onDropItemAnimationStarted?: (record: DropRecord, cell: Coordinates) => void;
  onDropItem?: (record: DropRecord, cell: Coordinates) => void;
  onDropItemAnimationFinished?: (record: DropRecord, cell: Coordinates) => void;
  /** The item draws its copy inside itself; otherwise the host draws `getOuterDragItem`. */
  renderInnerDragItem?: boolean;
  onPressItem?: () => unknown;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  startScale?: number;
  dragScale?: number;
  dragOpacity?: number;
  /** The face; the copy shows the same. */
  children: ReactNode;
  /** The item's operations (the same object `onDragStart` hands over). */
  ref?: Ref<DraggableDeviceItemHandle>;
}

function diagnostic(line: string, detail?: unknown): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(`[drag item] ${line}`, detail ?? '');
}

interface DragValues {
  panX: SharedValue<number>;
  panY: SharedValue<number>;
  offsetX: SharedValue<number>;
  offsetY: SharedValue<number>;
  absOffsetX: SharedValue<number>;
  absOffsetY: SharedValue<number>;
  scale: SharedValue<number>;
  opacity: SharedValue<number>;
}

function CopyView({
  values,
  outer,
  frame,
  onLayout,
  children,
}: {
  values: DragValues;
  outer: boolean;
  frame: Frame;
  onLayout?: (event: LayoutChangeEvent) => void;
  children: ReactNode;
}) {
  const { panX, panY, offsetX, offsetY, absOffsetX, absOffsetY, scale, opacity } = values;
  const moved = useAnimatedStyle(
    () => ({
      opacity: opacity.value,
      transform: [
        { translateX: absOffsetX.value + (outer ? offsetX.value : 0) + panX.value },
        { translateY: absOffsetY.value + (outer ? offsetY.value : 0) + panY.value },
        { scale: scale.value },
      ],
    }),
    [outer, panX, panY, offsetX, offsetY, absOffsetX, absOffsetY, scale, opacity],
  );
  const place = outer
    ? { width: frame.width || undefined, height: frame.height || undefined }
    : { position: 'absolute' as const, left: frame.x, top: frame.y, width: frame.width, height: frame.height };
  return (
    <View pointerEvents="none" onLayout={onLayout} style={outer ? styles.outerWrapper : styles.innerWrapper}>
      <Animated.View testID={outer ? 'drag_item_outer_copy' : 'drag_item_inner_copy'} style={[place, moved]}>
        {children}
      </Animated.View>
    </View>
  );
}

function sameAnimation(a: IdentificationAnimation | null | undefined, b: IdentificationAnimation | null | undefined) {
  if (!a || !b) return !a && !b;
  return (
    a.type === b.type && a.duration === b.duration && a.easing === b.easing && a.iterationCount === b.iterationCount
  );
}

interface Subscription {
  databaseID: number;
  uid: number;
  instance: number | null | undefined;
}

/** The key the item listens under: the endpoint's logical id, its short address and the switch input. */
function identificationKey(device: DatabaseModel | null | undefined, instance: number | null | undefined) {
  if (!device) return null;
  const databaseID = mapLogicalDatabaseIDFromEndpointDevice(device);
  const shortAddress = (device as { getShortAddress?: () => number | undefined }).getShortAddress?.();
  if (databaseID === null || shortAddress === undefined) return null;
  return { databaseID, uid: shortAddress, instance } satisfies Subscription;
}

export function DraggableDeviceItem(props: DraggableDeviceItemProps): ReactElement {
  const { disableDrag, renderInnerDragItem, accessibilityLabel, style, children } = props;
  const latest = useLatest(props);

  const values: DragValues = {
    panX: useSharedValue(0),
    panY: useSharedValue(0),
    offsetX: useSharedValue(0),
    offsetY: useSharedValue(0),
    absOffsetX: useSharedValue(0),
    absOffsetY: useSharedValue(0),
    scale: useSharedValue(1),
    opacity: useSharedValue(0),
  };
  // the shared values are the same ones on every draw: those of the first serve
  const valuesRef = useRef(values);
  // the display thread binds the finger to `pan` only while this is 1
  const following = useSharedValue(0);
  // the long press has activated and not yet ended
  const pressActive = useSharedValue(0);

  const layout = useRef<Frame>(EMPTY_FRAME);
  const outerLayout = useRef<Frame>(EMPTY_FRAME);
  const [innerFrame, setInnerFrame] = useState<Frame>(EMPTY_FRAME);
  const phase = useRef<DragPhase>(DRAG_PHASE.REST);
  const pendingDrop = useRef<{ record: DropRecord; cell: Coordinates } | null>(null);
  const [animation, setAnimation] = useState<IdentificationAnimation | null>(null);
  const [restKey, setRestKey] = useState(0);
  const events = useContext(IdentificationContext);
  // made once, when the item opens
  const [subscription] = useState(() => identificationKey(props.device, props.endpointInstanceNumber));
  const handleRef = useRef<DraggableDeviceItemHandle | null>(null);

  const handle = useMemo<DraggableDeviceItemHandle>(() => {
    const v = () => valuesRef.current;
    const step = (duration: number) => ({ duration, easing: easeInOut });

    /** What an event carries to its effect: the press (start), the drop (snap). */
    interface Carried {
      event?: DragGestureEvent;
      snap?: { record: DropRecord; position: Point; scale: number; cell: Coordinates };
    }
    const fire = (event: DragEvent, carried: Carried = {}) => {
      const transition = dragTransition(phase.current, event);
      if (!transition) return;
      phase.current = transition.to;
      effects[transition.effect](carried);
    };

    const self: DraggableDeviceItemHandle = {
      getOuterDragItem: () => (
        <CopyView
          values={valuesRef.current}
          outer
          frame={layout.current}
          onLayout={(event) => {
            outerLayout.current = event.nativeEvent.layout;
          }}
        >
          {latest.current.children}
        </CopyView>
      ),
      getInnerDragItem: () => (
        <CopyView values={valuesRef.current} outer={false} frame={layout.current}>
          {latest.current.children}
        </CopyView>
      ),
      resetDrag(then) {
        const { panX, panY, opacity, scale } = v();
        panX.value = 0;
        panY.value = 0;
        opacity.value = 0;
        scale.value = 1;
        then?.();
      },
      startDragAnimation() {
        const { scale, opacity } = v();
        const start = liftTarget(latest.current.startScale);
        const drag = liftTarget(latest.current.dragScale);
        const dragOpacity = liftTarget(latest.current.dragOpacity);
        scale.value = 1;
        opacity.value = 1;
        // the settle takes the swell over at 300 ms
        scale.value = withSequence(
          withTiming(liftTakeOverScale(start), { duration: LIFT_SETTLE_MS, easing: liftSwellEasing }),
          withTiming(drag, step(LIFT_SETTLE_MS)),
        );
        opacity.value = withTiming(dragOpacity, step(LIFT_SETTLE_MS));
        diagnostic(`lift to ${start} over ${LIFT_MS} ms, settle at ${drag}`);
      },
      startReverseAnimation() {
        const { panX, panY, absOffsetX, absOffsetY, scale, opacity } = v();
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
      },
      startToDropSnapPosition(record, position, scale, cell) {
        pendingDrop.current = { record, cell };
        latest.current.onDropItemAnimationStarted?.(record, cell);
        const values = v();
        following.value = 0;
        values.panY.value = withTiming(position.y, step(SNAP_MS));
        values.opacity.value = withTiming(1, step(SNAP_MS));
        values.scale.value = withTiming(scale, step(SNAP_MS));
        values.panX.value = withTiming(position.x, step(SNAP_MS), () => {
          'worklet';
          scheduleOnRN(snapped);
        });
      },
      fetchDatabseIdToRegisterIdentification: () => subscription?.databaseID ?? null,
      fetchEndpointUID: () => subscription?.uid ?? null,
      onLongPressGesture(event) {
        latest.current.onDrag?.(event);
        if (event.state === State.ACTIVE) {
          if (latest.current.disableDrag) return;
          fire(DRAG_EVENT.ACTIVATE, { event });
          return;
        }
        if (event.state === State.CANCELLED || event.state === State.FAILED) {
          fire(DRAG_EVENT.CANCEL);
          return;
        }
        if (event.state === State.END) release(event);
      },
      handleTabEvent(event) {
        const { onPressItem } = latest.current;
        if (event.state !== State.ACTIVE || !onPressItem) return;
        try {
          Promise.resolve(onPressItem()).then(
            (result) => diagnostic('tap action done', result),
            (error) => diagnostic('tap action failed', error),
          );
        } catch (error) {
          diagnostic('tap action failed', error);
        }
      },
      handleIdentificationStatusChange(payload) {
        const next = payload?.animationObject ?? null;
        setAnimation((current) => {
          if (sameAnimation(current, next)) return current;
          if (!next) setRestKey((k) => k + 1);
          return next;
        });
      },
      getPhase: () => phase.current,
    };

    function start(event: DragGestureEvent) {
      self.resetDrag();
      const { panX, panY, offsetX, offsetY, absOffsetX, absOffsetY } = v();
      const offsets = dragStartOffsets(
        { x: event.absoluteX, y: event.absoluteY },
        { x: event.x, y: event.y },
        layout.current,
      );
      offsetX.value = offsets.panOffset.x;
      offsetY.value = offsets.panOffset.y;
      absOffsetX.value = offsets.panAbsoluteOffset.x;
      absOffsetY.value = offsets.panAbsoluteOffset.y;
      panX.value = offsets.pan.x;
      panY.value = offsets.pan.y;
      following.value = 1;
      latest.current.onDragStart?.(self);
      self.startDragAnimation();
      Interaction.vibrate(VIBRATION_MS);
    }

    function release(event: DragGestureEvent) {
      if (phase.current !== DRAG_PHASE.DRAGGING) return;
      following.value = 0;
      const { shouldDropToPosition, device, deviceTypeId, endpointInstanceNumber } = latest.current;
      const target = shouldDropToPosition ? shouldDropToPosition({ x: event.absoluteX, y: event.absoluteY }) : false;
      const record = target
        ? (getDeviceToPlace(target.placedDevice, device ?? deviceTypeId, endpointInstanceNumber) as DropRecord | null)
        : null;
      if (!target || record === null || record === undefined) {
        fire(DRAG_EVENT.REFUSE);
        return;
      }
      const placement = snapPlacement(target.snapPoint, target.snapSize, layout.current, outerLayout.current);
      fire(DRAG_EVENT.ACCEPT, { snap: { record, ...placement, cell: target.gridCoordinates } });
    }

    function deliver() {
      const drop = pendingDrop.current;
      if (drop) latest.current.onDropItem?.(drop.record, drop.cell);
      v().opacity.value = withTiming(0, step(FADE_MS), () => {
        'worklet';
        scheduleOnRN(faded);
      });
    }

    function finish() {
      const drop = pendingDrop.current;
      pendingDrop.current = null;
      self.resetDrag(() => {
        if (drop) latest.current.onDropItemAnimationFinished?.(drop.record, drop.cell);
      });
    }

    const effects: Record<DragEffect, (carried: Carried) => void> = {
      [DRAG_EFFECT.START]: ({ event }) => event && start(event),
      [DRAG_EFFECT.SNAP]: ({ snap }) =>
        snap && self.startToDropSnapPosition(snap.record, snap.position, snap.scale, snap.cell),
      [DRAG_EFFECT.DELIVER]: deliver,
      [DRAG_EFFECT.FINISH]: finish,
      [DRAG_EFFECT.RETURN]: () => self.startReverseAnimation(),
      [DRAG_EFFECT.END]: () => latest.current.onDragEnd?.(self),
    };
    const snapped = () => fire(DRAG_EVENT.SNAPPED);
    const faded = () => fire(DRAG_EVENT.FADED);
    const returned = () => fire(DRAG_EVENT.RETURNED);

    return self;
  }, [following, subscription]);
  useLayoutEffect(() => {
    handleRef.current = handle;
  }, [handle]);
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

  useEffect(() => {
    if (!subscription) return undefined;
    const listener = (payload: IdentificationPayload) => handleRef.current?.handleIdentificationStatusChange(payload);
    events.addEventListener(subscription.databaseID, subscription.uid, subscription.instance, listener);
    return () => events.removeEventListener(subscription.databaseID, subscription.uid, subscription.instance, listener);
  }, [events, subscription]);

  const onGesture = useCallback(
    (state: State, x: number, y: number, absoluteX: number, absoluteY: number) =>
      handleRef.current?.onLongPressGesture({ state, x, y, absoluteX, absoluteY }),
    [],
  );
  const onTap = useCallback(() => handleRef.current?.handleTabEvent({ state: State.ACTIVE }), []);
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
  const gestures = useCompetingGestures(longPress, tap);

  const onFaceLayout = useCallback((event: LayoutChangeEvent) => {
    // The face is the first child at the item's own corner; the web reports
    // its place within the nearest positioned ancestor, so only its size is kept.
    const { width, height } = event.nativeEvent.layout;
    const frame = { x: 0, y: 0, width, height };
    layout.current = frame;
    setInnerFrame(frame);
  }, []);
  const onAnimationEnd = useCallback((end?: { finished?: boolean }) => {
    if (end?.finished !== false) setAnimation(null);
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

const styles = StyleSheet.create({
  innerWrapper: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, zIndex: 10 },
  outerWrapper: { alignSelf: 'flex-start' },
});
