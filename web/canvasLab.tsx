// The floor-plan canvas on a page of its own (canvas.html), for the browser
// tests and the benchmark: a full section's plan, or an empty one, with the
// canvas's callbacks recorded on the page. Query: plan=empty, draw=1 (one
// finger draws), toolbar=1 (the draw toolbar in the header: a tool other
// than PAN draws), footer=<height>, header=0, above=<height> (a page header of
// that height above the canvas, as the Section screen has).
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { AppRegistry, Text, View, type RootTag } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { BRAND_EDITION } from '#/config/brandEdition';
import { translationsFor } from '#/app/editionTranslations';
import { setTranslationTable } from '#/i18n';
import type { Coordinates } from '#/model/DatabaseModel';
import { COUNT_TILES } from '#/model/DatabaseModel';
import { backgroundItemPrefix, DEFAULT_DRAW_TYPE_ID, DRAW_TYPE, formatBackgroundItem } from '#/model/plan';
import { DrawToolbar } from '#/section/canvas/DrawToolbar';
import { DEVICE_DRAW_TYPE } from '#/section/canvas/deviceDrawType';
import type { PlacedDeviceRecord } from '#/section/canvas/deviceTileLook';
import { FloorPlanCanvas, type FloorPlanCanvasHandle } from '#/section/canvas/FloorPlanCanvas';
import { fullPlanItems, fullSectionDevices } from '#/virtual/plan/fullSection';

/**
 * One canvas callback as the page saw it. A draw carries only a cell and a delete only a device; a
 * press has a device when the canvas passes one.
 */
export interface CanvasLabEvent {
  type: 'press' | 'draw' | 'drag' | 'delete';
  cell?: Coordinates;
  device?: string;
}

/**
 * What browser scripts read and call through window.__canvasLab. Lab fills in the parts that need
 * React: the canvas handle and the two editing calls.
 */
export interface CanvasLabApi {
  events: CanvasLabEvent[];
  canvas: FloorPlanCanvasHandle | null;
  /** Paints one cell anew (a door turned a quarter). */
  repaint(x: number, y: number): void;
  /** Renames the device of the given unique key. */
  renameDevice(key: string, name: string): void;
  /**
   * Taken while this script is evaluated, before the app is started, so the span up to paintedAt
   * includes the first render.
   */
  mountedAt: number;
  /** When every tile first stood in place at its final size (the frame after, so it was painted). */
  paintedAt?: number;
}

declare global {
  interface Window {
    __canvasLab?: CanvasLabApi;
  }
}

const query = new URLSearchParams(window.location.search);
const api: CanvasLabApi = {
  events: [],
  canvas: null,
  repaint: () => {},
  renameDevice: () => {},
  mountedAt: performance.now(),
};
window.__canvasLab = api;

/** Watches frame by frame for the first complete paint of the plan. */
function watchFirstPaint(tiles: number, devices: number) {
  // The square must have its final width and both counts must match exactly, all in the same
  // frame. A missing element counts as not ready.
  const complete = () => {
    const square = document.querySelector('[data-testid="floor_plan_square"]');
    const area = document.querySelector('[data-testid="floor_plan_zoom_area"]');
    if (!square || !area) return false;
    const a = area.getBoundingClientRect();
    // The side is the largest multiple of 30 that fits the area's shorter side, so a thirtieth of
    // it is a whole number of pixels: 400 by 700 gives floor(400 / 30) * 30 = 390.
    const side = Math.floor(Math.min(a.width, a.height) / 30) * 30;
    return (
      square.getBoundingClientRect().width === side &&
      document.querySelectorAll('[data-testid^="background_tile_"]').length === tiles &&
      document.querySelectorAll('[data-testid^="device-item-"]').length === devices
    );
  };
  // Looks again each frame until the plan is complete, then stops, so later edits leave paintedAt
  // as it is.
  const check = () => {
    if (complete()) {
      requestAnimationFrame(() => {
        api.paintedAt = performance.now();
      });
    }
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function record(event: CanvasLabEvent) {
  api.events.push(event);
}

function Lab() {
  const empty = query.get('plan') === 'empty';
  const [items, setItems] = useState<string[]>(() => (empty ? [] : fullPlanItems()));
  const [devices, setDevices] = useState<PlacedDeviceRecord[]>(() => (empty ? [] : fullSectionDevices()));
  const [last, setLast] = useState('');
  const withToolbar = query.get('toolbar') === '1';
  const [tool, setTool] = useState<number>(DEFAULT_DRAW_TYPE_ID);
  const canvas = useRef<FloorPlanCanvasHandle | null>(null);
  // A value that is no number gives NaN, and NaN > 0 is false, so it leaves the footer out just as
  // 0 does.
  const footerHeight = Number(query.get('footer') ?? 0);

  // An item's text is found by the prefix of its cell and swapped for a door. A cell without an
  // item is left alone, so with plan=empty this changes nothing.
  api.repaint = useCallback((x: number, y: number) => {
    const prefix = backgroundItemPrefix({ x, y });
    const item = formatBackgroundItem({ x, y, kind: DRAW_TYPE.DOOR.id, rotation: 90 });
    setItems((list) => list.map((text) => (text.startsWith(prefix) ? item : text)));
  }, []);
  api.renameDevice = useCallback((key: string, name: string) => {
    setDevices((list) =>
      list.map((device) => (device.getUniqueKey() === key ? device.clone().setUserFriendlyName(name) : device)),
    );
  }, []);

  // Keeps the event twice: in api.events, readable without waiting for a render, and as text in
  // state for the header. Dragging device K to cell 3,4 shows "drag 3,4 K".
  const note = useCallback((event: CanvasLabEvent) => {
    record(event);
    setLast(`${event.type} ${event.cell ? `${event.cell.x},${event.cell.y}` : ''} ${event.device ?? ''}`.trim());
  }, []);

  // The toolbar wins over header=0. While it is shown, the last event is not on the page as text,
  // only in api.events.
  const header = useMemo(() => {
    if (withToolbar) return <DrawToolbar highlightedBackground onDrawTypeChange={setTool} />;
    if (query.get('header') === '0') return undefined;
    return (
      <View testID="canvas_lab_header" style={{ flex: 1, backgroundColor: '#fff', justifyContent: 'center' }}>
        <Text testID="canvas_lab_last_event">{last}</Text>
      </View>
    );
  }, [last, withToolbar]);
  const footer = useMemo(
    () =>
      footerHeight > 0 ? (
        <View testID="canvas_lab_footer" style={{ height: footerHeight, backgroundColor: 'rgba(0,0,0,0.2)' }} />
      ) : undefined,
    [footerHeight],
  );

  return (
    <FloorPlanCanvas
      ref={(handle) => {
        canvas.current = handle;
        api.canvas = handle;
      }}
      headerComponent={header}
      footerComponent={footer}
      tileCount={COUNT_TILES}
      backgroundItems={items}
      devices={devices}
      getDeviceDrawType={() => DEVICE_DRAW_TYPE.ACTIVE}
      getLightRegulation={(device) => device.getDatabaseID() === 2 && device.getUID() === 0}
      hasError={(device) => device.getUID() === 2}
      startScale={1}
      minScale={1}
      maxScale={3}
      drawMode={query.get('draw') === '1' || (withToolbar && tool !== DRAW_TYPE.PAN.id)}
      dragEnabled
      onPress={(cell, device) => note({ type: 'press', cell, device: device?.getUniqueKey() })}
      onDraw={(cell) => note({ type: 'draw', cell })}
      onDrag={(device, cell) => {
        note({ type: 'drag', cell, device: device.getUniqueKey() });
        // The canvas draws the devices of this state, so the new cell has to be stored here for
        // its devices prop to carry it.
        setDevices((list) =>
          list.map((d) => (d.getUniqueKey() === device.getUniqueKey() ? device.setCoordinates(cell) : d)),
        );
      }}
      onDelete={(device) => {
        note({ type: 'delete', device: device.getUniqueKey() });
        setDevices((list) => list.filter((d) => d.getUniqueKey() !== device.getUniqueKey()));
      }}
    />
  );
}

function LabRoot() {
  const above = Number(query.get('above') ?? 0);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      {above > 0 ? <View testID="canvas_lab_above" style={{ height: above, backgroundColor: '#345' }} /> : null}
      <Lab />
    </GestureHandlerRootView>
  );
}

setTranslationTable(translationsFor(BRAND_EDITION));
// The counts must equal what fullPlanItems and fullSectionDevices put on the page, or paintedAt is
// never set. With plan=empty both are 0, and the square's width alone decides.
watchFirstPaint(query.get('plan') === 'empty' ? 0 : 900, query.get('plan') === 'empty' ? 0 : 144);
AppRegistry.registerComponent('CanvasLab', () => LabRoot);
AppRegistry.runApplication('CanvasLab', { rootTag: document.getElementById('root') as unknown as RootTag, initialProps: {} });
