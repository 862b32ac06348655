// Test support: a loaded store over a storage, bound for the operations
// library, with a clock that tests move by hand.
import { createMemoryStorage } from '#/platform/storage/memory';
import type { KeyValueStorage } from '#/platform/storage/types';
import { bindStore } from './boundStore';
import { createAppStore, type AppStore } from './createAppStore';

/** The fields of a site record, in the order the store writes them. */
export const SITE_RECORD_KEYS = Object.freeze(['id', 'title', 'location', 'image', 'favourite', 'created', 'updated']);

/** The fields of a new section, in the order the store writes them. */
export const NEW_SECTION_KEYS = Object.freeze([
  'id',
  'siteID',
  'bleID',
  'data',
  'endpointData',
  'onboardingFinished',
  'needsWriteEndpointsToGateway',
]);

export interface TestClock {
  (): Date;
  /** Moves the clock on by the given milliseconds. */
  advance(ms: number): void;
}

export function testClock(start = Date.UTC(2024, 0, 2, 3, 4, 5, 6)): TestClock {
  let now = start;
  const clock = (() => new Date(now)) as TestClock;
  clock.advance = (ms) => {
    now += ms;
  };
  return clock;
}

export interface TestStore extends AppStore {
  clock: TestClock;
  storage: KeyValueStorage;
  /** Resolves when every change so far is written. */
  flush(): Promise<void>;
}

export async function loadedTestStore(
  options: { storage?: KeyValueStorage; clock?: TestClock; bind?: boolean } = {},
): Promise<TestStore> {
  const storage = options.storage ?? createMemoryStorage();
  const clock = options.clock ?? testClock();
  const app = createAppStore({ storage, clock, monitor: undefined });
  if (options.bind !== false) bindStore(app.store);
  await app.loaded;
  return {
    ...app,
    clock,
    storage,
    async flush() {
      await app.persistor.flush();
      await app.records.whenIdle();
    },
  };
}

/** The state without redux-persist's bookkeeping. */
export function slicesOf(app: AppStore) {
  const { _persist: _ignored, ...slices } = app.store.getState();
  return slices;
}
