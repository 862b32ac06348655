import { describe, expect, it } from 'vitest';
import { createZoomState } from './PanPinchPhysics';
import { createTransformHold, type HoldTarget, transformText } from './contentLayer.web';

/** An element that records its animations: the one value each holds, and whether it was cancelled. */
function animatedTarget() {
  const animations: { transform: string; cancelled: boolean }[] = [];
  const target: HoldTarget = {
    style: { transform: '' },
    animate(keyframes, options) {
      expect(keyframes).toEqual([keyframes[0], keyframes[0]]);
      expect(options.fill).toBe('forwards');
      const entry = { transform: String(keyframes[0]!.transform), cancelled: false };
      animations.push(entry);
      return {
        cancel() {
          entry.cancelled = true;
        },
      };
    },
  };
  return { target, animations };
}

/** Frames run when the test says so. */
function frames() {
  let waiting: (() => void)[] = [];
  return {
    nextFrame: (run: () => void) => {
      waiting.push(run);
    },
    run() {
      const now = waiting;
      waiting = [];
      for (const f of now) f();
    },
    get waiting() {
      return waiting.length;
    },
  };
}

describe('transform hold', () => {
  it('holds the element at once, then each frame the last transform of that frame, ending the animation before', () => {
    const { target, animations } = animatedTarget();
    const clock = frames();
    const hold = createTransformHold(clock.nextFrame);
    hold.attach(target, 'scale(1)');
    expect(animations).toEqual([{ transform: 'scale(1)', cancelled: false }]);
    hold.apply('scale(1.5)');
    hold.apply('scale(2)');
    expect(clock.waiting).toBe(1);
    expect(animations).toHaveLength(1);
    clock.run();
    hold.apply('scale(2)');
    clock.run();
    hold.apply('scale(3)');
    clock.run();
    expect(animations).toEqual([
      { transform: 'scale(1)', cancelled: true },
      { transform: 'scale(2)', cancelled: true },
      { transform: 'scale(3)', cancelled: false },
    ]);
    // no inline transform under the animation: writing it would restyle the element every frame
    expect(target.style.transform).toBe('');
  });

  it('ends its animation when the element goes, drops what was waiting, and holds the next element at once', () => {
    const first = animatedTarget();
    const second = animatedTarget();
    const clock = frames();
    const hold = createTransformHold(clock.nextFrame);
    hold.attach(first.target, 'scale(2)');
    hold.apply('scale(2.5)');
    hold.attach(null, 'scale(2.5)');
    clock.run();
    hold.apply('scale(3)');
    clock.run();
    expect(first.animations).toEqual([{ transform: 'scale(2)', cancelled: true }]);
    hold.attach(second.target, 'scale(3)');
    expect(second.animations).toEqual([{ transform: 'scale(3)', cancelled: false }]);
  });

  it('writes the inline transform where the element has no animations', () => {
    const target: HoldTarget = { style: { transform: '' } };
    const clock = frames();
    const hold = createTransformHold(clock.nextFrame);
    hold.attach(target, 'scale(1)');
    expect(target.style.transform).toBe('scale(1)');
    hold.apply('translateX(4px) scale(2)');
    clock.run();
    expect(target.style.transform).toBe('translateX(4px) scale(2)');
  });

  it('writes the state as the translations, the centre fix and the scale', () => {
    const state = {
      ...createZoomState({ width: 100, height: 100 }),
      Tx: 1,
      Fx: 2,
      Cx: 3,
      Ty: -1,
      Fy: -2,
      Cy: -3,
      Z: 2,
    };
    expect(transformText(state)).toBe('translateX(6px) translateY(-6px) scale(2)');
  });
});
