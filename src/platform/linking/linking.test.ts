/*
 * Runs the web link facility against the test window's real history and location. Each case sets
 * an address, lets the facility take it, then checks both the reported link and the return to the
 * root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLinking } from './index.web';

afterEach(() => window.history.replaceState(null, '', '/'));

describe('web links', () => {
  it('takes the opening address once and puts the app root back', async () => {
    window.history.replaceState(null, '', '/redeem/CODE?x=1');
    const url = await AppLinking.getInitialURL();
    expect(url).toBe(`${window.location.origin}/redeem/CODE?x=1`);
    expect(window.location.pathname + window.location.search).toBe('/');
  });

  it('reports a new address while the app runs until the listener is removed', () => {
    const handler = vi.fn();
    const subscription = AppLinking.addLinkListener(handler);
    // pushState fires no popstate event of its own, so the test dispatches one by hand to stand
    // for navigation.
    window.history.pushState(null, '', '/redeem/LIVE');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledWith({ url: `${window.location.origin}/redeem/LIVE` });
    expect(window.location.pathname).toBe('/');
    subscription.remove();
    window.history.pushState(null, '', '/redeem/AGAIN');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
