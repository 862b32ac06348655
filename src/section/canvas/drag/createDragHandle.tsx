// The operations of a draggable item: its handle, made once per item. The
// press events and the moves' ends go through the drag table
// (dragMachine.ts); each step it gives plays one effect here.
import type { RefObject } from 'react';
import { State } from 'react-native-gesture-handler';
import type { SharedValue } from 'react-native-reanimated';
import type { Coordinates } from '#/model/DatabaseModel';
import type { Point } from '#/model/plan';
import { getDeviceToPlace } from '#/model/plan/deviceToPlace';
import { Interaction } from '#/platform/interaction';
import { CopyView, type DragValues } from './DragCopy';
import { fadeCopy, liftCopy, placeCopy, resetCopy, returnCopy, snapCopy } from './dragAnimations';
import { dragStartOffsets, type Frame, LIFT_MS, liftTarget, snapPlacement, VIBRATION_MS } from './dragGeometry';
import type {
  DraggableDeviceItemHandle,
  DraggableDeviceItemProps,
  DragGestureEvent,
  DropRecord,
} from './dragItemTypes';
import {
  DRAG_EFFECT,
  DRAG_EVENT,
  DRAG_PHASE,
  type DragEffect,
  type DragEvent,
  type DragPhase,
  dragTransition,
} from './dragMachine';
import type { ItemIdentification } from './useItemIdentification';

export function diagnostic(line: string, detail?: unknown): void {
  // The typeof test comes first because reading an undeclared __DEV__ outside React Native would
  // throw.
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(`[drag item] ${line}`, detail ?? '');
}

/** A drop handed over and not yet finished. */
export interface PendingDrop {
  record: DropRecord;
  cell: Coordinates;
}

/** What the handle works on: the item's refs and shared values. */
export interface DragHandleParts {
  /** The item's props as last committed. */
  latest: Readonly<RefObject<DraggableDeviceItemProps>>;
  values: Readonly<RefObject<DragValues>>;
  /** The display thread binds the finger to the copy only while this is 1. */
  following: SharedValue<number>;
  /** The face's frame within the item. */
  layout: RefObject<Frame>;
  /** The outer copy's frame, where the host draws it. */
  outerLayout: RefObject<Frame>;
  phase: RefObject<DragPhase>;
  /**
   * Set when the snap starts, read when the record is delivered, emptied when the fade has ended.
   */
  pendingDrop: RefObject<PendingDrop | null>;
  identification: Pick<ItemIdentification, 'subscription' | 'onStatusChange'>;
}

/** What an event carries to its effect: the press (start), the drop (snap). */
interface Carried {
  event?: DragGestureEvent;
  snap?: { record: DropRecord; position: Point; scale: number; cell: Coordinates };
}

/**
 * The handle keeps refs rather than values, so a method called after a new render reads the props
 * committed by then. The subscription is different: it is taken out of `identification` here and
 * stays the one given at creation.
 */
export function createDragHandle(parts: DragHandleParts): DraggableDeviceItemHandle {
  const { latest, following, layout, outerLayout, phase, pendingDrop, identification } = parts;
  const v = () => parts.values.current;
  const { subscription } = identification;

  // Phase changes go through here. The new phase is stored before the effect plays, so a host
  // callback that asks getPhase sees the phase being entered: 'dragging' within onDragStart,
  // 'rest' within onDropItemAnimationFinished. An event the current phase has no entry for changes
  // nothing and plays nothing.
  const fire = (event: DragEvent, carried: Carried = {}) => {
    const transition = dragTransition(phase.current, event);
    if (!transition) return;
    phase.current = transition.to;
    effects[transition.effect](carried);
  };

  const self: DraggableDeviceItemHandle = {
    getOuterDragItem: () => (
      <CopyView
        values={v()}
        outer
        frame={layout.current}
        onLayout={(event) => {
          // The height measured here counts in the snap scale at release: an outer copy taller
          // than the face lowers the scale.
          outerLayout.current = event.nativeEvent.layout;
        }}
      >
        {latest.current.children}
      </CopyView>
    ),
    getInnerDragItem: () => (
      <CopyView values={v()} outer={false} frame={layout.current}>
        {latest.current.children}
      </CopyView>
    ),
    resetDrag(then) {
      resetCopy(v());
      then?.();
    },
    // Absent or zero props count as 1, so a dragOpacity of 0 gives an opaque copy. With a
    // startScale of 1.5 the swell gets to 1 + 0.5 * 0.68 = 1.34 in its 300 ms, then the scale
    // settles at the drag scale.
    startDragAnimation() {
      const start = liftTarget(latest.current.startScale);
      const drag = liftTarget(latest.current.dragScale);
      liftCopy(v(), start, drag, liftTarget(latest.current.dragOpacity));
      diagnostic(`lift to ${start} over ${LIFT_MS} ms, settle at ${drag}`);
    },
    startReverseAnimation() {
      returnCopy(v(), following, returned);
    },
    // The drop is stored before anything else, because deliver and finish take the record and cell
    // from pendingDrop and not from the events that trigger them.
    startToDropSnapPosition(record, position, scale, cell) {
      pendingDrop.current = { record, cell };
      latest.current.onDropItemAnimationStarted?.(record, cell);
      snapCopy(v(), following, position, scale, snapped);
    },
    fetchDatabseIdToRegisterIdentification: () => subscription?.databaseID ?? null,
    fetchEndpointUID: () => subscription?.uid ?? null,
    onLongPressGesture(event) {
      // The host hears of each event first, even when dragging is disabled or the phase will
      // ignore it.
      latest.current.onDrag?.(event);
      if (event.state === State.ACTIVE) {
        if (latest.current.disableDrag) return;
        // Every finger move of an active press arrives as ACTIVE too. Only the first one finds the
        // phase at rest and starts the drag; the others are ignored by the table.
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
      // The catch takes an action that throws at once, the second handler one whose promise
      // rejects. Either way the failure ends in the diagnostic line and does not reach the
      // gesture's caller.
      try {
        Promise.resolve(onPressItem()).then(
          (result) => diagnostic('tap action done', result),
          (error) => diagnostic('tap action failed', error),
        );
      } catch (error) {
        diagnostic('tap action failed', error);
      }
    },
    handleIdentificationStatusChange: identification.onStatusChange,
    getPhase: () => phase.current,
  };

  function start(event: DragGestureEvent) {
    // The reset must precede placeCopy: it sets the pan to 0, which would otherwise wipe out the
    // finger position just written.
    self.resetDrag();
    const offsets = dragStartOffsets(
      { x: event.absoluteX, y: event.absoluteY },
      { x: event.x, y: event.y },
      layout.current,
    );
    placeCopy(v(), following, offsets);
    // The host gets the handle once the copy is placed and before the lift begins, so it can
    // already ask for the outer copy here.
    latest.current.onDragStart?.(self);
    self.startDragAnimation();
    Interaction.vibrate(VIBRATION_MS);
  }

  function release(event: DragGestureEvent) {
    // Without this guard, a release outside a drag would still run the host's drop test, although
    // the table would ignore its outcome.
    if (phase.current !== DRAG_PHASE.DRAGGING) return;
    // Unbinds the finger first, so the pan stays where the release left it and the snap or return
    // runs from there.
    following.value = 0;
    const { shouldDropToPosition, device, deviceTypeId, endpointInstanceNumber } = latest.current;
    const target = shouldDropToPosition ? shouldDropToPosition({ x: event.absoluteX, y: event.absoluteY }) : false;
    const record = target
      ? (getDeviceToPlace(target.placedDevice, device ?? deviceTypeId, endpointInstanceNumber) as DropRecord | null)
      : null;
    // A target alone is not enough: with no record to place, the drop is refused as well. The
    // comparison is with null and undefined, so a record of 0 would pass.
    if (!target || record === null || record === undefined) {
      fire(DRAG_EVENT.REFUSE);
      return;
    }
    const placement = snapPlacement(target.snapPoint, target.snapSize, layout.current, outerLayout.current);
    fire(DRAG_EVENT.ACCEPT, { snap: { record, ...placement, cell: target.gridCoordinates } });
  }

  function deliver() {
    const drop = pendingDrop.current;
    // pendingDrop stays filled, since finish still needs it for the last callback.
    if (drop) latest.current.onDropItem?.(drop.record, drop.cell);
    fadeCopy(v(), faded);
  }

  function finish() {
    const drop = pendingDrop.current;
    // Emptied before the host is called back, so a drop stored from within that callback is not
    // lost. The callback itself runs after the copy is back at rest.
    pendingDrop.current = null;
    self.resetDrag(() => {
      if (drop) latest.current.onDropItemAnimationFinished?.(drop.record, drop.cell);
    });
  }

  // The Record type makes the compiler ask for an entry per effect. START and SNAP do nothing
  // without their carried data, yet the phase has moved on by then, so ACTIVATE must be fired with
  // its event and ACCEPT with its snap.
  const effects: Record<DragEffect, (carried: Carried) => void> = {
    [DRAG_EFFECT.START]: ({ event }) => event && start(event),
    [DRAG_EFFECT.SNAP]: ({ snap }) =>
      snap && self.startToDropSnapPosition(snap.record, snap.position, snap.scale, snap.cell),
    [DRAG_EFFECT.DELIVER]: deliver,
    [DRAG_EFFECT.FINISH]: finish,
    [DRAG_EFFECT.RETURN]: () => self.startReverseAnimation(),
    // Reached only through the return; an accepted drop ends with onDropItemAnimationFinished
    // instead.
    [DRAG_EFFECT.END]: () => latest.current.onDragEnd?.(self),
  };
  // The handle's methods name these constants before they are declared. That works because the
  // methods run only after createDragHandle has returned.
  const snapped = () => fire(DRAG_EVENT.SNAPPED);
  const faded = () => fire(DRAG_EVENT.FADED);
  const returned = () => fire(DRAG_EVENT.RETURNED);

  return self;
}
