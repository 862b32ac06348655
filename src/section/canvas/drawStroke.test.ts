// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Coordinates } from '#/model/DatabaseModel';
import type { Point } from '#/model/plan';
import { type CanvasView, screenToSquare, squareToScreen } from './canvasGeometry';
import { type DrawStroke, NO_STROKE, strokeBegan, strokeStep } from './drawStroke';

// A phone's zoom area below a 56-point header, zoomed to 2 and panned.
const view: CanvasView = {
  tileCount: 30,
  rootLayout: { x: 0, y: 56, width: 390, height: 600 },
  footerLayout: { height: 0 },
  headerComponentLayout: { y: 0 },
  rootViewPageY: 100,
  rootViewPageX: 0,
  toolbarHeight: 56,
  scale: 2,
  panOffset: { x: -150, y: -90 },
};
const grid = { tileSize: 13, tileCount: 30 };

/** The finger's path on the screen, reported as the square's gestures report it; the cells drawn. */
function draw(down: Point, active: Point[]): Coordinates[] {
  let stroke: DrawStroke = strokeBegan(screenToSquare(view, down));
  const cells: Coordinates[] = [];
  for (const point of active) {
    const step = strokeStep(stroke, screenToSquare(view, point), grid);
    stroke = step.stroke;
    cells.push(...step.cells);
  }
  return cells;
}

describe('draw stroke at zoom 2 with a pan offset', () => {
  // cell (12, 9) spans 156..169 by 117..130 in the square
  const nearRightEdge = squareToScreen(view, { x: 167, y: 123 });

  it.each([
    // [case, screen moves after the touch (the first one activates the stroke), cells drawn]
    ['a touch near the right edge, active 10 points on in the next cell', [10], ['12,9', '13,9']],
    ['the same stroke going on', [10, 16, 30], ['12,9', '13,9', '13,9', '14,9']],
    ['a touch whose activation stays in its cell', [-10, -14], ['12,9', '12,9']],
  ])('%s', (_name, moves, cells) => {
    const active = moves.map((dx) => ({ x: nearRightEdge.x + dx, y: nearRightEdge.y }));
    expect(draw(nearRightEdge, active).map((c) => `${c.x},${c.y}`)).toEqual(cells);
  });

  it('reports the first touch once, and only cells inside the grid', () => {
    // a touch on the square's last column, the activation beyond its right edge
    const lastColumn = squareToScreen(view, { x: 389, y: 123 });
    expect(draw(lastColumn, [{ x: lastColumn.x + 10, y: lastColumn.y }])).toEqual([{ x: 29, y: 9 }]);
    // a touch in the margin beside the square, the activation on the square
    const margin = squareToScreen(view, { x: -3, y: 123 });
    expect(draw(margin, [{ x: margin.x + 10, y: margin.y }])).toEqual([{ x: 0, y: 9 }]);
  });

  it('without a touch reported reports the cell under the finger', () => {
    const step = strokeStep(NO_STROKE, screenToSquare(view, nearRightEdge), grid);
    expect(step.cells).toEqual([{ x: 12, y: 9 }]);
  });
});
