// What a draggable item takes and hands over: its props, the press events
// it reads, the records a drop delivers and the operations of its handle.
import type { ReactElement, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { State } from 'react-native-gesture-handler';
import type { Coordinates, DatabaseModel } from '#/model/DatabaseModel';
import type { Point } from '#/model/plan';
import type { DropTarget } from '../FloorPlanCanvas';
import type { IdentificationPayload } from '../identification';
import type { DragPhase } from './dragMachine';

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
