/*
 * Checks the pure swipe rules with small tables of moves: what counts as a swipe, which page a
 * release leads to, and where the page is drawn during and after the swipe. A negative dx is a
 * finger moving left, towards the next page. The calls share no state, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, isSwipe, settleFrom, SWIPE_DISTANCE, swipedPage } from './pageSwipe';

const PAGES = ['custom', 'templates'] as const;

describe('page swipes', () => {
  // The sideways travel must exceed twice the vertical: 40 against 2 * 19 = 38 passes, 40 against
  // 2 * 21 = 42 does not.
  it.each([
    // [dx, dy, a swipe]
    [11, 0, true],
    [-40, 19, true],
    [10, 0, false],
    [-40, 21, false],
    [0, 60, false],
  ])('a move by %i, %i is a swipe: %s', (dx, dy, swipe) => {
    expect(isSwipe(dx, dy)).toBe(swipe);
  });

  it.each([
    // [from, dx, to]
    ['custom', -SWIPE_DISTANCE, 'templates'],
    ['custom', -(SWIPE_DISTANCE - 1), 'custom'],
    ['custom', 200, 'custom'],
    ['templates', SWIPE_DISTANCE, 'custom'],
    ['templates', -200, 'templates'],
  ] as const)('from %s a swipe by %i leads to %s', (from, dx, to) => {
    expect(swipedPage(PAGES, from, dx)).toBe(to);
  });

  it('the page follows the finger, a third as far where there is no page that way', () => {
    expect(dragOffset(PAGES, 'custom', -90)).toBe(-90);
    expect(dragOffset(PAGES, 'custom', 90)).toBe(30);
    expect(dragOffset(PAGES, 'templates', -90)).toBe(-30);
    expect(dragOffset(['custom'], 'custom', -90)).toBe(-30);
  });

  it('a new page slides in from the side the finger left; the same page returns from where it was let go', () => {
    // Released 100 to the left on a page 300 wide, the new page starts at 300 - 100 = 200.
    expect(settleFrom(true, -100, 300)).toBe(200);
    expect(settleFrom(true, 100, 300)).toBe(-200);
    expect(settleFrom(false, 20, 300)).toBe(20);
  });
});
