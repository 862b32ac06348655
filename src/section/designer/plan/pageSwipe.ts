// The rules of swiping between the pages of a dialog: which moves are
// swipes, where the page is drawn while the finger moves, and which page a
// released swipe leads to.

/** How far a finger must travel sideways for a swipe to change the page. */
export const SWIPE_DISTANCE = 48;
/** Travel before a move counts as a swipe at all (shorter ones stay taps). */
const SWIPE_START = 10;
/** Past either end the page follows the finger only this far. */
const EDGE_RESISTANCE = 1 / 3;

/** A sideways move of the finger, not a tap or a vertical scroll. */
export function isSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_START && Math.abs(dx) > 2 * Math.abs(dy);
}

/** The page a released swipe leads to: to the left the next page, to the right the one before; at either end it stays. */
export function swipedPage<P>(pages: readonly P[], current: P, dx: number): P {
  const at = pages.indexOf(current);
  if (at < 0 || Math.abs(dx) < SWIPE_DISTANCE) return current;
  const next = at + (dx < 0 ? 1 : -1);
  return pages[Math.max(0, Math.min(pages.length - 1, next))] ?? current;
}

/** How far the page is drawn from its place while the finger has moved by dx. */
export function dragOffset<P>(pages: readonly P[], current: P, dx: number): number {
  const at = pages.indexOf(current);
  const towardsNext = dx < 0;
  const blocked = towardsNext ? at >= pages.length - 1 : at <= 0;
  return blocked ? dx * EDGE_RESISTANCE : dx;
}

/**
 * Where a page starts its slide into place once a swipe has ended: the new
 * page comes in from the side the finger left, the same page returns from
 * where the finger let go.
 */
export function settleFrom(changed: boolean, dx: number, width: number): number {
  if (!changed) return dx;
  return dx < 0 ? width + dx : dx - width;
}
