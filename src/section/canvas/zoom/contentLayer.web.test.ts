import { describe, expect, it } from 'vitest';
import { createZoomState } from './PanPinchPhysics';
import { createTransformHold, type HoldTarget, transformText } from './contentLayer.web';

/**
 * An element that records its animations: the one value each holds in turn,
 * and whether it was cancelled; `keyframesFixed` for animations whose
 * keyframes cannot change.
 */
function animatedTarget(keyframesFixed = false) {
  const animations: { values: string[]; cancelled: boolean }[] = [];
  const one = (keyframes: Keyframe[]) => {
    expect(keyframes).toEqual([keyframes[0], keyframes[0]]);
    return String(keyframes[0]!.transform);
  };
  const target: HoldTarget = {
    style: { transform: '' },
    animate(keyframes, options) {
      expect(options.fill).toBe('forwards');
      const entry = { values: [one(keyframes)], cancelled: false };
      animations.push(entry);
      return {
        cancel() {
          entry.cancelled = true;
        },
        effect: keyframesFixed
          ? {}
          : {
              setKeyframes(next: Keyframe[]) {
                entry.values.push(one(next));
              },
            },
      };
    },
  };
  return { target, animations };
}

/** Frames run when the test says so; what a frame's callback asks for runs in the next one, in that order. */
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
  it('holds the element at once, then each frame the last transform of that frame, in one animation', () => {
    const { target, animations } = animatedTarget();
    const clock = frames();
    const hold = createTransformHold(clock.nextFrame);
    hold.attach(target, 'scale(1)');
    expect(animations).toEqual([{ values: ['scale(1)'], cancelled: false }]);
    hold.apply('scale(1.5)');
    hold.apply('scale(2)');
    expect(clock.waiting).toBe(1);
    expect(animations[0]!.values).toEqual(['scale(1)']);
    clock.run();
    hold.apply('scale(2)');
    clock.run();
    hold.apply('scale(3)');
    clock.run();
    expect(animations).toEqual([{ values: ['scale(1)', 'scale(2)', 'scale(3)'], cancelled: false }]);
    // a frame without a change ends the frame callbacks
    clock.run();
    expect(clock.waiting).toBe(0);
    // no inline transform under the animation: writing it would restyle the element every frame
    expect(target.style.transform).toBe('');
  });

  it('holds a change made by a frame callback that waited before it in the same frame', () => {
    const { target, animations } = animatedTarget();
    const clock = frames();
    const hold = createTransformHold(clock.nextFrame);
    hold.attach(target, 'scale(1)');
    // a run that steps on every frame, as the zoom's frame callback does: the
    // frame loop asks for its next frame, then the state's reaction follows
    let step = 0;
    const run = () => {
      step += 1;
      if (step < 5) clock.nextFrame(run);
      hold.apply(`scale(${1 + step / 10})`);
    };
    clock.nextFrame(run);
    const shown: string[] = [];
    for (let frame = 0; frame < 6; frame += 1) {
      clock.run();
      shown.push(animations[0]!.values.at(-1)!);
    }
    // from the second frame of the run on, each frame holds its own step
    expect(shown).toEqual(['scale(1)', 'scale(1.2)', 'scale(1.3)', 'scale(1.4)', 'scale(1.5)', 'scale(1.5)']);
    clock.run();
    expect(clock.waiting).toBe(0);
  });

  it('starts a new animation for each change where keyframes cannot change, ending the one before', () => {
    const { target, animations } = animatedTarget(true);
    const clock = frames();
    const hold = createTransformHold(clock.nextFrame);
    hold.attach(target, 'scale(1)');
    hold.apply('scale(2)');
    clock.run();
    hold.apply('scale(3)');
    clock.run();
    expect(animations).toEqual([
      { values: ['scale(1)'], cancelled: true },
      { values: ['scale(2)'], cancelled: true },
      { values: ['scale(3)'], cancelled: false },
    ]);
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
    expect(first.animations).toEqual([{ values: ['scale(2)'], cancelled: true }]);
    hold.attach(second.target, 'scale(3)');
    expect(second.animations).toEqual([{ values: ['scale(3)'], cancelled: false }]);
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
