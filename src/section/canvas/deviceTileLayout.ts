// Where a device tile's parts stand, in the tile's drawing units (before it
// shrinks by 1 / scale), measured from the inside of its border. The check mark
// keeps clear of the tile's labels: beside the kind icon it takes the top-left
// corner and the icon the square below and right of it; in the scene look the
// level and temperature texts keep their rows at the top and the bottom, and
// the check stands at the left in the band between them. Pure.

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface TileLayoutInputs {
  /** Tile size in points and the drawing scale. */
  size: number;
  scale: number;
  /** Width of the outer border, 0 without one. */
  borderWidth: number;
  fontSize: number;
  check: boolean;
  icon: boolean;
  /** The level display's texts: the level row, and the temperature row below. */
  level: boolean;
  kelvin: boolean;
}

export interface TileLayout {
  /** The tile's frame side, before its border. */
  side: number;
  /** The side inside the border. */
  inner: number;
  /** The mark and badge size of the corners. */
  badge: number;
  lineHeight: number;
  check: Box | null;
  icon: Box | null;
  levelRow: Box | null;
  kelvinRow: Box | null;
}

/** How far a corner mark stands beyond the tile's edges. */
export const CORNER_OVERHANG = 1.5;
/** The texts' distance from the top and the bottom edge. */
export const TEXT_INSET = 2;
const ICON_WIDTH = 0.6;
const ICON_HEIGHT = 0.58;
const BADGE = 0.4;
const LINE_HEIGHT = 1.1;

export function deviceTileLayout(inputs: TileLayoutInputs): TileLayout {
  const w = inputs.size * inputs.scale - 2;
  const side = w - 4;
  const inner = side - 2 * inputs.borderWidth;
  const badge = BADGE * w;
  const lineHeight = Math.ceil(inputs.fontSize * LINE_HEIGHT);
  const levelRow = inputs.level ? { left: 0, top: TEXT_INSET, width: inner, height: lineHeight } : null;
  const kelvinRow =
    inputs.level && inputs.kelvin
      ? { left: 0, top: inner - TEXT_INSET - lineHeight, width: inner, height: lineHeight }
      : null;

  let check: Box | null = null;
  let icon: Box | null = null;
  const iconWidth = ICON_WIDTH * w;
  const iconHeight = ICON_HEIGHT * w;
  if (inputs.icon) icon = centred({ left: 0, top: 0, width: inner, height: inner }, iconWidth, iconHeight);

  if (inputs.check && levelRow) {
    // between the level row and the temperature row (or the foot)
    const from = levelRow.top + levelRow.height;
    const to = kelvinRow ? kelvinRow.top : inner;
    const size = Math.max(0, Math.min(badge, to - from));
    check = { left: 0, top: from + (to - from - size) / 2, width: size, height: size };
  } else if (inputs.check) {
    check = { left: -CORNER_OVERHANG, top: -CORNER_OVERHANG, width: badge, height: badge };
    if (icon) {
      // the icon, at its proportions, in the square beside and below the mark
      const start = badge - CORNER_OVERHANG;
      const room = inner - start;
      const fit = Math.min(1, room / iconWidth, room / iconHeight);
      icon = centred({ left: start, top: start, width: room, height: room }, iconWidth * fit, iconHeight * fit);
    }
  }
  return { side, inner, badge, lineHeight, check, icon, levelRow, kelvinRow };
}

function centred(area: Box, width: number, height: number): Box {
  return {
    left: area.left + (area.width - width) / 2,
    top: area.top + (area.height - height) / 2,
    width,
    height,
  };
}

/** The two boxes share some area (touching edges do not count). */
export function overlaps(a: Box, b: Box): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height;
}
