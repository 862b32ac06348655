// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { CurrentRoute } from '#/routing/NavigationService';
import { handleRedeemUrl, parseRedeemLink } from '#/routing/redeemLink';

// The code is the third piece after the last "://": "host/redeem/CODE/ignored/too" splits into
// host, redeem, CODE and two more that are dropped. A link ending in "/redeem/" has an empty third
// piece, so it gives an empty code and not null.
describe('parseRedeemLink', () => {
  it.each([
    ['https://cloud.example.com/redeem/AB12CD', 'AB12CD'],
    ['morvisendali://open/redeem/XY', 'XY'],
    ['host/redeem/NOSCHEME', 'NOSCHEME'],
    ['https://host/redeem/CODE/ignored/too', 'CODE'],
    ['https://host/redeem/CODE?lang=de&x=1', 'CODE?lang=de&x=1'],
    ['https://host/redeem/', ''],
    ['wrap://https://host/redeem/LAST', 'LAST'],
  ])('%s gives the code %j', (url, code) => {
    expect(parseRedeemLink(url)).toBe(code);
  });

  // Each of these fails one of two conditions: at least three pieces, and a second piece that is
  // exactly "redeem". "redeem/CODE" has only two pieces, since its first one stands where the host
  // would be, and "/share/redeem/CODE" has "share" in second place.
  it.each([
    'https://host/redeem',
    'https://host/share/redeem/CODE',
    'https://host/Redeem/CODE',
    'https://host/',
    'https://host',
    '',
    'redeem/CODE',
  ])('%j is no redeem link', (url) => {
    expect(parseRedeemLink(url)).toBeNull();
  });
});

/**
 * Stands in for the navigation service with a fixed current route. The code is really kept, so a
 * test can read what is pending as well as count the calls.
 */
function fakeNavigation(current: CurrentRoute | null) {
  let pending: string | null = null;
  return {
    setRedeemCode: vi.fn((code: string | null) => {
      pending = code;
    }),
    getRedeemCode: () => pending,
    getCurrentRoute: vi.fn(() => current),
    navigate: vi.fn(),
    dispatch: vi.fn(),
  };
}

/**
 * Collects the timers instead of starting them. A test fires them by index, so it needs no real
 * waiting and chooses the order itself.
 */
function manualTimers() {
  const timers: { fn: () => void; ms: number }[] = [];
  return {
    setTimer: (fn: () => void, ms: number) => timers.push({ fn, ms }),
    timers,
    fire: (i: number) => timers[i]!.fn(),
  };
}

describe('handleRedeemUrl', () => {
  it('waits 1000 ms, then leaves the code pending and shows Sites from Settings through the drawer', () => {
    const navigation = fakeNavigation({ routeName: 'Settings' });
    const clock = manualTimers();
    // The true result is given at once, when the link is recognised, and not when the timer fires.
    expect(handleRedeemUrl('https://h/redeem/C1', { navigation, setTimer: clock.setTimer })).toBe(true);
    expect(clock.timers.map((t) => t.ms)).toEqual([1000]);
    // Nothing may be left pending before the delay has passed.
    expect(navigation.setRedeemCode).not.toHaveBeenCalled();
    clock.fire(0);
    expect(navigation.getRedeemCode()).toBe('C1');
    expect(navigation.navigate).toHaveBeenCalledWith('Sites');
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('resets the main stack to Sites while another route shows', () => {
    // The current route is a screen of the main stack, so the handler replaces the stack's routes
    // with Sites alone instead of navigating.
    const navigation = fakeNavigation({ routeName: 'Section', params: { sectionId: 's1' } });
    const clock = manualTimers();
    handleRedeemUrl('https://h/redeem/C2', { navigation, setTimer: clock.setTimer });
    clock.fire(0);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
    expect(navigation.dispatch.mock.calls[0]![0]).toMatchObject({
      type: 'RESET',
      payload: { index: 0, routes: [{ name: 'Sites' }] },
    });
  });

  it('only leaves the code pending while no navigator exists', () => {
    // A null current route is what the service reports while no navigator is usable. The code is
    // set before the route is asked for, so it is kept even though the handler then stops.
    const navigation = fakeNavigation(null);
    const clock = manualTimers();
    handleRedeemUrl('https://h/redeem/EARLY', { navigation, setTimer: clock.setTimer });
    clock.fire(0);
    expect(navigation.getRedeemCode()).toBe('EARLY');
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });

  it('ignores other links without starting a timer', () => {
    const navigation = fakeNavigation({ routeName: 'Sites' });
    const clock = manualTimers();
    // The path piece is compared with its case, so "Redeem" makes this an ordinary link and the
    // handler returns false before it reaches the timer.
    expect(handleRedeemUrl('https://h/Redeem/X', { navigation, setTimer: clock.setTimer })).toBe(false);
    expect(clock.timers).toHaveLength(0);
    expect(navigation.setRedeemCode).not.toHaveBeenCalled();
  });

  // Each link starts a timer of its own and a later link does not cancel an earlier one. Both
  // codes are therefore set in firing order, and SECOND overwrites FIRST.
  it('keeps the code of the timer that fires last when two links overlap', () => {
    const navigation = fakeNavigation({ routeName: 'Sites' });
    const clock = manualTimers();
    handleRedeemUrl('https://h/redeem/FIRST', { navigation, setTimer: clock.setTimer });
    handleRedeemUrl('https://h/redeem/SECOND', { navigation, setTimer: clock.setTimer });
    expect(clock.timers).toHaveLength(2);
    clock.fire(0);
    clock.fire(1);
    expect(navigation.setRedeemCode.mock.calls.map((c) => c[0])).toEqual(['FIRST', 'SECOND']);
    expect(navigation.getRedeemCode()).toBe('SECOND');
  });
});
