// A drag out of the commissioning list: the dragged row's handle (its outer
// copy is drawn by the list), whether the finger is over the cancel bar, and
// the hint, which goes for good with the first drag.
import { type RefObject, useCallback, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';
import type { DraggableDeviceItemHandle, DragGestureEvent } from '#/section/canvas/DraggableDeviceItem';
import { IS_PHONE_DEVICE } from '#/ui';

export interface CommissioningDrag {
  dragged: DraggableDeviceItemHandle | null;
  /** Over the cancel bar; null until the first move of a drag. */
  overCancelBar: boolean | null;
  showHint: boolean;
  cancelBar: RefObject<HostInstance | null>;
  onDragStart: (item: DraggableDeviceItemHandle) => void;
  onDrag: (event: DragGestureEvent) => void;
  endDrag: () => void;
}

export function useCommissioningDrag(): CommissioningDrag {
  const [dragged, setDragged] = useState<DraggableDeviceItemHandle | null>(null);
  const dragRef = useRef<DraggableDeviceItemHandle | null>(null);
  // on tablets only at first
  const [showHint, setShowHint] = useState(!IS_PHONE_DEVICE);
  const [overCancelBar, setOverCancelBar] = useState<boolean | null>(false);
  const cancelBar = useRef<HostInstance | null>(null);

  const onDragStart = useCallback((item: DraggableDeviceItemHandle) => {
    if (dragRef.current === item) return;
    dragRef.current = item;
    setDragged(item);
    setShowHint(false);
    setOverCancelBar(null);
  }, []);
  const endDrag = useCallback(() => {
    dragRef.current = null;
    setDragged(null);
  }, []);
  const onDrag = useCallback((event: DragGestureEvent) => {
    const bar = cancelBar.current;
    if (!dragRef.current || !bar?.measureInWindow) return;
    bar.measureInWindow((_x: number, top: number) => {
      if (Number.isFinite(top)) setOverCancelBar(event.absoluteY >= top);
    });
  }, []);

  return { dragged, overCancelBar, showHint, cancelBar, onDragStart, onDrag, endDrag };
}
