// The floor-plan canvas's conversions between screen points and the grid's
// square, and its screen areas. Pure: the canvas passes its layouts and the
// zoom object's plain copies.
import type { Coordinates } from '#/model/DatabaseModel';
import {
  isGridCoordinatesInsideCanvas,
  transformGridCoordinatesToScreenPosition,
  transformScreenPositionToGridCoordinates,
  type Point,
} from '#/model/plan';

export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CanvasView {
  tileCount: number;
  /** The zoom area's frame inside the canvas's root view. */
  rootLayout: Frame;
  footerLayout: { height: number };
  headerComponentLayout: { y: number };
  /** The root view's top edge on the screen. */
  rootViewPageY: number;
  /** The root view's left edge on the screen. */
  rootViewPageX: number;
  toolbarHeight: number;
  /** The zoom object's plain copies. */
  scale: number;
  panOffset: Point;
}

export function getTileSize(tileCount: number, rootLayout: Frame): number {
  return Math.floor(Math.min(rootLayout.width, rootLayout.height) / tileCount);
}

export function getCanvasSize(tileCount: number, rootLayout: Frame): number {
  return getTileSize(tileCount, rootLayout) * tileCount;
}

/** The square's offset in the zoom area; not rounded. */
export function getCanvasOffset(tileCount: number, rootLayout: Frame): Point {
  const side = getCanvasSize(tileCount, rootLayout);
  return { x: (rootLayout.width - side) / 2, y: (rootLayout.height - side) / 2 };
}

/** A screen point in grid-square coordinates. */
export function screenToSquare(view: CanvasView, point: Point): Point {
  const o = getCanvasOffset(view.tileCount, view.rootLayout);
  const { scale: s, panOffset: p, rootLayout: r } = view;
  return {
    x: (point.x - view.rootViewPageX - r.x - p.x) / s - o.x,
    y: (point.y - r.y - view.rootViewPageY - p.y) / s - o.y,
  };
}

/** A point of the grid's square on the screen. */
export function squareToScreen(view: CanvasView, point: Point): Point {
  const o = getCanvasOffset(view.tileCount, view.rootLayout);
  const { scale: s, panOffset: p, rootLayout: r } = view;
  return {
    x: (point.x + o.x) * s + p.x + r.x + view.rootViewPageX,
    y: (point.y + o.y) * s + p.y + r.y + view.rootViewPageY,
  };
}

/** The finger is over the band that covers the header while a device is carried. */
export function isDropToDeleteArea(view: CanvasView, point: Point): boolean {
  const y = point.y - view.rootViewPageY;
  return view.headerComponentLayout.y <= y && y <= view.headerComponentLayout.y + view.toolbarHeight;
}

/** The point lies in the zoom area, less the part that the footer covers. */
export function isCanvasViewArea(view: CanvasView, point: Point): boolean {
  const y = point.y - view.rootViewPageY;
  return view.rootLayout.y <= y && y <= view.rootLayout.y + view.rootLayout.height - view.footerLayout.height;
}

export interface DropCell {
  gridCoordinates: Coordinates;
  snapPoint: Point;
  snapSize: number;
}

/** The cell under a screen point with its snap point and size, or false outside the view area or grid. */
export function dropCellAt(view: CanvasView, point: Point): DropCell | false {
  const tileSize = getTileSize(view.tileCount, view.rootLayout);
  const cell = transformScreenPositionToGridCoordinates(tileSize, screenToSquare(view, point));
  if (!isCanvasViewArea(view, point) || !isGridCoordinatesInsideCanvas(view.tileCount, cell)) return false;
  return {
    gridCoordinates: cell,
    snapPoint: squareToScreen(view, transformGridCoordinatesToScreenPosition(tileSize, cell)),
    snapSize: (tileSize - 2) * view.scale,
  };
}
