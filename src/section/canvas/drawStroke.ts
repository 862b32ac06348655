// A draw stroke's cells. The stroke becomes active only after the finger has
// moved a few points, so its first active event may lie a cell or more away
// from where the finger came down: the first event reports the cell of that
// first touch before its own. Points are grid-square coordinates, as the
// square's gestures report them at every zoom. Pure.
import type { Coordinates } from '#/model/DatabaseModel';
import { isGridCoordinatesInsideCanvas, type Point, transformScreenPositionToGridCoordinates } from '#/model/plan';

export interface DrawStroke {
  /** Where the finger came down, until the first active event has reported it. */
  start: Point | null;
}

export const NO_STROKE: DrawStroke = Object.freeze({ start: null });

export interface StrokeGrid {
  tileSize: number;
  tileCount: number;
}

/** The finger came down: the stroke starts here, whenever it becomes active. */
export function strokeBegan(point: Point): DrawStroke {
  return { start: { x: point.x, y: point.y } };
}

/** An active event of the stroke: the cells to report, in order, each inside the grid. */
export function strokeStep(
  stroke: DrawStroke,
  point: Point,
  grid: StrokeGrid,
): { stroke: DrawStroke; cells: Coordinates[] } {
  const cells: Coordinates[] = [];
  const add = (p: Point) => {
    const cell = transformScreenPositionToGridCoordinates(grid.tileSize, p);
    if (!isGridCoordinatesInsideCanvas(grid.tileCount, cell)) return;
    const last = cells.at(-1);
    if (!last || last.x !== cell.x || last.y !== cell.y) cells.push(cell);
  };
  if (stroke.start) add(stroke.start);
  add(point);
  return { stroke: NO_STROKE, cells };
}
