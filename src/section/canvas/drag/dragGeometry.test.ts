// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  dragStartOffsets,
  easeInOut,
  liftSwellEasing,
  liftTakeOverScale,
  liftTarget,
  snapPlacement,
} from './dragGeometry';

describe('drag geometry', () => {
  it('fixes the offsets so that the inner copy is centred under the finger and the outer copy follows its x', () => {
    const layout = { x: 0, y: 0, width: 60, height: 80 };
    // Worked through: the outer offset is 300 - 10 = 290, the common offset is 10 - 300 - 30 =
    // -320 across and 20 - 700 - 40 = -720 down.
    const start = dragStartOffsets({ x: 300, y: 700 }, { x: 10, y: 20 }, layout);
    expect(start).toEqual({
      panOffset: { x: 290, y: 0 },
      panAbsoluteOffset: { x: -320, y: -720 },
      pan: { x: 300, y: 700 },
    });
    // the finger moved to (410, 500): the inner copy (drawn at the face's corner) has its centre there
    const finger = { x: 410, y: 500 };
    // The face's corner on the screen is the finger minus its place within the item: (290, 680).
    // The centre is then 290 - 320 + 410 + 30 = 410 across and 680 - 720 + 500 + 40 = 500 down.
    const faceLeft = 300 - 10;
    const faceTop = 700 - 20;
    const innerCentre = {
      x: faceLeft + start.panAbsoluteOffset.x + finger.x + layout.width / 2,
      y: faceTop + start.panAbsoluteOffset.y + finger.y + layout.height / 2,
    };
    expect(innerCentre).toEqual(finger);
    // the outer copy (in a layer from the screen's left edge) is centred on the finger's x
    expect(start.panAbsoluteOffset.x + start.panOffset.x + finger.x + layout.width / 2).toBe(finger.x);
  });

  it.each([
    ['a face taller than 40', { height: 60 }, { height: 0 }, 60],
    ['an outer copy taller than the face', { height: 30 }, { height: 50 }, 50],
    ['nothing measured: never below 40', { height: 0 }, { height: 0 }, 40],
    ['a small face', { height: 24 }, { height: 10 }, 40],
  ])('snaps at the cell drawn size: %s', (_name, face, outer, divisor) => {
    // Each row varies only the two heights, as widths play no part in the scale. A divisor of 60
    // gives 36 / 60 = 0.6, one of 40 gives 0.9.
    const placed = snapPlacement(
      { x: 120, y: 340 },
      36,
      { x: 4, y: 6, width: 24, ...face },
      { x: 0, y: 0, width: 24, ...outer },
    );
    expect(placed.position).toEqual({ x: 116, y: 334 });
    expect(placed.scale).toBeCloseTo(36 / divisor, 10);
  });

  it('takes absent or zero lift targets as 1', () => {
    expect([liftTarget(undefined), liftTarget(null), liftTarget(0), liftTarget(0.7)]).toEqual([1, 1, 1, 0.7]);
  });

  it('hands the swell over at 300 ms of its 500 ms on the same curve', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 10);
    // easeInOut(0.6) is 0.68, so the scale at the handover is 1.34: past the middle of the swell,
    // short of its target.
    const over = liftTakeOverScale(1.5);
    expect(over).toBeGreaterThan(1.25);
    expect(over).toBeLessThan(1.5);
    // the stretched curve runs from 0 to 1 and follows the 500 ms curve on the way
    expect(liftSwellEasing(0)).toBe(0);
    expect(liftSwellEasing(1)).toBeCloseTo(1, 10);
    // A third of the 300 ms step is a fifth of the 500 ms curve. Both sides come to 1.04: 0.34 *
    // 0.08 / 0.68 on the left, 0.5 * 0.08 on the right.
    const at100ms = 1 + (over - 1) * liftSwellEasing(100 / 300);
    expect(at100ms).toBeCloseTo(1 + 0.5 * easeInOut(100 / 500), 10);
  });
});
