// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  createZoomState,
  dragDiff,
  evaluate,
  friction,
  isMoving,
  panBounds,
  panInput,
  pinchInput,
  plainCopies,
  runDecay,
  runTiming,
  setZoomViewLayout,
  zoomTo,
  type ZoomState,
} from './PanPinchPhysics';

/**
 * A square area gives both axes the same numbers: at scale 2 the corner fix rests at 390 * (2 - 1)
 * / 2 = 195, the value the hand-built states below use.
 */
const LAYOUT = { width: 390, height: 390 };

/** Evaluates on every 16 ms frame from `from` up to `to`, while something moves. */
function frames(state: ZoomState, from: number, to: number): ZoomState {
  let s = state;
  // Steps of 16 ms rarely land on `to`, so the return line evaluates once more exactly there. From
  // 48 to 332 the last step is 320, and only that extra evaluation sees a run end at 332.
  for (let t = from; t <= to; t += 16) if (isMoving(s)) s = evaluate(s, t);
  return isMoving(s) ? evaluate(s, to) : s;
}

/**
 * Starts with an inactive evaluation at `start`, then applies one scale every 16 ms, so two scales
 * end at start + 32. The pinch is still active in the result; a caller that wants it to settle
 * must release it.
 */
function pinch(state: ZoomState, scales: number[], focal: { x: number; y: number }, start = 0): ZoomState {
  let s = evaluate(pinchInput(state, false, 1, focal.x, focal.y), start);
  scales.forEach((g, i) => {
    s = evaluate(pinchInput(s, true, g, focal.x, focal.y), start + 16 * (i + 1));
  });
  return s;
}

/**
 * Passes back the scale and focal point the state already holds, so that only the active flag
 * changes.
 */
function release(state: ZoomState, at: number): ZoomState {
  return evaluate(pinchInput(state, false, state.g, state.fx, state.fy), at);
}

/** Where a content point shows in the zoom area once the corner fix stands at its target. */
function shown(state: ZoomState, q: { x: number; y: number }) {
  const { scale, x, y } = plainCopies(state);
  return { x: x + scale * q.x, y: y + scale * q.y };
}

describe('friction and drag difference', () => {
  // The rows fit 1 + overshoot / 25, held between 1 and 5: 25 gives 2, while 400 would give 17 and
  // is cut to 5.
  it.each([
    [0, 1],
    [-10, 1],
    [25, 2],
    [50, 3],
    [100, 5],
    [400, 5],
  ])('friction at %i points beyond a bound is %d', (overshoot, expected) => {
    expect(friction(overshoot)).toBeCloseTo(expected, 10);
  });

  it('gives the change while active and resets when not', () => {
    expect(dragDiff(0, 12, true)).toEqual({ diff: 12, prev: 12 });
    expect(dragDiff(12, 20, true)).toEqual({ diff: 8, prev: 20 });
    // The memory goes back to 0 on release, so the next drag, which counts from 0 again, does not
    // start with a jump.
    expect(dragDiff(20, 25, false)).toEqual({ diff: 0, prev: 0 });
  });

  it('times a 300 ms eased run and a decay of 0.99 per millisecond', () => {
    let timed = runTiming({ running: false, start: 0, from: 0, to: 0 }, 0, 100, 1000);
    expect(timed.run.running).toBe(true);
    timed = runTiming(timed.run, timed.value, 100, 1150);
    expect(timed.value).toBeCloseTo(50, 6);
    // The clock steps back on purpose: the value comes from the run's start and origin, not from
    // the 50 passed in. A quarter of the way gives 100 * 4 * 0.25³ = 6.25.
    timed = runTiming(timed.run, timed.value, 100, 1075);
    expect(timed.value).toBeCloseTo(100 * 4 * 0.25 ** 3, 6);
    timed = runTiming(timed.run, timed.value, 100, 1300);
    expect(timed).toMatchObject({ value: 100, run: { running: false } });

    let decay = runDecay({ running: false, velocity: 0, last: 0 }, 0, 1000, 0);
    expect(decay).toMatchObject({ value: 0, run: { running: true, velocity: 1000 } });
    decay = runDecay(decay.run, decay.value, 0, 10);
    expect(decay.run.velocity).toBeCloseTo(1000 * 0.99 ** 10, 6);
    // 1000 points per second is 1 point per millisecond, and each millisecond slows before it
    // moves: 0.99 + 0.99² and so on up to 0.99¹⁰ makes about 9.47 points.
    expect(decay.value).toBeCloseTo((0.99 * (1 - 0.99 ** 10)) / 0.01, 6);
  });
});

describe('pinch', () => {
  it('doubles the scale for a doubled finger distance and keeps the focal point in place', () => {
    const focal = { x: 100, y: 150 };
    const start = createZoomState(LAYOUT);
    const q = { x: focal.x, y: focal.y };
    const s = pinch(start, [1.25, 1.5, 1.75, 2], focal);
    expect(s.Z).toBeCloseTo(2, 10);
    // The offset must make up for the scale: 100 - 2 * 100 = -100 across and 150 - 2 * 150 = -150
    // down.
    expect(shown(s, q).x).toBeCloseTo(focal.x, 8);
    expect(shown(s, q).y).toBeCloseTo(focal.y, 8);
    // the corner fix follows the scale at once while pinching
    expect(s.Cx).toBeCloseTo((390 * (2 - 1)) / 2, 8);
  });

  it('damps a step beyond the maximum by k = 4.8 and settles back to 3 in 300 ms', () => {
    const base = { ...createZoomState(LAYOUT), Z: 3.1 };
    let s = evaluate(pinchInput(base, true, 1, 0, 0), 0);
    s = evaluate(pinchInput(s, true, 1.048, 0, 0), 16);
    // The scale is 0.1 past the maximum, so k = 1 + 38 * 0.1 = 4.8 and the step of 0.048 shrinks
    // to 0.01, giving 3.131.
    expect(s.Z).toBeCloseTo(3.1 * (1 + 0.048 / 4.8), 10);
    const held = s.Z;
    s = release(s, 32);
    expect(s.settle.running).toBe(true);
    const half = frames(s, 48, 32 + 150);
    expect(half.Z).toBeLessThan(held);
    expect(half.Z).toBeGreaterThan(3);
    const done = frames(half, 32 + 160, 32 + 300);
    expect(done.Z).toBe(3);
    // The scale arrives first; isMoving also counts the corner fix and the translations, which get
    // until 700 to come to rest.
    expect(isMoving(frames(done, 340, 700))).toBe(false);
  });

  it('brings a scale pulled to 0.9 back to 1 and the focal displacements to 0', () => {
    let s = { ...createZoomState(LAYOUT), Z: 0.9, Fx: 12, Fy: -7 };
    s = evaluate(pinchInput(s, true, 1, 50, 50), 0);
    s = evaluate(pinchInput(s, true, 0.99, 50, 50), 16);
    // same damping below the minimum
    expect(s.Z).toBeCloseTo(0.9 * (1 - 0.01 / (1 + 38 * 0.1)), 10);
    s = frames(release(s, 32), 48, 32 + 300);
    expect(s).toMatchObject({ Z: 1, Fx: 0, Fy: 0 });
    // The scale and focal displacements are back after 300 ms; the extra time lets the remaining
    // runs end, so the copies are exactly 0.
    s = frames(s, 340, 1000);
    expect(plainCopies(s)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('pan', () => {
  it('bounds the translation to the zoomed content: -390..0 at scale 2, only 0 at scale 1', () => {
    expect(panBounds(390, 2, 0)).toEqual({ lower: -390, upper: 0 });
    expect(panBounds(390, 1, 0)).toEqual({ lower: 0, upper: 0 });
    // Below scale 1 both bounds stay 0 and the focal displacement of 30 does not count.
    expect(panBounds(390, 0.5, 30)).toEqual({ lower: 0, upper: 0 });
    // The bounds shift by minus the focal displacement, so that Tx + Fx stays within -390..0.
    expect(panBounds(390, 2, 40)).toEqual({ lower: -430, upper: -40 });
  });

  it('moves with friction at scale 1 and returns within 300 ms', () => {
    let s = createZoomState(LAYOUT);
    // These are totals since the drag began; dragDiff turns them into one step of 10 and four of
    // 25.
    const drags = [10, 35, 60, 85, 110];
    drags.forEach((dx, i) => {
      s = evaluate(panInput(s, true, dx, 0), 16 * (i + 1));
    });
    // the first 10 points move freely; every further step is divided by more than 1
    expect(s.Tx).toBeGreaterThan(10);
    expect(s.Tx).toBeLessThan(110);
    s = evaluate(panInput(s, false, 0, 0), 100);
    expect(s.returnX.running).toBe(true);
    expect(frames(s, 116, 400).Tx).toBe(0);
  });

  it.each([
    [4, false],
    [6, true],
  ])('a pan released at %i points per second glides on: %s', (perSecond, glides) => {
    // Zoomed to 2 and at rest: with Cx or Cy away from 195, isMoving would be true because of the
    // corner fix alone.
    let s = { ...createZoomState(LAYOUT), Z: 2, Cx: 195, Cy: 195, Tx: -100, Ty: -100 };
    s = evaluate(panInput(s, true, 10, 0), 1000);
    // Speed is measured before the translation moves, so the release at 3000 sees this step: 4 or
    // 6 points over one second. The limit for a glide lies between them.
    s = evaluate(panInput(s, true, 10 + perSecond, 0), 2000);
    const atRelease = s.Tx;
    s = evaluate(panInput(s, false, 0, 0), 3000);
    expect(s.decayX.running).toBe(glides);
    const later = frames(s, 3016, 5000);
    if (glides) expect(later.Tx).toBeGreaterThan(atRelease);
    else expect(later.Tx).toBe(atRelease);
    expect(isMoving(later)).toBe(false);
  });

  it('ends a decay at a bound and returns from there', () => {
    let s = { ...createZoomState(LAYOUT), Z: 2, Cx: 195, Cy: 195, Tx: -100 };
    s = evaluate(panInput(s, true, 10, 0), 0);
    s = evaluate(panInput(s, true, 60, 0), 10);
    // 50 points in 10 ms: 5000 points per second towards the upper bound 0
    s = evaluate(panInput(s, false, 0, 0), 20);
    expect(s.decayX.running).toBe(true);
    // The drag leaves Tx at -40. By the decay sum above, 5 points per millisecond could glide up
    // to 495 points, so the bound is what stops it.
    s = frames(s, 36, 2000);
    expect(s.Tx).toBe(0);
    expect(s.decayX.running).toBe(false);
  });
});

describe('zoomTo and layout', () => {
  it('sets the scale at once and slides the corner fix to 0 within 300 ms', () => {
    let s = pinch(createZoomState(LAYOUT), [1.5, 2], { x: 0, y: 0 });
    s = frames(release(s, 100), 116, 800);
    expect(s.Z).toBeCloseTo(2, 10);
    s = zoomTo(s, 1, 0, 0, 1000);
    expect(s.Z).toBe(1);
    s = evaluate(s, 1000);
    expect(s.glideX.running).toBe(true);
    const half = frames(s, 1016, 1150);
    // The scale is already 1, so the corner fix heads for 390 * (1 - 1) / 2 = 0 and is halfway
    // from 195 after 150 ms.
    expect(half.Cx).toBeCloseTo(195 / 2, 0);
    const done = frames(half, 1166, 1300);
    expect(done).toMatchObject({ Z: 1, Cx: 0, Cy: 0 });
    expect(plainCopies(frames(done, 1316, 2000))).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('keeps written translations and ends a decay under way', () => {
    let s = { ...createZoomState(LAYOUT), Z: 2, Cx: 195, Cy: 195, Tx: -100 };
    s = evaluate(panInput(s, true, 10, 0), 0);
    s = evaluate(panInput(s, true, 30, 0), 10);
    s = evaluate(panInput(s, false, 0, 0), 20);
    expect(s.decayX.running).toBe(true);
    s = evaluate(zoomTo(s, 2, -200, -50, 30), 30);
    expect(s.decayX.running).toBe(false);
    // Both translations lie within -390..0 at scale 2, so no return moves them; a decay still
    // running would carry Tx away from -200.
    expect(frames(s, 46, 1000)).toMatchObject({ Tx: -200, Ty: -50, Z: 2 });
  });

  it('changes nothing for an unchanged frame unless forced', () => {
    const s = createZoomState(LAYOUT);
    // The very same record comes back, not an equal copy; forcing builds a new one even for equal
    // sizes.
    expect(setZoomViewLayout(s, { width: 390, height: 390 })).toBe(s);
    expect(setZoomViewLayout(s, { width: 390, height: 390 }, true)).not.toBe(s);
    expect(setZoomViewLayout(s, { width: 400, height: 390 })).toMatchObject({ W: 400, H: 390 });
  });
});
