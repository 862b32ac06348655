// The draw tool as a pure function over the drawing: one cell in, the new
// drawing out (the same object when nothing changes). The drawing keeps an
// index from cell to position, so a stroke over many cells costs one lookup
// per reported cell, and every change makes a new list that shares the
// untouched item texts. Stored items it cannot draw ride along unchanged and
// go back into the list that is stored.
import type { Coordinates } from '#/model/DatabaseModel';
import { backgroundItemPrefix, DRAW_TYPE, formatBackgroundItem, parseBackgroundItem } from '#/model/plan';

/** A stored item the designer does not draw, kept as it was. */
export interface KeptItem {
  /** How many drawn items stand before it. */
  readonly after: number;
  readonly value: unknown;
  /** For a second item of a painted cell: that cell's prefix (it goes when the cell is cleared). */
  readonly cell: string | null;
}

export interface Drawing {
  /** The background item texts, at most one per cell, in the order they were written. */
  readonly items: readonly string[];
  /** Cell prefix ("x;y;") to the position of its item in `items`. */
  readonly cells: ReadonlyMap<string, number>;
  /** The stored items that are not drawn, in their order. */
  readonly kept: readonly KeptItem[];
}

const STORED_KINDS: ReadonlySet<number> = new Set([DRAW_TYPE.FILL.id, DRAW_TYPE.DOOR.id, DRAW_TYPE.WINDOW.id]);
const ROTATIONS: ReadonlySet<number> = new Set([0, 90, 180, 270]);

const NOTHING_KEPT: readonly KeptItem[] = Object.freeze([]);

export const EMPTY_DRAWING: Drawing = Object.freeze({
  items: Object.freeze([]) as readonly string[],
  cells: new Map(),
  kept: NOTHING_KEPT,
});

export type SkipLog = (line: string) => void;

const defaultLog: SkipLog = (line) => console.warn(`[drawing] ${line}`);

/**
 * A drawing from a plan's or a template's items, which are outside data: an
 * item that is not four in-range decimal fields (cell on the grid, a floor,
 * door or window, a quarter-turn rotation), or a second item for a cell, is
 * not drawn (with a log line) but kept for the stored list.
 */
export function drawingFromItems(raw: unknown, tileCount: number, log: SkipLog = defaultLog): Drawing {
  if (raw === undefined || raw === null) return EMPTY_DRAWING;
  if (!Array.isArray(raw)) {
    log('the background items are not a list; the plan starts empty');
    return EMPTY_DRAWING;
  }
  const items: string[] = [];
  const cells = new Map<string, number>();
  const kept: KeptItem[] = [];
  raw.forEach((text: unknown, position) => {
    const item = parseBackgroundItem(text, tileCount);
    // a field with a leading zero is no plain decimal integer either
    if (!item || !STORED_KINDS.has(item.kind) || !ROTATIONS.has(item.rotation) || formatBackgroundItem(item) !== text) {
      log(`background item ${position} not drawn, kept: not a painted cell on the grid`);
      kept.push({ after: items.length, value: text, cell: null });
      return;
    }
    const prefix = backgroundItemPrefix(item);
    if (cells.has(prefix)) {
      log(`background item ${position} not drawn, kept: cell ${item.x},${item.y} is painted already`);
      kept.push({ after: items.length, value: text, cell: prefix });
      return;
    }
    cells.set(prefix, items.length);
    items.push(text as string);
  });
  return { items, cells, kept: kept.length > 0 ? kept : NOTHING_KEPT };
}

/**
 * The list to store: the drawn items with the kept ones back in their places,
 * each after as many drawn items as stood before it.
 */
export function savedItems(drawing: Drawing): string[] {
  const { items, kept } = drawing;
  if (kept.length === 0) return [...items];
  const saved: unknown[] = [];
  let next = 0;
  items.forEach((item, index) => {
    while (next < kept.length && kept[next]!.after <= index) saved.push(kept[next++]!.value);
    saved.push(item);
  });
  while (next < kept.length) saved.push(kept[next++]!.value);
  // the kept values go back as they were stored, text or not
  return saved as string[];
}

interface CellItem {
  kind: number;
  rotation: number;
}

function itemAt(drawing: Drawing, cell: Coordinates): CellItem | null {
  const position = drawing.cells.get(backgroundItemPrefix(cell));
  if (position === undefined) return null;
  const fields = drawing.items[position]!.split(';');
  return { kind: Number(fields[2]), rotation: Number(fields[3]) };
}

/** The neighbours a new door or window looks at, in order, with the rotation each gives. */
export const INIT_ROTATION_NEIGHBOURS: readonly { dx: number; dy: number; rotation: number }[] = Object.freeze([
  { dx: 0, dy: -1, rotation: 180 },
  { dx: 1, dy: 0, rotation: 270 },
  { dx: 0, dy: 1, rotation: 0 },
  { dx: -1, dy: 0, rotation: 90 },
]);

/** The rotation of a new door or window: towards the first free neighbour; none when all four are painted. */
export function getInitRotationForItem(drawing: Drawing, cell: Coordinates): number | undefined {
  for (const { dx, dy, rotation } of INIT_ROTATION_NEIGHBOURS) {
    // cells outside the grid hold nothing, and no item lies outside it
    if (itemAt(drawing, { x: cell.x + dx, y: cell.y + dy }) === null) return rotation;
  }
  return undefined;
}

/**
 * Applies the draw tool to the cell. `gesture` is true for cells of a draw
 * stroke and false for a tap: a tap on a door or window of the tool's own
 * kind turns it by a quarter, a stroke over it keeps it.
 */
export function applyDrawTool(drawing: Drawing, cell: Coordinates, tool: number, gesture: boolean): Drawing {
  if (tool === DRAW_TYPE.PAN.id) return drawing;
  const existing = itemAt(drawing, cell);
  if ((tool === DRAW_TYPE.FILL.id || tool === DRAW_TYPE.CLEAR.id) && (existing?.kind ?? null) === tool) return drawing;
  if (tool === DRAW_TYPE.CLEAR.id) return existing ? removeCell(drawing, cell) : drawing;
  if (!STORED_KINDS.has(tool)) return drawing;

  let rotation = 0;
  if (tool === DRAW_TYPE.DOOR.id || tool === DRAW_TYPE.WINDOW.id) {
    if (existing && existing.kind === tool) {
      rotation = existing.rotation;
      if (!gesture) rotation = rotation + 90 > 270 ? 0 : rotation + 90;
    } else {
      rotation = getInitRotationForItem(drawing, cell) ?? 0;
    }
  }
  const text = formatBackgroundItem({ x: cell.x, y: cell.y, kind: tool, rotation });
  return putCell(drawing, cell, text);
}

function putCell(drawing: Drawing, cell: Coordinates, text: string): Drawing {
  const prefix = backgroundItemPrefix(cell);
  const position = drawing.cells.get(prefix);
  if (position !== undefined) {
    if (drawing.items[position] === text) return drawing;
    const items = drawing.items.slice();
    items[position] = text;
    return { ...drawing, items };
  }
  const cells = new Map(drawing.cells);
  cells.set(prefix, drawing.items.length);
  return { ...drawing, items: [...drawing.items, text], cells };
}

function removeCell(drawing: Drawing, cell: Coordinates): Drawing {
  const prefix = backgroundItemPrefix(cell);
  const position = drawing.cells.get(prefix)!;
  const items = drawing.items.filter((_, index) => index !== position);
  const cells = new Map<string, number>();
  for (const [key, index] of drawing.cells) {
    if (key !== prefix) cells.set(key, index > position ? index - 1 : index);
  }
  return { items, cells, kept: keptWithout(drawing.kept, prefix, position) };
}

/**
 * The kept items once the drawn item at `position` (cell `prefix`) is gone:
 * those after it move up one, and a second item of that cell goes too, so a
 * cleared cell stays clear when the plan is loaded again.
 */
function keptWithout(kept: readonly KeptItem[], prefix: string, position: number): readonly KeptItem[] {
  if (kept.length === 0) return kept;
  const next: KeptItem[] = [];
  for (const item of kept) {
    if (item.cell === prefix) continue;
    next.push(item.after > position ? { ...item, after: item.after - 1 } : item);
  }
  return next.length > 0 ? next : NOTHING_KEPT;
}
