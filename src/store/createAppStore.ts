// Builds a store with its persistence over a key-value storage.
import { combineReducers, legacy_createStore, type Reducer, type Store } from 'redux';
import { persistStore, type Persistor } from 'redux-persist';
import type { KeyValueStorage } from '#/platform/storage/types';
import { persistedReducers, RECORD_COPIES, SUPERSEDED_PARTS } from './persistence/persistConfig';
import { PersistenceMonitor } from './persistence/PersistenceMonitor';
import { RecordStore } from './persistence/RecordStore';
import { createEntrySealer, sealsStoredEntries } from './entrySeal';
import { createSliceReducers, type Clock } from './reducers';
import type { AppAction, StoreState } from './types';

export type AppStoreState = StoreState & { _persist?: { version: number; rehydrated: boolean } };
export type AppReduxStore = Store<AppStoreState, AppAction>;

export interface AppStoreOptions {
  storage: KeyValueStorage;
  /** Time of the stamps `created` and `updated`. */
  clock?: Clock;
  monitor?: PersistenceMonitor;
  /** Runs the write loop later (default: the next macrotask). */
  scheduleWrite?: (run: () => void) => void;
  /** Seals every stored entry so that an edit in place throws (default: in development and tests). */
  sealEntries?: boolean;
}

export interface AppStore {
  store: AppReduxStore;
  persistor: Persistor;
  /** Load and write problems of the persisted state, for the app shell. */
  persistence: PersistenceMonitor;
  /** The layer under redux-persist; `whenIdle` resolves when everything is written. */
  records: RecordStore;
  /** Resolves when all six records are loaded. */
  loaded: Promise<void>;
}

export function createAppStore(options: AppStoreOptions): AppStore {
  const persistence = options.monitor ?? new PersistenceMonitor(options.clock);
  const records = new RecordStore({
    storage: options.storage,
    report: persistence.report,
    supersededParts: SUPERSEDED_PARTS,
    copies: RECORD_COPIES,
    ...(options.scheduleWrite ? { schedule: options.scheduleWrite } : {}),
  });
  const reducers = createSliceReducers(options.clock);
  const persisted = persistedReducers(
    reducers as unknown as Parameters<typeof persistedReducers>[0],
    records,
    persistence.report,
  );
  const combined = combineReducers(persisted.slices);
  const rootReducer = persisted.root(combined) as unknown as Reducer<AppStoreState, AppAction>;
  const store = legacy_createStore(rootReducer) as AppReduxStore;
  if (options.sealEntries ?? sealsStoredEntries()) {
    const seal = createEntrySealer(() => store.getState());
    store.subscribe(seal);
    seal();
  }
  let markLoaded: () => void = () => undefined;
  const loaded = new Promise<void>((resolve) => {
    markLoaded = resolve;
  });
  const persistor = persistStore(store, null, () => {
    // Writes wait for the whole load: nothing half-loaded is written back.
    records.setReady();
    markLoaded();
  });
  return { store, persistor, persistence, records, loaded };
}
