// The app's one store, created when the code is loaded; its load starts at once.
import { storage } from '#/platform/storage';
import { bindStore } from './boundStore';
import { createAppStore } from './createAppStore';

const app = createAppStore({ storage });
bindStore(app.store);

export const store = app.store;
/** Hand to the persistence gate: it shows the loading screen until the stored state is back. */
export const persistor = app.persistor;
/** Load and write problems of the persisted state, for the app shell to show. */
export const persistenceStatus = app.persistence;
