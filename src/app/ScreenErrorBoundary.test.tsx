import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '#/platform/storage/memory';
import { addSectionToSite, addSite } from '#/store/actions';
import { bindStore } from '#/store/boundStore';
import { createAppStore } from '#/store/createAppStore';
import { advance } from '#/ui/testUtils';
import { AppShell, START_DELAY_MS } from './AppShell';
import { NavigationService } from '#/routing/NavigationService';
import type { AppRouteName } from '#/routing/routes';

// The screens that fail to render while their flag is set.
const failing = vi.hoisted(() => ({ Section: false, Settings: false }));

vi.mock('#/section/workspace/SectionScreen', () => ({
  SectionScreen: () => {
    if (failing.Section) throw new Error('section fault');
    return null;
  },
}));

vi.mock('./SettingsScreen', async (original) => {
  const real = await original<typeof import('./SettingsScreen')>();
  return {
    ...real,
    SettingsScreen: (props: ComponentProps<typeof real.SettingsScreen>) => {
      if (failing.Settings) throw new Error('settings fault');
      return <real.SettingsScreen {...props} />;
    },
  };
});

async function startApp() {
  const storage = createMemoryStorage();
  const app = createAppStore({ storage });
  bindStore(app.store);
  const site = addSite('Depot');
  app.store.dispatch(site);
  const section = addSectionToSite(site.payload.id, null, {}, true);
  app.store.dispatch(section);
  render(<AppShell store={app.store} persistor={app.persistor} persistence={app.persistence} />);
  await advance(START_DELAY_MS + 50);
  // every write of the start done
  await advance(5000);
  return { app, storage, sectionId: section.payload.id };
}

const shownScreen = () => NavigationService.getCurrentRoute()?.routeName;

beforeEach(() => {
  vi.useFakeTimers();
  window.history.replaceState(null, '', '/');
  failing.Section = false;
  failing.Settings = false;
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a screen that fails to render', () => {
  it.each<[AppRouteName, (sectionId: string) => void]>([
    ['Section', (sectionId) => NavigationService.navigate('Section', { sectionId })],
    ['Settings', () => NavigationService.navigate('Settings')],
  ])('%s: shows the error view, logs the error, stores nothing, and back shows the Sites list', async (route, go) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { app, storage, sectionId } = await startApp();
    expect(screen.getByTestId('sites_screen')).toBeTruthy();
    const state = app.store.getState();
    const stored = new Map(storage.entries);

    failing[route as keyof typeof failing] = true;
    act(() => go(sectionId));
    await advance(1000);
    expect(shownScreen()).toBe(route);
    const view = screen.getByTestId('screen_error');
    expect(view.textContent).toContain('Error');
    expect(view.textContent).toContain('This screen cannot be shown.');
    expect(errors.mock.calls.some(([line]) => line === `[app] the ${route} screen failed to render`)).toBe(true);

    fireEvent.click(screen.getByTestId('screen_error_back'));
    await advance(5000);
    expect(shownScreen()).toBe('Sites');
    expect(screen.queryByTestId('screen_error')).toBeNull();
    expect(screen.getByTestId('sites_screen')).toBeTruthy();
    expect(app.store.getState()).toBe(state);
    expect(storage.entries).toEqual(stored);
  });

  it('is tried afresh when the installer comes back to it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await startApp();
    failing.Settings = true;
    act(() => NavigationService.navigate('Settings'));
    await advance(1000);
    expect(screen.getByTestId('screen_error')).toBeTruthy();
    fireEvent.click(screen.getByTestId('screen_error_back'));
    await advance(1000);
    expect(shownScreen()).toBe('Sites');

    failing.Settings = false;
    act(() => NavigationService.navigate('Settings'));
    await advance(1000);
    expect(shownScreen()).toBe('Settings');
    expect(screen.queryByTestId('screen_error')).toBeNull();
    expect(screen.getByTestId('settings_screen')).toBeTruthy();
  });
});
