// Test support: the app shell on a memory store, past its loading screen.
import { render } from '@testing-library/react';
import { createMemoryStorage } from '#/platform/storage/memory';
import { bindStore } from '#/store/boundStore';
import { createAppStore } from '#/store/createAppStore';
import { advance } from '#/ui/testUtils';
import { AppShell, START_DELAY_MS } from './AppShell';

export type ShellApp = ReturnType<typeof createAppStore>;

/** Renders the shell on a new memory store that `prepare` fills first; resolves once the first screen shows. */
export async function startShell(prepare?: (app: ShellApp) => void): Promise<ShellApp> {
  const app = createAppStore({ storage: createMemoryStorage() });
  bindStore(app.store);
  prepare?.(app);
  render(<AppShell store={app.store} persistor={app.persistor} persistence={app.persistence} />);
  await advance(START_DELAY_MS + 50);
  return app;
}
