// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService, type NavigationStateNode, type TopLevelNavigator } from './NavigationService';

/**
 * Builds a navigator with a fixed state whose dispatch only records. Using satisfies checks the
 * shape but keeps the mock's own type, so the tests can still read dispatch.mock.
 */
function fakeNavigator(state: NavigationStateNode | undefined, ready = true) {
  return {
    dispatch: vi.fn(),
    isReady: () => ready,
    getRootState: () => state,
  } satisfies TopLevelNavigator;
}

// The service keeps its navigator and redeem code in module variables, so without this reset one
// test's values would reach the next.
afterEach(() => {
  NavigationService.setTopLevelNavigator(null);
  NavigationService.setRedeemCode(null);
});

describe('NavigationService', () => {
  it('does nothing, and fails in no way, before a navigator is set', () => {
    // This test relies on no navigator being set: the reading call answers null and the two
    // sending calls drop their action.
    expect(NavigationService.getCurrentRoute()).toBeNull();
    expect(() => NavigationService.navigate('Sites')).not.toThrow();
    expect(() => NavigationService.dispatch({ type: 'GO_BACK' })).not.toThrow();
  });

  it('navigates to the routes of the param lists with their parameters', () => {
    const nav = fakeNavigator({ index: 0, routes: [{ name: 'Sites' }] });
    NavigationService.setTopLevelNavigator(nav);
    NavigationService.navigate('Section', { sectionId: 's1' });
    NavigationService.navigate('Sections');
    // @ts-expect-error no such route
    NavigationService.navigate('Section_');
    // @ts-expect-error the Section route needs its section
    NavigationService.navigate('Section', { siteId: 'x' });
    // @ts-expect-error Settings takes no parameters
    NavigationService.navigate('Settings', { siteId: 'x' });
    // Only the listed fields are compared here; the pop flag of the same action is checked in a
    // later test.
    expect(nav.dispatch.mock.calls[0]![0]).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'Section', params: { sectionId: 's1' } },
    });
    // The three calls marked as type errors are wrong for the compiler only. They still run and
    // dispatch, so two valid and three marked calls make five.
    expect(nav.dispatch).toHaveBeenCalledTimes(5);
  });

  it('treats a navigator that is not ready yet as none', () => {
    const nav = fakeNavigator({ index: 0, routes: [{ name: 'Sites' }] }, false);
    // The navigator is set but reports false from isReady, so the service must neither send to it
    // nor read its state, although that state names a route.
    NavigationService.setTopLevelNavigator(nav);
    NavigationService.navigate('Settings');
    expect(nav.dispatch).not.toHaveBeenCalled();
    expect(NavigationService.getCurrentRoute()).toBeNull();
  });

  // Index 0 at the top picks the drawer's Sites, whose child state has index 2 and so picks
  // Section. That route has no child state, so the descent ends there and its key and parameters
  // are returned.
  it('descends through the focused routes to the Section route', () => {
    const nav = fakeNavigator({
      index: 0,
      routes: [
        {
          name: 'Sites',
          state: {
            index: 2,
            routes: [
              { name: 'Sites' },
              { name: 'Sections', params: { siteId: 'site-1' } },
              { name: 'Section', key: 'Section-k', params: { sectionId: 'sec-9' } },
            ],
          },
        },
        { name: 'Settings' },
      ],
    });
    NavigationService.setTopLevelNavigator(nav);
    expect(NavigationService.getCurrentRoute()).toEqual({
      routeName: 'Section',
      key: 'Section-k',
      params: { sectionId: 'sec-9' },
    });
  });

  it('yields the drawer route itself when it has no child state', () => {
    // Index 1 picks Settings, which has no nested state, so the descent stops at the first level.
    NavigationService.setTopLevelNavigator(
      fakeNavigator({ index: 1, routes: [{ name: 'Sites' }, { name: 'Settings' }] }),
    );
    expect(NavigationService.getCurrentRoute()?.routeName).toBe('Settings');
  });

  it('yields null while the navigator has no state', () => {
    // The navigator counts as ready here, so the null comes from the missing root state and not
    // from the readiness check.
    NavigationService.setTopLevelNavigator(fakeNavigator(undefined));
    expect(NavigationService.getCurrentRoute()).toBeNull();
  });

  it('dispatches a navigate action with the route and its parameters', () => {
    const nav = fakeNavigator({ index: 0, routes: [{ name: 'Sites' }] });
    NavigationService.setTopLevelNavigator(nav);
    NavigationService.navigate('Section', { sectionId: 'x' });
    // With pop set, navigating to a route already in the stack goes back to it instead of adding a
    // second one.
    expect(nav.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'Section', params: { sectionId: 'x' }, pop: true }),
      }),
    );
  });

  it('holds the pending redeem code until it is cleared', () => {
    expect(NavigationService.getRedeemCode()).toBeNull();
    NavigationService.setRedeemCode('ABC');
    expect(NavigationService.getRedeemCode()).toBe('ABC');
    // The second read shows that reading does not use the code up; only setting null clears it.
    expect(NavigationService.getRedeemCode()).toBe('ABC');
    NavigationService.setRedeemCode(null);
    expect(NavigationService.getRedeemCode()).toBeNull();
  });
});
