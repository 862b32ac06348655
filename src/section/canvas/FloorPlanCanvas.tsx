// The zoomable grid of background and device tiles: composes the layout
// frames (useCanvasLayout), the zoom (zoom/), the long-press move
// (useDeviceMove over the move machine) and the gestures (useCanvasGestures).
import {
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  useEffect,
  useMemo,
} from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';
import type { Coordinates } from '#/model/DatabaseModel';
import type { Scene } from '#/model/entries/Scene';
import {
  fetchDeviceByGridCoordinates,
  isGridCoordinatesInsideCanvas,
  transformScreenPositionToGridCoordinates,
  type Point,
} from '#/model/plan';
import { translate } from '#/i18n';
import { Interaction } from '#/platform/interaction';
import { themeColor, themeSize, ThemedStyleSheet, useLatest } from '#/ui';
import { BackgroundTile } from './BackgroundTile';
import { dropCellAt, getCanvasOffset, getCanvasSize, getTileSize, type CanvasView } from './canvasGeometry';
import { DEVICE_DRAW_TYPE, type DeviceDrawType } from './deviceDrawType';
import { NO_STROKE, strokeBegan, strokeStep } from './drawStroke';
import { DeviceTile } from './DeviceTile';
import type { PlacedDeviceRecord } from './deviceTileLook';
import { liftedDevice } from './moveMachine';
import { RemovePicture } from './pictures';
import { renderProbe } from './renderProbe';
import { useCanvasGestures } from './useCanvasGestures';
import { useCanvasLayout } from './useCanvasLayout';
import { type DeviceMoveInputs, useDeviceMove } from './useDeviceMove';
import { usePanPinchAnimationWrapper } from './zoom/PanPinchAnimationWrapper';

/**
 * What lies under a drop point. placedDevice is the result of clone(), not the record from the
 * props, and is undefined when the cell is free.
 */
export interface DropTarget {
  placedDevice: PlacedDeviceRecord | undefined;
  snapPoint: Point;
  snapSize: number;
  gridCoordinates: Coordinates;
}

/**
 * The methods read the current props and zoom when called, so an owner gets up-to-date answers
 * without waiting for a render.
 */
export interface FloorPlanCanvasHandle {
  /** The cell under a screen point, or false outside the canvas view area or the grid. */
  shouldDropToScreenPosition(point: Point): DropTarget | false;
  /** Resets the zoom, 1000 ms later unless `delayed` is false. */
  zoomToVisibleArea(delayed?: boolean): void;
  /**
   * Stays in force until called with false. A lifted device blocks zooming as well, independently
   * of this switch.
   */
  setZoomAndPanDisabled(disabled: boolean): void;
  /**
   * The size before zooming: it depends on the tile count and the root layout, not on the scale.
   */
  getTileSize(): number;
}

/**
 * The event callbacks are looked up when a gesture fires, so they may change between renders.
 * getDeviceDrawType, getLightRegulation and hasError are different: they run during render for the
 * device tiles drawn in the grid.
 */
export interface FloorPlanCanvasProps {
  headerComponent?: ReactNode;
  headerSubComponent?: ReactNode;
  footerComponent?: ReactNode;
  tileCount: number;
  backgroundItems: readonly string[];
  devices: readonly PlacedDeviceRecord[];
  /**
   * When absent, devices are drawn as ACTIVE.
   */
  getDeviceDrawType?: (device: PlacedDeviceRecord) => DeviceDrawType | number;
  getLightRegulation?: (device: PlacedDeviceRecord) => unknown;
  hasError?: (device: PlacedDeviceRecord) => boolean;
  selectedScene?: Scene | null;
  startScale: number;
  minScale: number;
  /**
   * Besides limiting the zoom, this is passed to the tiles as their scale, so changing it affects
   * how they are drawn.
   */
  maxScale: number;
  drawMode?: boolean;
  /**
   * One finger movement can lead to several calls, one for each cell the stroke step returns.
   */
  onDraw?: (cell: Coordinates) => void;
  /**
   * device is undefined for an empty cell. Taps outside the grid are dropped before this is
   * called.
   */
  onPress?: (cell: Coordinates, device: PlacedDeviceRecord | undefined) => void;
  dragEnabled?: boolean;
  onDrag?: (device: PlacedDeviceRecord, cell: Coordinates) => void;
  onDelete?: (device: PlacedDeviceRecord) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<FloorPlanCanvasHandle>;
}

const ZOOM_RESET_DELAY_MS = 1000;

function diagnostic(line: string): void {
  // The typeof test comes first because reading an undeclared __DEV__ directly would throw.
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(`[canvas] ${line}`);
}

export function FloorPlanCanvas(props: FloorPlanCanvasProps) {
  const {
    headerComponent,
    headerSubComponent,
    footerComponent,
    tileCount,
    backgroundItems,
    devices,
    getDeviceDrawType,
    getLightRegulation,
    hasError,
    selectedScene,
    startScale,
    minScale,
    maxScale,
    drawMode,
    dragEnabled,
    style,
    ref,
  } = props;
  renderProbe.canvas();
  const toolbarHeight = themeSize('$toolbarHeight');
  // State and not a ref, because a change has to cause a render that passes the new zoomDisabled
  // to the gestures.
  const [panAndPinchDisabled, setPanAndPinchDisabled] = useState(false);
  // True while a delayed zoom reset is waiting. In that time a zoom area that changes size resets
  // the zoom at once, and the timer still resets it again at the end.
  const needsZoomToVisibleArea = useRef(false);
  const zoomTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The latest inputs, for the gesture handlers and the operations.
  const latest = useLatest(props);

  const layout = useCanvasLayout({
    withHeader: !!headerComponent,
    toolbarHeight,
    // called on layout events, after this render has set up the zoom
    onZoomAreaFrame: (frame, before) => {
      // The zoom learns the new frame first, so a reset right after it already works with the new
      // area.
      zoom.setZoomViewLayout(frame);
      // A frame that has moved but kept its size doesn't reset the zoom.
      if (needsZoomToVisibleArea.current && (frame.width !== before.width || frame.height !== before.height)) {
        resetZoom();
      }
    },
  });
  const { rootLayout, frames } = layout;
  // The two hooks depend on each other: this one needs rootLayout, and the layout callback above
  // uses zoom. The callback therefore must not run during the layout hook itself, where reading
  // zoom would throw because the constant isn't initialised yet.
  const zoom = usePanPinchAnimationWrapper(rootLayout, { startScale, minScale, maxScale });
  // Goes to 1 and not to startScale, so the two differ if the canvas starts at another scale.
  const resetZoom = useCallback(() => zoom.zoomTo(1, 0, 0), [zoom]);

  // Builds a snapshot on demand. Tile count, scale and pan come from refs, so a caller holding
  // this function across renders still gets current values. Capturing them from the render instead
  // would freeze them until the callback is rebuilt.
  const view = useCallback(
    (): CanvasView => ({
      ...frames(),
      tileCount: latest.current.tileCount,
      toolbarHeight,
      scale: zoom.copies.current.scaleValue,
      panOffset: zoom.copies.current.panOffset,
    }),
    [frames, toolbarHeight, zoom],
  );

  // For handlers: it takes the frames and tile count at the moment of the call, while tileSize
  // further down belongs to one render.
  const tileSizeNow = useCallback(() => getTileSize(latest.current.tileCount, frames().rootLayout), [frames]);
  // Applies neither scale nor pan, so x and y must already be relative to the unscaled square.
  // There is no bounds check here; onTap makes its own.
  const cellAt = useCallback(
    (x: number, y: number) => transformScreenPositionToGridCoordinates(tileSizeNow(), { x, y }),
    [tileSizeNow],
  );

  // A new object on each render, but its functions go through latest, so an older copy still
  // reaches the current devices and callbacks. A missing onDrag or onDelete is simply skipped.
  const moveInputs: DeviceMoveInputs = {
    view,
    devices: () => latest.current.devices,
    onDrag: (device, cell) => latest.current.onDrag?.(device, cell),
    onDelete: (device) => latest.current.onDelete?.(device),
  };
  const move = useDeviceMove(useLatest(moveInputs));
  // Null while nothing is lifted. A device here has three effects that belong together: zooming is
  // disabled, its tile leaves the grid, and the floating copy is drawn.
  const dragItem = liftedDevice(move.state);

  useImperativeHandle(
    ref,
    () => ({
      shouldDropToScreenPosition(point: Point) {
        // Uses the zoom and pan of this moment, so the same screen point can give another cell
        // after a zoom.
        const found = dropCellAt(view(), point);
        if (!found) return false;
        const device = fetchDeviceByGridCoordinates(latest.current.devices, found.gridCoordinates);
        return { placedDevice: device?.clone(), ...found };
      },
      zoomToVisibleArea(delayed = true) {
        if (!delayed) {
          resetZoom();
          return;
        }
        needsZoomToVisibleArea.current = true;
        // A new request restarts the wait: calls at 0 ms and 600 ms lead to one reset, at 1600 ms.
        if (zoomTimer.current) clearTimeout(zoomTimer.current);
        zoomTimer.current = setTimeout(() => {
          zoomTimer.current = null;
          // From here on, a change in the zoom area's size leaves the zoom alone again.
          needsZoomToVisibleArea.current = false;
          resetZoom();
        }, ZOOM_RESET_DELAY_MS);
      },
      setZoomAndPanDisabled(disabled: boolean) {
        diagnostic(`pan and pinch ${disabled ? 'off' : 'on'}`);
        setPanAndPinchDisabled(disabled);
      },
      getTileSize: tileSizeNow,
    }),
    [view, resetZoom, tileSizeNow],
  );

  // Runs its cleanup on unmount, so a waiting timer can't reset the zoom of a canvas that is gone.
  useEffect(
    () => () => {
      if (zoomTimer.current) clearTimeout(zoomTimer.current);
    },
    [],
  );

  // A tap and a draw stroke, in grid-square coordinates.
  const onTap = useCallback(
    (x: number, y: number) => {
      if (!latest.current.onPress) return;
      const cell = cellAt(x, y);
      // A position past the last row or column has no cell to report.
      if (!isGridCoordinatesInsideCanvas(latest.current.tileCount, cell)) return;
      const device = fetchDeviceByGridCoordinates(latest.current.devices, cell);
      // Cell and device are settled now, but the callback is read when it runs. A render in
      // between may have replaced or removed it, hence the second check with ?. here.
      Interaction.runAfterInteractions(() => latest.current.onPress?.(cell, device));
    },
    [cellAt],
  );
  // Carries the stroke from one draw event to the next. As a ref it causes no render while the
  // finger moves.
  const stroke = useRef(NO_STROKE);
  const onDrawBegin = useCallback((x: number, y: number) => {
    stroke.current = strokeBegan({ x, y });
  }, []);
  const onDraw = useCallback(
    (x: number, y: number) => {
      // The step is worked out from the stored stroke and the new point, so onDrawBegin has to run
      // first for a new stroke; otherwise the point would continue the previous one.
      const step = strokeStep(
        stroke.current,
        { x, y },
        { tileSize: tileSizeNow(), tileCount: latest.current.tileCount },
      );
      // Stored before the owner is called, so an onDraw that throws doesn't leave the old stroke
      // in place.
      stroke.current = step.stroke;
      for (const cell of step.cells) latest.current.onDraw?.(cell);
    },
    [tileSizeNow],
  );

  // Two sets for two nested detectors: zoomGestures sits on the fixed zoom area, squareGestures on
  // the grid square inside the zoomed content.
  const { zoomGestures, squareGestures } = useCanvasGestures({
    zoom,
    rootLayout,
    zoomDisabled: dragItem !== null || panAndPinchDisabled,
    drawMode: !!drawMode,
    dragEnabled: !!dragEnabled,
    onTap,
    onDrawBegin,
    onDraw,
    onLongPress: move.onLongPress,
  });

  // Drawing
  const tileSize = getTileSize(tileCount, rootLayout);
  // The edge length of the whole grid; offset is the square's position inside the unscaled
  // content.
  const side = getCanvasSize(tileCount, rootLayout);
  const offset = getCanvasOffset(tileCount, rootLayout);
  // Undefined while nothing is lifted, which leaves all device tiles in the grid.
  const movedKey = dragItem?.getUniqueKey();

  // The same elements are reused while items, tile size and maxScale stay the same, so lifting a
  // device doesn't render the background again. The item string is the React key, so strings
  // within the list have to be unique.
  const backgroundTiles = useMemo(
    () => backgroundItems.map((item) => <BackgroundTile key={item} item={item} size={tileSize} scale={maxScale} />),
    [backgroundItems, tileSize, maxScale],
  );

  const deviceTiles = devices.map((device) => {
    const key = device.getUniqueKey();
    // The floating copy shows this device, which would otherwise appear twice.
    if (key === movedKey) return null;
    return (
      <DeviceTile
        key={key}
        accessibilityLabel={`device-item-${key}`}
        device={device}
        scene={selectedScene}
        size={tileSize}
        scale={maxScale}
        drawType={getDeviceDrawType ? getDeviceDrawType(device) : DEVICE_DRAW_TYPE.ACTIVE}
        lightRegulation={getLightRegulation?.(device)}
        hasError={hasError?.(device)}
      />
    );
  });

  // Read from a ref during render, so later zooming doesn't update it by itself. The floating copy
  // can rely on it because zooming is disabled while a device is lifted.
  const s = zoom.copies.current.scaleValue;
  // The copy is drawn outside the zoomed content, so scale and pan are applied by hand. With root
  // x 0, offset 10, scale 2 and pan -5, its left is 0 + 20 - 5 = 15. That is the corner of the
  // square, not of the cell; move.copyStyle is applied on top.
  const p = zoom.copies.current.panOffset;
  // Scaling grows a view around its centre, so half the growth is added to keep the top left
  // corner in place. A tile of 40 at scale 2 gives (80 - 40) / 2 = 20 to the right and down. In
  // the transform list the shifts stand before the scale, so they aren't multiplied by it.
  const lift = (s * tileSize - tileSize) / 2;

  return (
    <View ref={layout.rootRef} style={[styles.root, style]} onLayout={layout.onRootLayout} testID="floor_plan_canvas">
      {headerComponent ? <View style={{ height: toolbarHeight }} testID="floor_plan_header_space" /> : null}
      {headerSubComponent ? <View>{headerSubComponent}</View> : null}
      <GestureDetector gesture={zoomGestures}>
        <View
          ref={layout.zoomAreaRef}
          style={styles.zoomArea}
          onLayout={layout.onZoomAreaLayout}
          testID="floor_plan_zoom_area"
        >
          <Animated.View
            ref={zoom.contentRef}
            style={[{ width: rootLayout.width, height: rootLayout.height }, zoom.animatedStyle]}
            testID="floor_plan_content"
          >
            <GestureDetector gesture={squareGestures}>
              <View
                testID="floor_plan_square"
                style={[styles.square, { left: offset.x, top: offset.y, width: side, height: side }]}
              >
                {backgroundTiles}
                {deviceTiles}
                {/* above the tiles: a touch's hit test ends here instead of going through every tile */}
                <View testID="floor_plan_touch_surface" style={styles.touchSurface} />
              </View>
            </GestureDetector>
          </Animated.View>
        </View>
      </GestureDetector>
      <View
        style={[styles.headerBand, { height: toolbarHeight }]}
        onLayout={layout.onHeaderLayout}
        pointerEvents="box-none"
      >
        {headerComponent}
        {move.state.phase === 'carrying' ? (
          <View
            testID="floor_plan_delete_band"
            style={[
              styles.deleteBand,
              { backgroundColor: themeColor(move.state.overDelete ? '$destructiveColor' : '$lighterDarkColor') },
            ]}
          >
            <RemovePicture
              width={themeSize('$toolbarButtonIconSize')}
              height={themeSize('$toolbarButtonIconSize')}
              color={themeColor('$lightColor')}
            />
            <Text style={styles.deleteText}>{translate('drop_here_to_remove')}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.footer} onLayout={layout.onFooterLayout} pointerEvents="box-none">
        {footerComponent}
      </View>
      {dragItem ? (
        <Animated.View
          pointerEvents="none"
          testID="floor_plan_drag_copy"
          ref={move.copyRef}
          style={[
            styles.dragCopy,
            {
              left: rootLayout.x + offset.x * s + p.x,
              top: rootLayout.y + offset.y * s + p.y,
              width: tileSize,
              height: tileSize,
            },
            move.copyStyle,
          ]}
        >
          <View
            style={{
              width: tileSize,
              height: tileSize,
              transform: [{ translateX: lift }, { translateY: lift }, { scale: s }],
            }}
          >
            <DeviceTile device={dragItem} size={tileSize} scale={maxScale} drawType={DEVICE_DRAW_TYPE.ACTIVE} />
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The header band and the footer are absolute and take no height in the column; they lie over the
 * zoom area. That is why a separate spacer of toolbar height is rendered when there is a header.
 * The hidden overflow on root and zoomArea clips content that zooming pushes past their edges.
 */
const styles = ThemedStyleSheet.create({
  root: { flex: 1, flexDirection: 'column', overflow: 'hidden' },
  zoomArea: { flex: 1, overflow: 'hidden', backgroundColor: '$highlightedBackground' },
  square: { position: 'absolute', backgroundColor: '$canvasBackgroundColor' },
  touchSurface: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  headerBand: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  deleteBand: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  deleteText: { color: '#fff', marginLeft: '$sizeSmall', fontSize: '$fontSize' },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2 },
  // over the header band (the delete band) and the footer while it is carried
  dragCopy: { position: 'absolute', zIndex: 3 },
});
