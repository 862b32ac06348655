// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type Box, CORNER_OVERHANG, deviceTileLayout, overlaps, type TileLayoutInputs } from './deviceTileLayout';

// A phone's tile (13 points, border 2 × 0.75, 9-point texts) and a tablet's (18 points, 2 × 1.25, 12-point texts).
const PHONE = { size: 13, scale: 3, borderWidth: 1.5, fontSize: 9 };
/**
 * The drawing width is 18 * 3 - 2 = 52, which leaves 43 inside the border; the phone's 37 leaves
 * 30.
 */
const TABLET = { size: 18, scale: 3, borderWidth: 2.5, fontSize: 12 };
const CHECKED = { check: true, icon: true, level: false, kelvin: false };
const SCENE_SELECTED = { check: true, icon: false, level: true, kelvin: false };
const SCENE_SELECTED_TUNABLE = { check: true, icon: false, level: true, kelvin: true };

/**
 * Slack applies to the left and top edges only, because the corner mark hangs out there. The 1e-9
 * absorbs floating-point error when a part ends exactly on the far edge.
 */
const inside = (box: Box, side: number, slack = 0) =>
  box.left >= -slack && box.top >= -slack && box.left + box.width <= side + 1e-9 && box.top + box.height <= side + 1e-9;

describe('device tile layout', () => {
  it.each([
    ['a phone, group look', PHONE, CHECKED],
    ['a tablet, group look', TABLET, CHECKED],
    ['a phone, selected in a scene', PHONE, SCENE_SELECTED],
    ['a tablet, selected in a scene', TABLET, SCENE_SELECTED],
    ['a phone, a selected tunable white', PHONE, SCENE_SELECTED_TUNABLE],
    ['a tablet, a selected tunable white', TABLET, SCENE_SELECTED_TUNABLE],
  ])('on %s the check mark stays clear of the icon and the text rows', (_name, tile, look) => {
    const layout = deviceTileLayout({ ...tile, ...look } as TileLayoutInputs);
    const check = layout.check!;
    // The phone's tunable white is the tightest case: the level row ends at 12 and the temperature
    // row starts at 18, so the mark shrinks from 14.8 to 6.
    expect(check.width).toBeGreaterThan(5);
    expect(inside(check, layout.inner, CORNER_OVERHANG)).toBe(true);
    for (const part of [layout.icon, layout.levelRow, layout.kelvinRow]) {
      if (part) {
        // In that case the mark fills the band and touches both rows, which passes only because
        // shared edges are no overlap.
        expect(overlaps(check, part)).toBe(false);
        expect(inside(part, layout.inner)).toBe(true);
      }
    }
    // The loop skips null parts, so without this a missing icon would go unnoticed.
    if (look.icon) expect(layout.icon).not.toBeNull();
    if (look.kelvin) expect(overlaps(layout.levelRow!, layout.kelvinRow!)).toBe(false);
  });

  it('keeps the corner mark and the full icon where no label is in the way', () => {
    // Repeats the layout's own drawing width, 37, from which the icon and mark sizes are taken as
    // fractions.
    const w = 13 * 3 - 2;
    const plain = deviceTileLayout({ ...PHONE, borderWidth: 0, check: false, icon: true, level: false, kelvin: false });
    expect(plain.icon).toEqual({
      left: (33 - 0.6 * w) / 2,
      top: (33 - 0.58 * w) / 2,
      width: 0.6 * w,
      height: 0.58 * w,
    });
    expect(plain.check).toBeNull();
    const checked = deviceTileLayout({ ...PHONE, ...CHECKED });
    expect(checked.check).toEqual({ left: -1.5, top: -1.5, width: 0.4 * w, height: 0.4 * w });
    // the icon keeps its proportions in the square below and right of the mark
    expect(checked.icon!.width / checked.icon!.height).toBeCloseTo(0.6 / 0.58);
    // The icon is wider than high, so the width limits its shrinking: 22.2 becomes 16.7, the room
    // from 13.3 to the inner side of 30.
    expect(checked.icon!.left + checked.icon!.width).toBeCloseTo(checked.inner);
  });

  it('gives a scene tile without a temperature its full mark below the level row', () => {
    const layout = deviceTileLayout({ ...TABLET, ...SCENE_SELECTED });
    expect(layout.check!.width).toBeCloseTo(0.4 * (18 * 3 - 2));
    // The level row ends at 16 and the mark, centred in the 27 left below it, starts at 19.1.
    expect(layout.check!.top).toBeGreaterThanOrEqual(layout.levelRow!.top + layout.levelRow!.height);
  });

  // In turn: a shared vertical edge, a shared corner of 1 by 1, and a shared horizontal edge.
  it.each([
    [{ left: 0, top: 0, width: 10, height: 10 }, { left: 10, top: 0, width: 5, height: 5 }, false],
    [{ left: 0, top: 0, width: 10, height: 10 }, { left: 9, top: 9, width: 5, height: 5 }, true],
    [{ left: 0, top: 12, width: 10, height: 10 }, { left: 0, top: 0, width: 30, height: 12 }, false],
  ])('boxes %j and %j overlap: %s', (a, b, expected) => {
    expect(overlaps(a, b)).toBe(expected);
  });
});
