/*
 * Renders the slider in a DOM and checks its box size, the touch area around it and the value a
 * touch gives. Sizes are read back as computed styles, and a simulated touch runs the slider's
 * grant and release handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { styleOf } from '#/ui/testUtils';
import { THUMB_TOUCH_SIZE, VerticalSlider } from './VerticalSlider';

/** A finger down at `y` points from the top of the element and lifted there. */
function touch(el: HTMLElement, y: number) {
  const at = { clientX: 1, clientY: y, pageX: 1, pageY: y, identifier: 0, target: el };
  fireEvent.touchStart(el, { touches: [at], changedTouches: [at] });
  // The lifted finger stays only in changedTouches; the release then reports the last value
  // through onSlidingComplete.
  fireEvent.touchEnd(el, { touches: [], changedTouches: [at] });
}

describe('VerticalSlider', () => {
  // The caller's style is merged after the defaults, so width 40 replaces the track's 2 while the
  // height still comes from length.
  it.each([
    ['no style: as wide as the track, 100 high', undefined, undefined, ['2px', '100px']],
    ['a length: that high', undefined, 80, ['2px', '80px']],
    ['the caller’s style: its width', { width: 40 }, 80, ['40px', '80px']],
  ])('its box with %s', (_n, style, length, [width, height]) => {
    render(<VerticalSlider testID="slider" style={style} length={length} />);
    expect([styleOf('slider').width, styleOf('slider').height]).toEqual([width, height]);
  });

  it('its touch area is the thumb’s square along the whole track, centred on the box', () => {
    render(<VerticalSlider testID="slider" length={80} />);
    const area = styleOf('slider-touch');
    expect([area.width, area.height, area.top, area.marginLeft, area.left]).toEqual([
      `${THUMB_TOUCH_SIZE}px`,
      `${80 + THUMB_TOUCH_SIZE}px`,
      `-${THUMB_TOUCH_SIZE / 2}px`,
      `-${THUMB_TOUCH_SIZE / 2}px`,
      '50%',
    ]);
  });

  it('a touch in the touch area, past the box, moves the thumb to its height', () => {
    const onSlidingComplete = vi.fn<(value: number) => void>();
    render(<VerticalSlider testID="slider" length={100} value={50} step={1} onSlidingComplete={onSlidingComplete} />);
    touch(screen.getByTestId('slider-touch'), 20);
    // 20 down a track of 100 leaves a share of 0.8, hence 80 on the default 0 to 100 scale.
    expect(onSlidingComplete).toHaveBeenCalledWith(80);
    expect(screen.getByTestId('slider').getAttribute('aria-valuenow')).toBe('80');
  });
});
