// Store benchmark: 50 sites of 10 sections each, every database of every
// section full and a full 30 x 30 plan, persisted through the web side
// (IndexedDB, here fake-indexeddb). Prints the time to load the stored state,
// the time of one section update's dispatch, and the time from that dispatch
// until its records are written.
import { performance } from 'node:perf_hooks';
import { IDBFactory } from 'fake-indexeddb';
import type { Driver } from '#/model/entries/Driver';
import { createIndexedDbStorage } from '#/platform/storage/index.web';
import type { KeyValueEntry, KeyValueStorage } from '#/platform/storage/types';
import { addPlan, addSectionToSite, addSite, updateSection } from '#/store/actions';
import { createAppStore, type AppStore } from '#/store/createAppStore';
import { fullPlan, fullSectionData } from '#/store/testSections';
import type { SectionRecord } from '#/store/types';

const SITES = 50;
const SECTIONS_PER_SITE = 10;
const TILES = 30;
const LOAD_RUNS = 5;
const UPDATE_RUNS = 30;

/** Notes when the index texts of the given records have been written. */
function watched(storage: KeyValueStorage) {
  // Holds one wait at a time. A second call of written() replaces the first, whose promise would
  // then stay open, so a caller must await one before asking for the next.
  let waiting: { keys: Set<string>; resolve: () => void } | null = null;
  const wrapped: KeyValueStorage = {
    ...storage,
    async setItems(entries: readonly KeyValueEntry[]) {
      // Keys are ticked off only once the real write has finished. If it fails, the error goes to
      // the store and the keys stay waiting.
      await storage.setItems(entries);
      if (!waiting) return;
      for (const [key] of entries) waiting.keys.delete(key);
      if (waiting.keys.size === 0) {
        const { resolve } = waiting;
        waiting = null;
        resolve();
      }
    },
  };
  return {
    storage: wrapped,
    // The keys may arrive over several setItems calls; the promise resolves after the call that
    // brings the last one.
    written(keys: string[]): Promise<void> {
      return new Promise((resolve) => {
        waiting = { keys: new Set(keys), resolve };
      });
    },
  };
}

/**
 * Sorts a copy, so the caller's list keeps its order. For an even count it takes the upper of the
 * two middle values: index 15 of 30. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function ms(value: number): string {
  return `${value.toFixed(2)} ms`;
}

/**
 * Waits for both the persistor and the record writes, so that nothing from earlier dispatches is
 * still pending when the caller goes on.
 */
async function flushed(app: AppStore): Promise<void> {
  await app.persistor.flush();
  await app.records.whenIdle();
}

async function main(): Promise<void> {
  const indexedDB = new IDBFactory();
  // Each call makes a new storage object on the same in-memory factory, so a new store finds what
  // an earlier one wrote.
  const storageOf = () => createIndexedDbStorage({ indexedDB });

  // Fill the storage through the store itself.
  const filling = createAppStore({ storage: storageOf() });
  await filling.loaded;
  const plan = fullPlan();
  let n = 0;
  for (let s = 0; s < SITES; s += 1) {
    const site = filling.store.dispatch(addSite(`Site ${s + 1}`));
    for (let k = 0; k < SECTIONS_PER_SITE; k += 1) {
      const { data, endpointData } = fullSectionData(n);
      // Counts on across the sites, so that each of the 500 sections asks for its data with its
      // own number, 0 to 499.
      n += 1;
      const section = filling.store.dispatch(
        addSectionToSite(site.payload.id, `AA:BB:CC:00:00:${k}`, data, true, endpointData),
      );
      filling.store.dispatch(addPlan(section.payload.id, [...plan]));
    }
  }
  // The loop above never awaits, so this covers the writing of the whole fill but not the
  // dispatches themselves.
  const fillStart = performance.now();
  await flushed(filling);
  const fillTime = performance.now() - fillStart;
  const stored = await storageOf().getAllKeys();
  const texts = await storageOf().getItems(stored);
  const bytes = texts.reduce((sum, text) => sum + (text?.length ?? 0), 0);

  // Load.
  const loadTimes: number[] = [];
  let loaded: AppStore | null = null;
  // Each run builds a new store on the filled database and times it from creation until it has
  // loaded.
  for (let run = 0; run < LOAD_RUNS; run += 1) {
    const start = performance.now();
    const app = createAppStore({ storage: storageOf() });
    await app.loaded;
    loadTimes.push(performance.now() - start);
    loaded = app;
  }
  const watch = watched(storageOf());
  const updating = createAppStore({ storage: watch.storage });
  await updating.loaded;
  // Any write the store makes after loading must be done first, or it could complete the first
  // wait below and distort its time.
  await flushed(updating);
  const sections = updating.store.getState().section.items;
  if (sections.length !== SITES * SECTIONS_PER_SITE || !loaded) throw new Error('load lost sections');
  if (updating.persistence.getStatus().loadProblems.length > 0) throw new Error('load reported problems');

  // One section update at a time: dispatch, then wait for its records.
  const dispatchTimes: number[] = [];
  const writeTimes: number[] = [];
  for (let run = 0; run < UPDATE_RUNS; run += 1) {
    // 37 shares no factor with 500, so the 30 runs touch 30 different sections spread over the
    // list: 0, 37, 74, and at run 14 518 wraps to 18.
    const section = updating.store.getState().section.items[(run * 37) % sections.length] as SectionRecord;
    const driver = section.data.drivers![run % 64] as Driver;
    driver.setUserFriendlyName(`R${run}`);
    // Registered before the dispatch, so that no write it causes can be missed.
    const written = watch.written(['persist:section', 'persist:root']);
    const start = performance.now();
    updating.store.dispatch(updateSection(section));
    dispatchTimes.push(performance.now() - start);
    await written;
    // Counted from the same start, so this time includes the dispatch.
    writeTimes.push(performance.now() - start);
  }

  // The last change is in storage.
  const check = createAppStore({ storage: storageOf() });
  await check.loaded;
  // Repeats the index sums of the last run: 29 * 37 = 1073, which wraps to section 73, with driver
  // 29 and the name R29. It has to change together with the loop above. The new store has only the
  // storage to read from, so a match shows that the change was written.
  const lastIndex = ((UPDATE_RUNS - 1) * 37) % sections.length;
  const reread = check.store.getState().section.items[lastIndex]!.data.drivers![(UPDATE_RUNS - 1) % 64] as Driver;
  if (reread.getUserFriendlyName() !== `R${UPDATE_RUNS - 1}`) throw new Error('update was not persisted');

  console.log(`store: ${SITES} sites x ${SECTIONS_PER_SITE} sections, all databases full, ${TILES}x${TILES} plans`);
  console.log(`  stored: ${stored.length} keys, ${(bytes / 1e6).toFixed(1)} MB of text (first write ${ms(fillTime)})`);
  console.log(
    `  load of the stored state: median ${ms(median(loadTimes))}, max ${ms(Math.max(...loadTimes))} (${LOAD_RUNS} runs)`,
  );
  console.log(
    `  section update, dispatch: median ${ms(median(dispatchTimes))}, max ${ms(Math.max(...dispatchTimes))} (aim < 5 ms)`,
  );
  console.log(
    `  section update, dispatch to records written: median ${ms(median(writeTimes))}, max ${ms(Math.max(...writeTimes))} (aim < 100 ms)`,
  );
}

// Only a thrown error gives exit code 1; the aims in the printed lines are not checked.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
