import { AppShell } from './AppShell';
import { store, persistor, persistenceStatus } from '#/store';

export { handleOpenURL, START_DELAY_MS } from './AppShell';

/** The app's root component, registered under the app's name; it takes no properties. */
export function AppRoot() {
  return <AppShell store={store} persistor={persistor} persistence={persistenceStatus} />;
}
