// The strip at the foot of the plan that commissions: the endpoints the
// connected controller found, one tab per kind; a tap makes a driver or sensor
// identify itself, a long press drags the endpoint onto the plan. Shows
// nothing unless the session is ready.
import type { ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';
import type { Coordinates } from '#/model/DatabaseModel';
import type { Point } from '#/model/plan';
import type { DropRecord } from '#/section/canvas/DraggableDeviceItem';
import type { DropTarget } from '#/section/canvas/FloorPlanCanvas';
import { sessionValueOf, useSessionPort, useSessionState } from '#/session/BleManagerContext';
import { IdentificationService } from '#/session/IdentificationService';
import { ThemedStyleSheet } from '#/ui';
import { CancelBar, CopyLayer, DragHint } from './CommissioningDragParts';
import { CommissioningStrip } from './CommissioningStrip';
import { CommissioningTabBar } from './CommissioningTabBar';
import {
  type CommissioningTabType,
  type Endpoint,
  getFilteredEndpoints,
  getTabCounts,
  isCommissioningReady,
  type PlacedLink,
} from './commissioningRows';
import { useCommissioningDrag } from './useCommissioningDrag';
import { useCommissioningMenu } from './useCommissioningMenu';
import { useCommissioningTab } from './useCommissioningTab';

export { COMMISSIONING_TAB_TYPES, type CommissioningTabType } from './commissioningRows';

export interface CommissioningEndpointListProps extends ViewProps {
  /** The section's placed drivers, switches and sensors. */
  drawableDevices: readonly PlacedLink[];
  /** (active tab, none) when the list opens; (new, previous) on each change. */
  onDeviceTypeTabChange?: (newTab: CommissioningTabType, oldTab: CommissioningTabType | undefined) => void;
  /** The canvas's drop test; without one every drop is refused. */
  shouldDropToPosition?: ((point: Point) => DropTarget | false) | null;
  /** An accepted drop after its snap, with the dragged row's switch input (null for drivers and sensors). */
  onDropItem: (record: DropRecord, cell: Coordinates, instanceNumber: number | null) => void;
  onDropItemAnimationStarted: (record: DropRecord, cell: Coordinates) => void;
  onDropItemAnimationFinished: (record: DropRecord, cell: Coordinates) => void;
  /** "devices" of the more menu (the host waits for the menu to go). */
  onShowDeviceList: () => void;
}

const REFUSE_DROP = () => false as const;

export function CommissioningEndpointList({
  drawableDevices,
  onDeviceTypeTabChange,
  shouldDropToPosition,
  onDropItem,
  onDropItemAnimationStarted,
  onDropItemAnimationFinished,
  onShowDeviceList,
  style,
  ...viewProps
}: CommissioningEndpointListProps): ReactElement | null {
  const session = useSessionPort();
  const ready = useSessionState((state) => isCommissioningReady(state.connectionState));
  const sessionEndpoints = useSessionState((state) => state.endpoints);
  const [activeTab, setActiveTab] = useCommissioningTab(ready, onDeviceTypeTabChange);
  const menu = useCommissioningMenu(onShowDeviceList);
  const drag = useCommissioningDrag();
  if (!ready) return null;

  const endpoints = sessionEndpoints ?? [];
  const rows = getFilteredEndpoints(endpoints, activeTab, drawableDevices, menu.showUncommissionedOnly);
  const dragging = drag.dragged !== null;
  return (
    <View testID="commissioning_list" {...viewProps} style={[styles.root, style]}>
      {drag.showHint ? <DragHint /> : null}
      {/* hidden, not closed, during a drag: the dragged row's press goes on */}
      <View style={dragging ? styles.collapsed : null} testID="commissioning_strip_and_tabs">
        <CommissioningStrip
          rows={rows}
          showUncommissionedOnly={menu.showUncommissionedOnly}
          dropTest={shouldDropToPosition ?? REFUSE_DROP}
          onIdentify={(endpoint: Endpoint) => IdentificationService.identifyEndpoint(sessionValueOf(session), endpoint)}
          onDragStart={drag.onDragStart}
          onDrag={drag.onDrag}
          onDragEnd={drag.endDrag}
          onDropItem={onDropItem}
          onDropItemAnimationStarted={onDropItemAnimationStarted}
          onDropItemAnimationFinished={onDropItemAnimationFinished}
        />
        <CommissioningTabBar
          activeTab={activeTab}
          counts={getTabCounts(endpoints)}
          onTab={setActiveTab}
          menuItems={menu.items}
          onMenu={menu.onMenu}
        />
      </View>
      {dragging ? <CancelBar barRef={drag.cancelBar} active={drag.overCancelBar} /> : null}
      {drag.dragged ? <CopyLayer>{drag.dragged.getOuterDragItem()}</CopyLayer> : null}
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  root: {},
  collapsed: { height: 0, overflow: 'hidden', opacity: 0 },
});
