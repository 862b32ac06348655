import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppShell, START_DELAY_MS } from '#/app/AppShell';
import { NavigationService } from '#/app/NavigationService';
import { createMemoryStorage } from '#/platform/storage/memory';
import { bindStore } from '#/store/boundStore';
import { createAppStore } from '#/store/createAppStore';
import { endModalFades } from '#/ui/testUtils';
import { defaultSiteTitle } from './SectionsScreen';

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function startShell() {
  const app = createAppStore({ storage: createMemoryStorage() });
  bindStore(app.store);
  render(<AppShell store={app.store} persistor={app.persistor} persistence={app.persistence} />);
  await advance(START_DELAY_MS + 50);
  return app;
}

beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/');
  NavigationService.setRedeemCode(null);
});
afterEach(() => vi.useRealTimers());

describe('Sites and Sections screens', () => {
  it('a new site is added by the Sections screen, which sets siteId to it', async () => {
    const app = await startShell();
    fireEvent.click(screen.getByTestId('add_new_site'));
    await advance(50);
    const sites = app.store.getState().site.items;
    expect(sites.map((s) => s.title)).toEqual(['Site 1']);
    expect(NavigationService.getCurrentRoute()).toMatchObject({
      routeName: 'Sections',
      params: { siteId: sites[0]!.id },
    });
    act(() => NavigationService.navigate('Sites'));
    await advance(50);
    expect(document.querySelectorAll('[data-testid="sites_screen"]')).toHaveLength(1);
    expect(screen.getByTestId('site_item_index_0').textContent).toBe('Site 1');
  });

  it('takes a pending redeem code once, on the next focus', async () => {
    await startShell();
    act(() => NavigationService.navigate('Sections', { siteId: 'none' }));
    await advance(50);
    NavigationService.setRedeemCode('LATER');
    act(() => NavigationService.navigate('Sites'));
    await advance(50);
    expect((screen.getByTestId('redeem_code') as HTMLInputElement).value).toBe('LATER');
    expect(NavigationService.getRedeemCode()).toBeNull();
    fireEvent.click(screen.getByTestId('share_import_cancel'));
    endModalFades();
    act(() => NavigationService.navigate('Sections', { siteId: 'none' }));
    await advance(50);
    act(() => NavigationService.navigate('Sites'));
    await advance(50);
    endModalFades();
    expect(screen.queryByTestId('redeem_code')).toBeNull();
  });

  it('the default site name skips names already taken', () => {
    expect(defaultSiteTitle([])).toBe('Site 1');
    expect(defaultSiteTitle(['A', 'Site 3'])).toBe('Site 4');
    expect(defaultSiteTitle(['Site 2'])).toBe('Site 3');
  });
});
