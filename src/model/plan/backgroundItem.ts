// The text of one painted cell of a floor plan: column;row;kind;rotation,
// each a plain decimal integer. Plans, templates and site exports store it.
import { COUNT_TILES, type Coordinates } from '#/model/DatabaseModel';

export interface BackgroundItem {
  readonly x: number;
  readonly y: number;
  /** The `id` of a `DRAW_TYPE` record. */
  readonly kind: number;
  /** Degrees, clockwise on screen. */
  readonly rotation: number;
}

const FIELD = /^\d{1,6}$/;

/** The text of an item: fields as plain decimal integers, joined by ";". */
export function formatBackgroundItem(item: BackgroundItem): string {
  return `${item.x};${item.y};${item.kind};${item.rotation}`;
}

/** The prefix by which a cell's item is found in a plan's list. */
export function backgroundItemPrefix(cell: Coordinates): string {
  return `${cell.x};${cell.y};`;
}

/**
 * The fields of an item text, or null when the text is not four unsigned
 * decimal integers or its cell lies outside a grid of `tileCount` per side.
 */
export function parseBackgroundItem(text: unknown, tileCount: number = COUNT_TILES): BackgroundItem | null {
  if (typeof text !== 'string') return null;
  const fields = text.split(';');
  if (fields.length !== 4 || !fields.every((field) => FIELD.test(field))) return null;
  const [x, y, kind, rotation] = fields.map(Number) as [number, number, number, number];
  if (x >= tileCount || y >= tileCount) return null;
  return { x, y, kind, rotation };
}
