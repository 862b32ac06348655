/*
 * Drives the cover picture carousel under fake timers: the key set per edition, the height steps,
 * moving round the ends, setting and cancelling. The picture on show is read from the test ID of
 * the middle slide, the only slide that carries one. Slides are animated, so each move has to be
 * settled before the next press or check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoverImageCarousel, slideHeight } from './CoverImageCarousel';
import { fetchCoverImages } from './covers/coverImages';

async function settle() {
  // One second outlasts both the 300 ms slide and the 500 ms fade-in of the controls, and act lets
  // React draw the position set when the slide ends.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}
const shownKey = () =>
  document.querySelector('[data-testid^="cover_slide_"]')?.getAttribute('data-testid')?.replace('cover_slide_', '');
const press = (name: string) => fireEvent.click(screen.getByTestId(`section_cover_image_button_${name}`));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('cover pictures', () => {
  it('each edition has its own set of keys', () => {
    expect([...fetchCoverImages('com.example').keys()]).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((n) => `cover-${n}`));
    expect([...fetchCoverImages('com.ostrevan.glenvarpro').keys()]).toEqual([
      'cover-1',
      'cover-2',
      'cover-3',
      'cover-4',
    ]);
    expect([slideHeight(1024), slideHeight(500), slideHeight(330)]).toEqual([240, 170, 140]);
  });

  it('moves round the set, sets the shown key, and cancel goes back to the given key', async () => {
    const onSet = vi.fn();
    const { rerender } = render(<CoverImageCarousel initialImageKey="cover-8" onSetImageKey={onSet} />);
    expect(shownKey()).toBe('cover-8');
    press('edit');
    expect(screen.queryByTestId('section_cover_image_button_edit')).toBeNull();
    press('set');
    expect(onSet).toHaveBeenLastCalledWith('cover-8');
    press('edit');
    // From index 7 of eight, one step right gives (7 + 1) % 8 = 0, so cover-1 follows cover-8.
    press('right');
    await settle();
    expect(shownKey()).toBe('cover-1');
    press('set');
    expect(onSet).toHaveBeenLastCalledWith('cover-1');
    rerender(<CoverImageCarousel initialImageKey="cover-1" onSetImageKey={onSet} />);
    press('edit');
    press('left');
    // The second press left would be dropped while the first slide is still running.
    await settle();
    press('left');
    await settle();
    expect(shownKey()).toBe('cover-7');
    press('cancel');
    await settle();
    expect(shownKey()).toBe('cover-1');
    // The two calls are the two presses of set; cancel stored nothing.
    expect(onSet).toHaveBeenCalledTimes(2);
  });

  it('a key outside the set shows the first picture, and set stores it', () => {
    const onSet = vi.fn();
    render(<CoverImageCarousel initialImageKey="cover-9" onSetImageKey={onSet} />);
    expect(shownKey()).toBe('cover-1');
    press('edit');
    press('set');
    expect(onSet).toHaveBeenCalledWith('cover-1');
  });
});
