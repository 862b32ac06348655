// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  dropCellAt,
  getCanvasOffset,
  getCanvasSize,
  getTileSize,
  isCanvasViewArea,
  isDropToDeleteArea,
  screenToSquare,
  squareToScreen,
  type CanvasView,
} from './canvasGeometry';

/**
 * The width is the shorter side, so 30 tiles give a tile of floor(400 / 30) = 13 and a square of
 * 390, leaving margins of 5 at the sides and 105 above and below. The literals 5 and 105 in the
 * cases below depend on this frame.
 */
const ZOOM_AREA = { x: 0, y: 0, width: 400, height: 600 };

function view(overrides: Partial<CanvasView> = {}): CanvasView {
  return {
    tileCount: 30,
    rootLayout: ZOOM_AREA,
    footerLayout: { height: 0 },
    headerComponentLayout: { y: 0 },
    rootViewPageY: 0,
    rootViewPageX: 0,
    toolbarHeight: 56,
    scale: 1,
    panOffset: { x: 0, y: 0 },
    ...overrides,
  };
}

describe('canvas geometry', () => {
  // The rows cover a remainder lost to rounding down, an exact fit without margins, and a wide
  // area where the height decides: floor(301 / 30) = 10, with half-point offsets that must stay
  // unrounded.
  it.each([
    [{ x: 0, y: 0, width: 400, height: 600 }, 13, 390, { x: 5, y: 105 }],
    [{ x: 0, y: 0, width: 390, height: 390 }, 13, 390, { x: 0, y: 0 }],
    [{ x: 0, y: 0, width: 412, height: 700 }, 13, 390, { x: 11, y: 155 }],
    [{ x: 0, y: 0, width: 601, height: 301 }, 10, 300, { x: 150.5, y: 0.5 }],
  ])('a zoom area %j gives tile %i, side %i and offset %j', (frame, tile, side, offset) => {
    expect(getTileSize(30, frame)).toBe(tile);
    expect(getCanvasSize(30, frame)).toBe(side);
    expect(getCanvasOffset(30, frame)).toEqual(offset);
  });

  it('finds cell (3, 2) with its snap point and size at scale 1', () => {
    // Six points into the cell: the square coordinates are (45, 32), and divided by 13 they fall
    // in column 3, row 2.
    const target = dropCellAt(view(), { x: 5 + 13 * 3 + 6, y: 105 + 13 * 2 + 6 });
    expect(target).toEqual({
      gridCoordinates: { x: 3, y: 2 },
      snapPoint: { x: 5 + 46.5, y: 105 + 33.5 },
      snapSize: 11,
    });
  });

  it('converts with the scale, the pan offset and the page offsets of the root view', () => {
    const zoomed = view({ scale: 2, panOffset: { x: -100, y: -40 }, rootViewPageY: 80, rootViewPageX: 20 });
    // Spelled out without squareToScreen, so an error made alike in both conversions would still
    // show. The point is (23, 317); back again, (23 - 20 + 100) / 2 - 5 = 46.5.
    const point = { x: 20 + (5 + 46.5) * 2 - 100, y: 80 + (105 + 33.5) * 2 - 40 };
    expect(screenToSquare(zoomed, point)).toEqual({ x: 46.5, y: 33.5 });
    expect(squareToScreen(zoomed, { x: 46.5, y: 33.5 })).toEqual(point);
    expect(dropCellAt(zoomed, point)).toEqual({ gridCoordinates: { x: 3, y: 2 }, snapPoint: point, snapSize: 22 });
  });

  it('refuses a point behind the footer, above the zoom area, or beside the square', () => {
    const framed = view({ rootLayout: { x: 0, y: 56, width: 400, height: 600 }, footerLayout: { height: 200 } });
    // over the square (rows down to 56 + 495) but behind the footer (from 56 + 400)
    expect(dropCellAt(framed, { x: 200, y: 56 + 401 })).toBe(false);
    expect(dropCellAt(framed, { x: 200, y: 56 + 399 })).not.toBe(false);
    // above the zoom area
    expect(dropCellAt(framed, { x: 200, y: 40 })).toBe(false);
    // in the margin beside the square
    expect(dropCellAt(view(), { x: 2, y: 300 })).toBe(false);
    // Inside the zoom area but 5 points above the square, so the grid check alone refuses it.
    expect(dropCellAt(view(), { x: 200, y: 100 })).toBe(false);
  });

  it('tests the delete band and the view area on the vertical coordinate from the root view', () => {
    const framed = view({ rootViewPageY: 24, rootLayout: { x: 0, y: 56, width: 400, height: 600 } });
    // The band ignores x, so 999 passes.
    expect(isDropToDeleteArea(framed, { x: 999, y: 24 })).toBe(true);
    expect(isDropToDeleteArea(framed, { x: 0, y: 24 + 56 })).toBe(true);
    expect(isDropToDeleteArea(framed, { x: 0, y: 24 + 57 })).toBe(false);
    expect(isDropToDeleteArea(framed, { x: 0, y: 20 })).toBe(false);
    // Both areas include their edges, so this height lies in the delete band and the view area at
    // once.
    expect(isCanvasViewArea(framed, { x: 0, y: 24 + 56 })).toBe(true);
    expect(isCanvasViewArea(framed, { x: 0, y: 24 + 656 })).toBe(true);
    expect(isCanvasViewArea(framed, { x: 0, y: 24 + 657 })).toBe(false);
  });
});
