import { NavigationContext } from '@react-navigation/native';
import {
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  LayoutAnimation,
  Platform,
  Text,
  View,
  useWindowDimensions,
  type HostInstance,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {
  GestureDetector,
  useCompetingGestures,
  useLongPressGesture,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';
import type { Coordinates } from '#/model/DatabaseModel';
import type { Scene } from '#/model/entries/Scene';
import {
  fetchDeviceByGridCoordinates,
  isGridCoordinatesInsideCanvas,
  transformGridCoordinatesToScreenPosition,
  transformScreenPositionToGridCoordinates,
  type Point,
} from '#/model/plan';
import { translate } from '#/i18n';
import { Interaction } from '#/platform/interaction';
import { themeColor, themeSize, ThemedStyleSheet } from '#/ui';
import { BackgroundTile } from './BackgroundTile';
import {
  dropCellAt,
  getCanvasOffset,
  getCanvasSize,
  getTileSize,
  isCanvasViewArea,
  isDropToDeleteArea,
  type CanvasView,
  type Frame,
} from './canvasGeometry';
import { DEVICE_DRAW_TYPE, type DeviceDrawType } from './deviceDrawType';
import { DeviceTile } from './DeviceTile';
import type { PlacedDeviceRecord } from './deviceTileLook';
import { RemovePicture } from './pictures';
import { renderProbe } from './renderProbe';
import { usePanPinchAnimationWrapper } from './zoom/PanPinchAnimationWrapper';

export interface DropTarget {
  placedDevice: PlacedDeviceRecord | undefined;
  snapPoint: Point;
  snapSize: number;
  gridCoordinates: Coordinates;
}

export interface FloorPlanCanvasHandle {
  /** The cell under a screen point, or false outside the canvas view area or the grid. */
  shouldDropToScreenPosition(point: Point): DropTarget | false;
  /** Resets the zoom, 1000 ms later unless `delayed` is false. */
  zoomToVisibleArea(delayed?: boolean): void;
  setZoomAndPanDisabled(disabled: boolean): void;
  getTileSize(): number;
}

export interface FloorPlanCanvasProps {
  headerComponent?: ReactNode;
  headerSubComponent?: ReactNode;
  footerComponent?: ReactNode;
  tileCount: number;
  backgroundItems: readonly string[];
  devices: readonly PlacedDeviceRecord[];
  getDeviceDrawType?: (device: PlacedDeviceRecord) => DeviceDrawType | number;
  getLightRegulation?: (device: PlacedDeviceRecord) => unknown;
  hasError?: (device: PlacedDeviceRecord) => boolean;
  selectedScene?: Scene | null;
  startScale: number;
  minScale: number;
  maxScale: number;
  drawMode?: boolean;
  onDraw?: (cell: Coordinates) => void;
  onPress?: (cell: Coordinates, device: PlacedDeviceRecord | undefined) => void;
  dragEnabled?: boolean;
  onDrag?: (device: PlacedDeviceRecord, cell: Coordinates) => void;
  onDelete?: (device: PlacedDeviceRecord) => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<FloorPlanCanvasHandle>;
}

const LONG_PRESS_MS = 500;
const ACTIVATION_POINTS = 10;
const ZOOM_RESET_DELAY_MS = 1000;
const DRAG_OPACITY = 0.7;
const DROP_MS = 200;
const DELETE_FADE_MS = 500;
const PICK_UP_VIBRATION_MS = 50;

function diagnostic(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(`[canvas] ${line}`);
}

/** Follows the focus of the screen that shows the canvas; focused when shown outside a navigator. */
function useScreenFocus(): { readonly current: boolean } {
  const navigation = useContext(NavigationContext);
  const focused = useRef(navigation ? navigation.isFocused() : true);
  useEffect(() => {
    if (!navigation) return undefined;
    focused.current = navigation.isFocused();
    const offFocus = navigation.addListener('focus', () => {
      focused.current = true;
    });
    const offBlur = navigation.addListener('blur', () => {
      focused.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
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
  const window = useWindowDimensions();
  const insets = useContext(SafeAreaInsetsContext);
  const toolbarHeight = themeSize('$toolbarHeight');
  const screenDidFocus = useScreenFocus();

  const initialY = headerComponent ? toolbarHeight : 0;
  const [rootLayout, setRootLayout] = useState<Frame>(() => ({
    x: 0,
    y: initialY,
    width: window.width,
    height: window.height - initialY,
  }));
  const rootLayoutRef = useRef(rootLayout);
  const footerLayout = useRef({ width: window.width, height: 0 });
  const headerComponentLayout = useRef({ x: 0, y: 0, width: 0, height: 0 });
  const rootViewPage = useRef({ x: 0, y: insets?.top ?? 0 });
  const rootRef = useRef<HostInstance>(null);

  const [dragItem, setDragItem] = useState<PlacedDeviceRecord | null>(null);
  const dragItemRef = useRef<PlacedDeviceRecord | null>(null);
  const [isDragging, setIsDragging] = useState(false);
  const [draggedToDeleteArea, setDraggedToDeleteArea] = useState(false);
  const draggedToDeleteAreaRef = useRef(false);
  const dragItemStartXY = useRef({ x: 0, y: 0 });
  const dragOffsetX = useSharedValue(0);
  const dragOffsetY = useSharedValue(0);
  const dragOpacity = useSharedValue(DRAG_OPACITY);
  const [panAndPinchDisabled, setPanAndPinchDisabled] = useState(false);
  const needsZoomToVisibleArea = useRef(false);
  const zoomTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const zoom = usePanPinchAnimationWrapper(rootLayout, { startScale, minScale, maxScale });

  // The latest inputs, for the gesture handlers and the operations.
  const latest = useRef(props);
  latest.current = props;

  const view = useCallback(
    (): CanvasView => ({
      tileCount: latest.current.tileCount,
      rootLayout: rootLayoutRef.current,
      footerLayout: footerLayout.current,
      headerComponentLayout: headerComponentLayout.current,
      rootViewPageY: rootViewPage.current.y,
      rootViewPageX: rootViewPage.current.x,
      toolbarHeight,
      scale: zoom.copies.current.scaleValue,
      panOffset: zoom.copies.current.panOffset,
    }),
    [toolbarHeight, zoom],
  );

  const tileSizeNow = useCallback(() => getTileSize(latest.current.tileCount, rootLayoutRef.current), []);
  const cellAt = useCallback(
    (x: number, y: number) => transformScreenPositionToGridCoordinates(tileSizeNow(), { x, y }),
    [tileSizeNow],
  );

  const resetZoom = useCallback(() => zoom.zoomTo(1, 0, 0), [zoom]);

  useImperativeHandle(
    ref,
    () => ({
      shouldDropToScreenPosition(point: Point) {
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
        if (zoomTimer.current) clearTimeout(zoomTimer.current);
        zoomTimer.current = setTimeout(() => {
          zoomTimer.current = null;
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

  useEffect(
    () => () => {
      if (zoomTimer.current) clearTimeout(zoomTimer.current);
    },
    [],
  );

  // Layouts
  const measureRoot = useCallback(() => {
    rootRef.current?.measureInWindow?.((x: number, y: number) => {
      if (Number.isFinite(x) && Number.isFinite(y)) rootViewPage.current = { x, y };
    });
  }, []);
  const onRootLayout = useCallback(() => measureRoot(), [measureRoot]);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerComponentLayout.current = event.nativeEvent.layout;
  }, []);
  const onFooterLayout = useCallback((event: LayoutChangeEvent) => {
    footerLayout.current = event.nativeEvent.layout;
  }, []);
  const onZoomAreaLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const frame = event.nativeEvent.layout;
      const before = rootLayoutRef.current;
      zoom.setZoomViewLayout(frame);
      if (screenDidFocus.current) LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      rootLayoutRef.current = frame;
      setRootLayout(frame);
      measureRoot();
      if (needsZoomToVisibleArea.current && (frame.width !== before.width || frame.height !== before.height)) {
        resetZoom();
      }
    },
    [zoom, screenDidFocus, measureRoot, resetZoom],
  );

  // Tap, draw stroke and long-press move, all in grid-square coordinates.
  const handleTabEvent = useCallback(
    (x: number, y: number) => {
      const { onPress } = latest.current;
      if (!onPress) return;
      const cell = cellAt(x, y);
      if (!isGridCoordinatesInsideCanvas(latest.current.tileCount, cell)) return;
      const device = fetchDeviceByGridCoordinates(latest.current.devices, cell);
      Interaction.runAfterInteractions(() => latest.current.onPress?.(cell, device));
    },
    [cellAt],
  );

  const handleDrawGestureEvent = useCallback(
    (x: number, y: number) => {
      const cell = cellAt(x, y);
      if (isGridCoordinatesInsideCanvas(latest.current.tileCount, cell)) latest.current.onDraw?.(cell);
    },
    [cellAt],
  );

  const endMove = useCallback(() => {
    dragItemRef.current = null;
    setDragItem(null);
    dragOpacity.value = DRAG_OPACITY;
    dragOffsetX.value = 0;
    dragOffsetY.value = 0;
  }, [dragOpacity, dragOffsetX, dragOffsetY]);

  const finishDelete = useCallback(
    (device: PlacedDeviceRecord) => {
      latest.current.onDelete?.(device);
      endMove();
    },
    [endMove],
  );

  const finishDrop = useCallback(
    (device: PlacedDeviceRecord, cell: Coordinates | null) => {
      if (cell) latest.current.onDrag?.(device.clone(), cell);
      endMove();
    },
    [endMove],
  );

  const handleLongPressGestureEvent = useCallback(
    (active: boolean, x: number, y: number, absoluteX: number, absoluteY: number) => {
      const current = view();
      const tileSize = getTileSize(current.tileCount, current.rootLayout);
      const s = current.scale;
      const cell = transformScreenPositionToGridCoordinates(tileSize, { x, y });
      const c = transformGridCoordinatesToScreenPosition(tileSize, cell);
      const f = { x: x * s, y: y * s };
      const cScaled = { x: c.x * s, y: c.y * s };
      const screen = { x: absoluteX, y: absoluteY };
      const overDelete = isDropToDeleteArea(current, screen);
      if (overDelete !== draggedToDeleteAreaRef.current) {
        draggedToDeleteAreaRef.current = overDelete;
        setDraggedToDeleteArea(overDelete);
      }
      const carried = dragItemRef.current;
      if (active) {
        if (carried) {
          dragOffsetX.value = f.x - dragItemStartXY.current.x;
          dragOffsetY.value = f.y - dragItemStartXY.current.y;
          return;
        }
        const device = fetchDeviceByGridCoordinates(latest.current.devices, cell);
        if (!device) return;
        dragItemRef.current = device;
        dragItemStartXY.current = cScaled;
        setDragItem(device);
        setIsDragging(true);
        Interaction.vibrate(PICK_UP_VIBRATION_MS);
        return;
      }
      if (!carried) return;
      setIsDragging(false);
      if (overDelete) {
        dragOpacity.value = withTiming(
          0,
          { duration: DELETE_FADE_MS, easing: Easing.inOut(Easing.ease) },
          (finished) => {
            'worklet';
            if (finished) scheduleOnRN(finishDelete, carried);
          },
        );
        return;
      }
      const free =
        isGridCoordinatesInsideCanvas(current.tileCount, cell) &&
        !fetchDeviceByGridCoordinates(latest.current.devices, cell) &&
        isCanvasViewArea(current, screen);
      const to = free
        ? { x: cScaled.x - dragItemStartXY.current.x, y: cScaled.y - dragItemStartXY.current.y }
        : { x: 0, y: 0 };
      const target = free ? cell : null;
      dragOffsetX.value = withTiming(to.x, { duration: DROP_MS });
      dragOffsetY.value = withTiming(to.y, { duration: DROP_MS });
      dragOpacity.value = withTiming(1, { duration: DROP_MS }, (finished) => {
        'worklet';
        if (finished) scheduleOnRN(finishDrop, carried, target);
      });
    },
    [view, dragOffsetX, dragOffsetY, dragOpacity, finishDelete, finishDrop],
  );

  // Gestures
  const carrying = dragItem !== null;
  const pinch = usePinchGesture({
    enabled: !carrying && !panAndPinchDisabled,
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
    enabled: !drawMode && !carrying && !panAndPinchDisabled,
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
    enabled: !!drawMode,
    minPointers: 1,
    maxPointers: 1,
    averageTouches: true,
    activeOffsetX: [-ACTIVATION_POINTS, ACTIVATION_POINTS],
    activeOffsetY: [-ACTIVATION_POINTS, ACTIVATION_POINTS],
    runOnJS: true,
    onActivate: (e) => handleDrawGestureEvent(e.x, e.y),
    onUpdate: (e) => handleDrawGestureEvent(e.x, e.y),
  });
  const longPress = useLongPressGesture({
    enabled: !!dragEnabled,
    numberOfPointers: 1,
    minDuration: LONG_PRESS_MS,
    maxDistance: Math.max(rootLayout.width, rootLayout.height),
    shouldCancelWhenOutside: false,
    runOnJS: true,
    onActivate: (e) => handleLongPressGestureEvent(true, e.x, e.y, e.absoluteX, e.absoluteY),
    onTouchesMove: (e) => {
      // the moved touch itself (the web's list of all touches lags one event behind)
      const touch = e.changedTouches[0] ?? e.allTouches[0];
      if (touch) {
        handleLongPressGestureEvent(true, touch.x, touch.y, touch.absoluteX, touch.absoluteY);
      }
    },
    onDeactivate: (e) => handleLongPressGestureEvent(false, e.x, e.y, e.absoluteX, e.absoluteY),
  });
  const tap = useTapGesture({
    numberOfTaps: 1,
    // the web's pinch never reports a failure for one finger; there a tap does not wait for it
    requireToFail: Platform.OS === 'web' ? undefined : pinch,
    runOnJS: true,
    onActivate: (e) => handleTabEvent(e.x, e.y),
  });
  const squareGestures = useCompetingGestures(draw, longPress, tap);

  // Drawing
  const tileSize = getTileSize(tileCount, rootLayout);
  const side = getCanvasSize(tileCount, rootLayout);
  const offset = getCanvasOffset(tileCount, rootLayout);
  const movedKey = dragItem?.getUniqueKey();

  const backgroundTiles = useMemo(
    () => backgroundItems.map((item) => <BackgroundTile key={item} item={item} size={tileSize} scale={maxScale} />),
    [backgroundItems, tileSize, maxScale],
  );

  const deviceTiles = devices.map((device) => {
    const key = device.getUniqueKey();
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

  const copyStyle = useAnimatedStyle(
    () => ({
      opacity: dragOpacity.value,
      transform: [{ translateX: dragOffsetX.value }, { translateY: dragOffsetY.value }],
    }),
    [dragOpacity, dragOffsetX, dragOffsetY],
  );
  const s = zoom.copies.current.scaleValue;
  const p = zoom.copies.current.panOffset;
  const lift = (s * tileSize - tileSize) / 2;

  return (
    <View ref={rootRef} style={[styles.root, style]} onLayout={onRootLayout} testID="floor_plan_canvas">
      {headerComponent ? <View style={{ height: toolbarHeight }} /> : null}
      {headerSubComponent ? <View>{headerSubComponent}</View> : null}
      <GestureDetector gesture={zoomGestures}>
        <View style={styles.zoomArea} onLayout={onZoomAreaLayout} testID="floor_plan_zoom_area">
          <Animated.View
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
              </View>
            </GestureDetector>
          </Animated.View>
        </View>
      </GestureDetector>
      <View style={[styles.headerBand, { height: toolbarHeight }]} onLayout={onHeaderLayout} pointerEvents="box-none">
        {headerComponent}
        {isDragging ? (
          <View
            testID="floor_plan_delete_band"
            style={[
              styles.deleteBand,
              { backgroundColor: themeColor(draggedToDeleteArea ? '$destructiveColor' : '$lighterDarkColor') },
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
      <View style={styles.footer} onLayout={onFooterLayout} pointerEvents="box-none">
        {footerComponent}
      </View>
      {dragItem ? (
        <Animated.View
          pointerEvents="none"
          testID="floor_plan_drag_copy"
          style={[
            {
              position: 'absolute',
              left: rootLayout.x + offset.x * s + p.x,
              top: rootLayout.y + offset.y * s + p.y,
              width: tileSize,
              height: tileSize,
            },
            copyStyle,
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

const styles = ThemedStyleSheet.create({
  root: { flex: 1, flexDirection: 'column', overflow: 'hidden' },
  zoomArea: { flex: 1, overflow: 'hidden', backgroundColor: '$highlightedBackground' },
  square: { position: 'absolute', backgroundColor: '$canvasBackgroundColor' },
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
});
