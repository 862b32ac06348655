/*
 * Renders the whole app shell over a fresh in-memory store and drives it by fake time, browser
 * history and clicks, covering start-up, redeem links, the hidden debug toggle, the drawer logo
 * and navigation. Most tests go through a helper that mounts the shell and runs the clock past the
 * loading screen, because there is no current route before then. The address, the redeem code and
 * the bound store live outside the rendered tree, so they are set anew around each test. Delays
 * are checked on both sides of their limit, one millisecond before and exactly at it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '#/ui/testUtils';
import { createMemoryStorage } from '#/platform/storage/memory';
import { bindStore } from '#/store/boundStore';
import { addSite } from '#/store/actions';
import { createAppStore } from '#/store/createAppStore';
import { isDebugModeEnabled, setDebugModeEnabled } from '#/store/AppSettings';
import { DeviceInfo } from '#/platform/deviceInfo';
import { AppShell } from './AppShell';
import { BrandEdition } from '#/config/brandEdition';
import { brandLogo } from './logos';
import { NavigationService } from '#/routing/NavigationService';

/** The loading screen shows this long at start. */
const START_DELAY = 2000;
/** A redeem link is acted on this long after it arrives. */
const LINK_DELAY = 1000;

/**
 * Each call starts from empty storage, so no settings or sites carry over between tests. Binding
 * matters because helpers such as isDebugModeEnabled take no store argument, and the tests expect
 * them to act on the store being rendered.
 */
function makeStore() {
  const app = createAppStore({ storage: createMemoryStorage() });
  bindStore(app.store);
  return app;
}

/**
 * Returns with the clock 2050 ms on and the navigator in place, so callers may navigate at once. A
 * link already in the address has passed its 1000 ms delay by then.
 */
async function startShell() {
  const app = makeStore();
  render(<AppShell store={app.store} persistor={app.persistor} persistence={app.persistence} />);
  await advance(START_DELAY);
  await advance(50);
  return app;
}

/**
 * pushState changes the address without firing popstate, so the event is dispatched by hand to
 * announce the new path.
 */
function openLinkWhileRunning(path: string) {
  act(() => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
}

// Fake timers must be in place before the shell renders, or its start and link delays would run on
// the real clock. The path and the redeem code are cleared because a link test can leave either
// behind.
beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/');
  NavigationService.setRedeemCode(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppShell start-up', () => {
  it('shows only the loading screen for 2000 ms, then the Sites route', async () => {
    const app = makeStore();
    render(<AppShell store={app.store} persistor={app.persistor} persistence={app.persistence} />);
    // At 1999 ms the loading screen must still stand alone; the next millisecond completes the
    // delay.
    await advance(START_DELAY - 1);
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    expect(screen.queryByTestId('sites_screen')).toBeNull();
    await advance(1);
    await advance(50);
    expect(screen.getByTestId('sites_screen')).toBeTruthy();
    expect(screen.queryByTestId('loading-screen')).toBeNull();
    expect(NavigationService.getCurrentRoute()?.routeName).toBe('Sites');
  });

  // The link is acted on at 1000 ms, while loading lasts until 2000 ms, so for a second the code
  // has no screen to go to. Once Sites shows, it fills its input with the code and clears the held
  // one, so the same code is not offered twice.
  it('holds the code of a link that opened the app until the Sites screen takes it', async () => {
    window.history.replaceState(null, '', '/redeem/OPEN1');
    const app = makeStore();
    render(<AppShell store={app.store} persistor={app.persistor} persistence={app.persistence} />);
    await advance(LINK_DELAY);
    expect(NavigationService.getRedeemCode()).toBe('OPEN1');
    expect(NavigationService.getCurrentRoute()).toBeNull();
    expect(screen.getByTestId('loading-screen')).toBeTruthy();
    // The remaining 1000 ms bring the total to the full start delay.
    await advance(START_DELAY - LINK_DELAY);
    await advance(50);
    const input = screen.getByTestId('redeem_code') as HTMLInputElement;
    expect(input.value).toBe('OPEN1');
    expect(NavigationService.getRedeemCode()).toBeNull();
    expect(window.location.pathname).toBe('/');
  });

  it('opens no dialog for a link that ends in "redeem/", and clears its empty code', async () => {
    window.history.replaceState(null, '', '/redeem/');
    await startShell();
    expect(screen.queryByTestId('redeem_code')).toBeNull();
    expect(NavigationService.getRedeemCode()).toBeNull();
  });
});

describe('redeem links while the app runs', () => {
  // Here the main stack is the visible drawer entry, so the link brings it back to Sites, which
  // gains focus and takes the code at once. Compare the next test, where Settings is in front.
  it('reset the main stack to Sites while a section shows', async () => {
    await startShell();
    act(() => NavigationService.navigate('Sections', { siteId: 'site-1' }));
    act(() => NavigationService.navigate('Section', { sectionId: 'sec-1' }));
    await advance(50);
    expect(NavigationService.getCurrentRoute()).toMatchObject({ routeName: 'Section', params: { sectionId: 'sec-1' } });
    openLinkWhileRunning('/redeem/LIVE1');
    // At 999 ms the section is still the current route, so the link has not acted early.
    await advance(LINK_DELAY - 1);
    expect(NavigationService.getCurrentRoute()?.routeName).toBe('Section');
    await advance(1);
    await advance(50);
    expect(NavigationService.getCurrentRoute()?.routeName).toBe('Sites');
    expect((screen.getByTestId('redeem_code') as HTMLInputElement).value).toBe('LIVE1');
  });

  // Sections stays on top of the main stack while Settings is in front. The link changes only the
  // drawer entry, so Sections comes back with its siteId and the Sites screen below it gets no
  // focus.
  it('switch the drawer from Settings to Sites, which shows the main stack as it was left', async () => {
    const app = await startShell();
    const siteId = app.store.dispatch(addSite('Site 2')).payload.id;
    act(() => NavigationService.navigate('Sections', { siteId }));
    act(() => NavigationService.navigate('Settings'));
    await advance(50);
    expect(NavigationService.getCurrentRoute()?.routeName).toBe('Settings');
    openLinkWhileRunning('/redeem/LIVE2');
    await advance(LINK_DELAY);
    await advance(50);
    expect(NavigationService.getCurrentRoute()).toMatchObject({ routeName: 'Sections', params: { siteId } });
    // The code waits until the Sites screen next gains focus.
    expect(NavigationService.getRedeemCode()).toBe('LIVE2');
  });
});

/**
 * The clicks run in one synchronous loop while the fake clock stands still, so the gap between
 * them is 0 ms.
 */
function tapVersion(times: number) {
  const label = screen.getByTestId('drawer_version');
  for (let i = 0; i < times; i++) fireEvent.click(label);
}

/**
 * Null means that no toast is on screen, which the tests keep apart from a toast with text.
 */
function toastText(): string | null {
  return screen.queryByTestId('toast')?.textContent ?? null;
}

describe('the debug toggle on the drawer version label', () => {
  // Eight taps change nothing and the ninth flips the mode. Eight more make 17 in all, one short
  // of a second flip, so the mode must still be on.
  it('flips the debug mode on the ninth quick tap, once, with one toast', async () => {
    await startShell();
    expect(screen.getByTestId('drawer_version').textContent).toMatch(/^V \d+\.\d+\.\d+$/);
    tapVersion(8);
    expect(isDebugModeEnabled()).toBe(false);
    expect(toastText()).toBeNull();
    tapVersion(1);
    expect(isDebugModeEnabled()).toBe(true);
    await advance(0);
    expect(toastText()).toBe('Debug mode enabled');
    // The tenth tap starts a new series.
    tapVersion(8);
    expect(isDebugModeEnabled()).toBe(true);
  });

  // A gap of exactly 300 ms already ends the series. The tap after it counts as the first, seven
  // more make eight, and only the one after those flips the mode.
  it('starts over after a pause of 300 ms', async () => {
    await startShell();
    tapVersion(8);
    await advance(300);
    tapVersion(1);
    expect(isDebugModeEnabled()).toBe(false);
    tapVersion(7);
    expect(isDebugModeEnabled()).toBe(false);
    tapVersion(1);
    expect(isDebugModeEnabled()).toBe(true);
  });

  // Eight gaps of 299 ms add up to 2392 ms, yet the ninth tap still flips the mode: the limit
  // applies to each gap, not to the whole series.
  it('keeps a series going while each tap comes less than 300 ms after the one before', async () => {
    await startShell();
    for (let i = 0; i < 8; i++) {
      tapVersion(1);
      await advance(299);
    }
    expect(isDebugModeEnabled()).toBe(false);
    tapVersion(1);
    expect(isDebugModeEnabled()).toBe(true);
  });

  it('eighteen quick taps flip twice and end where they began', async () => {
    await startShell();
    // The mode is compared before and after every tap, so an extra flip in the middle would show
    // up here even if the final state were right.
    const flips: boolean[] = [];
    for (let i = 0; i < 18; i++) {
      const before = isDebugModeEnabled();
      tapVersion(1);
      if (isDebugModeEnabled() !== before) flips.push(isDebugModeEnabled());
    }
    expect(flips).toEqual([true, false]);
    await advance(0);
    expect(toastText()).toBe('Debug mode disabled');
  });

  it('turns a stored debug mode off on the ninth tap', async () => {
    const app = makeStore();
    render(<AppShell store={app.store} persistor={app.persistor} persistence={app.persistence} />);
    await advance(START_DELAY + 50);
    // The mode is switched on through the settings, not by tapping, so the tap count is still at
    // zero and nine taps are needed to turn it off.
    act(() => setDebugModeEnabled(true));
    tapVersion(9);
    expect(isDebugModeEnabled()).toBe(false);
    await advance(0);
    expect(toastText()).toBe('Debug mode disabled');
  });

  it('shows the toast for 4000 ms', async () => {
    await startShell();
    tapVersion(9);
    // No time passes between the ninth tap and this step, so the toast is checked at 3999 ms and
    // again at 4000 ms.
    await advance(3999);
    expect(toastText()).toBe('Debug mode enabled');
    await advance(1);
    expect(toastText()).toBeNull();
  });
});

describe('the drawer logo', () => {
  it('is the first edition logo, 240 by 40 on phones', async () => {
    await startShell();
    const logo = screen.getByTestId('drawer_logo');
    expect(logo.getAttribute('aria-label')).toBe('logo_morvisen');
    expect(getComputedStyle(logo).width).toBe('240px');
    expect(getComputedStyle(logo).height).toBe('40px');
  });

  it('is 160 by 26 on tablets', async () => {
    // The spy is set before the shell renders so that the logo is laid out for a tablet. Restoring
    // it in finally keeps a failed expectation from leaving later tests on a tablet.
    const tablet = vi.spyOn(DeviceInfo, 'isTablet').mockReturnValue(true);
    try {
      await startShell();
      const logo = screen.getByTestId('drawer_logo');
      expect(getComputedStyle(logo).width).toBe('160px');
      expect(getComputedStyle(logo).height).toBe('26px');
    } finally {
      tablet.mockRestore();
    }
  });

  it('is chosen by the edition', () => {
    // brandLogo is called directly because the rendered shell shows only the first edition's logo.
    expect(brandLogo(BrandEdition.FIRST).name).toBe('logo_morvisen');
    expect(brandLogo(BrandEdition.SECOND).name).toBe('logo_ostrevan');
  });
});

describe('NavigationService over the app navigator', () => {
  // With Sites, Sections and Section stacked, navigating to Sites must drop the two above it.
  it('goes back to a route the main stack already holds', async () => {
    await startShell();
    act(() => NavigationService.navigate('Sections', { siteId: 'a' }));
    act(() => NavigationService.navigate('Section', { sectionId: 'b' }));
    await advance(50);
    act(() => NavigationService.navigate('Sites'));
    await advance(50);
    expect(NavigationService.getCurrentRoute()?.routeName).toBe('Sites');
    // The route name alone could not tell a return from a second Sites screen pushed on top, so
    // the screens in the document are counted.
    expect(document.querySelectorAll('[data-testid="sites_screen"]')).toHaveLength(1);
    expect(document.querySelectorAll('[data-testid="section_screen"]')).toHaveLength(0);
  });
});
