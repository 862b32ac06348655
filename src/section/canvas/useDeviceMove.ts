// The long-press move as the canvas plays it: the gesture's events go to the
// drag machine, and each step it takes plays its effect (the pick-up buzz, the
// copy following the finger, the glide to the cell or back, the fade over the
// delete band, and the callback once it settles).
import { useCallback, useState, useSyncExternalStore } from 'react';
import { Easing, type useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { Coordinates } from '#/model/DatabaseModel';
import {
  fetchDeviceByGridCoordinates,
  isGridCoordinatesInsideCanvas,
  transformGridCoordinatesToScreenPosition,
  transformScreenPositionToGridCoordinates,
} from '#/model/plan';
import { Interaction } from '#/platform/interaction';
import { useCarriedCopy } from './carriedCopy';
import { type CanvasView, getTileSize, isCanvasViewArea, isDropToDeleteArea } from './canvasGeometry';
import type { PlacedDeviceRecord } from './deviceTileLook';
import { createMoveMachine, type MoveState } from './moveMachine';

const DRAG_OPACITY = 0.7;
const DROP_MS = 200;
const DELETE_FADE_MS = 500;
const PICK_UP_VIBRATION_MS = 50;

export interface DeviceMoveInputs {
  /** The canvas view as it stands now. */
  view(): CanvasView;
  devices(): readonly PlacedDeviceRecord[];
  onDrag?(device: PlacedDeviceRecord, cell: Coordinates): void;
  onDelete?(device: PlacedDeviceRecord): void;
}

export interface DeviceMove {
  state: MoveState;
  /** A long-press event: `active` while the finger is down; points local to the square and on the screen. */
  onLongPress(active: boolean, x: number, y: number, absoluteX: number, absoluteY: number): void;
  /** The carried copy's opacity, and its offset off the web. */
  copyStyle: ReturnType<typeof useAnimatedStyle>;
  /** The carried copy's ref (on the web its offset is held on it). */
  copyRef: (element: unknown) => void;
}

export function useDeviceMove(inputs: { readonly current: DeviceMoveInputs }): DeviceMove {
  const [machine] = useState(createMoveMachine);
  const state = useSyncExternalStore(machine.subscribe, machine.getState, machine.getState);
  const dragOffsetX = useSharedValue(0);
  const dragOffsetY = useSharedValue(0);
  const dragOpacity = useSharedValue(DRAG_OPACITY);

  const settle = useCallback(() => {
    const { before } = machine.send({ type: 'settled' });
    if (before.phase === 'deleting') inputs.current.onDelete?.(before.device);
    else if (before.phase === 'dropping' && before.target)
      inputs.current.onDrag?.(before.device.clone(), before.target);
    dragOpacity.value = DRAG_OPACITY;
    dragOffsetX.value = 0;
    dragOffsetY.value = 0;
  }, [machine, inputs, dragOpacity, dragOffsetX, dragOffsetY]);

  const onLongPress = useCallback(
    (active: boolean, x: number, y: number, absoluteX: number, absoluteY: number) => {
      const view = inputs.current.view();
      const tileSize = getTileSize(view.tileCount, view.rootLayout);
      const s = view.scale;
      const cell = transformScreenPositionToGridCoordinates(tileSize, { x, y });
      const corner = transformGridCoordinatesToScreenPosition(tileSize, cell);
      const cornerScaled = { x: corner.x * s, y: corner.y * s };
      const screen = { x: absoluteX, y: absoluteY };
      const overDelete = isDropToDeleteArea(view, screen);
      const deviceAt = () => fetchDeviceByGridCoordinates(inputs.current.devices(), cell);
      const free = () =>
        isGridCoordinatesInsideCanvas(view.tileCount, cell) && !deviceAt() && isCanvasViewArea(view, screen);
      const { before, after } = machine.send(
        active
          ? { type: 'hold', deviceAt, start: cornerScaled, overDelete }
          : { type: 'lift', overDelete, target: free() ? cell : null },
      );
      if (after.phase === 'carrying') {
        if (before.phase === 'idle') {
          Interaction.vibrate(PICK_UP_VIBRATION_MS);
        } else {
          dragOffsetX.value = x * s - after.start.x;
          dragOffsetY.value = y * s - after.start.y;
        }
      } else if (before.phase === 'carrying' && after.phase === 'deleting') {
        dragOpacity.value = withTiming(
          0,
          { duration: DELETE_FADE_MS, easing: Easing.inOut(Easing.ease) },
          (finished) => {
            'worklet';
            if (finished) scheduleOnRN(settle);
          },
        );
      } else if (before.phase === 'carrying' && after.phase === 'dropping') {
        const to = after.target
          ? { x: cornerScaled.x - after.start.x, y: cornerScaled.y - after.start.y }
          : { x: 0, y: 0 };
        dragOffsetX.value = withTiming(to.x, { duration: DROP_MS });
        dragOffsetY.value = withTiming(to.y, { duration: DROP_MS });
        dragOpacity.value = withTiming(1, { duration: DROP_MS }, (finished) => {
          'worklet';
          if (finished) scheduleOnRN(settle);
        });
      }
    },
    [machine, inputs, settle, dragOffsetX, dragOffsetY, dragOpacity],
  );

  const { style: copyStyle, ref: copyRef } = useCarriedCopy(dragOpacity, dragOffsetX, dragOffsetY);

  return { state, onLongPress, copyStyle, copyRef };
}
