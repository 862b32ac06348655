// Browser benchmark of a cold start: the first edition's web build, served on
// 127.0.0.1, with 50 sites of 10 sections stored (every database of every
// section full, a full 30 x 30 plan), opened in a fresh page of headless
// Chromium. Prints the time to the Sites list shown, the time from a tap on
// the first site to its sections shown, and the page's JavaScript heap in use
// after the start (after a garbage collection).
import { mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { IDBFactory } from 'fake-indexeddb';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { buildEdition, CHROMIUM_ARGS, findChromium } from '../e2e/runner.ts';
import { createIndexedDbStorage } from '#/platform/storage/index.web';
import { addPlan, addSectionToSite, addSite } from '#/store/actions';
import { createAppStore } from '#/store/createAppStore';
import { fullPlan, fullSectionData } from '#/store/testSections';
import { startLoopbackCloud } from '#/virtual/cloud/LoopbackCloud.node.ts';

const SITES = 50;
const SECTIONS_PER_SITE = 10;
/**
 * An odd count, so the median is a time actually measured: the middle one of three.
 */
const RUNS = 3;
/**
 * Used only in the printed line: a median at or above it adds a note and leaves the exit code
 * alone.
 */
const SITES_LIST_AIM_MS = 1500;
/** The loading screen's start delay before the first screen (START_DELAY_MS of src/app/AppShell.tsx). */
const START_DELAY_MS = 2000;
/** The app's key-value store in the browser (platform/storage's web side). */
const DATABASE = 'morvisen-dali';
const STORE = 'keyvalue';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The stored state of the sites, as the app's store writes it: key and text. */
async function storedSites(): Promise<[string, string][]> {
  // An in-memory database passed to both storages below, so the second reads what the store wrote
  // through the first.
  const indexedDB = new IDBFactory();
  const app = createAppStore({ storage: createIndexedDbStorage({ indexedDB }) });
  await app.loaded;
  const plan = fullPlan();
  // Runs on across the sites, so each section's data is built from its own number: the fifth
  // section of the third site gets 24, the last of all 499.
  let n = 0;
  for (let s = 0; s < SITES; s += 1) {
    const site = app.store.dispatch(addSite(`Site ${String(s + 1).padStart(2, '0')}`));
    for (let k = 0; k < SECTIONS_PER_SITE; k += 1) {
      const { data, endpointData } = fullSectionData(n);
      n += 1;
      const section = app.store.dispatch(
        addSectionToSite(site.payload.id, `AA:BB:CC:00:00:${k}`, data, true, endpointData),
      );
      app.store.dispatch(addPlan(section.payload.id, [...plan]));
    }
  }
  // Writes may still be pending after the last dispatch; both waits come before the keys are read,
  // or the copy could miss entries.
  await app.persistor.flush();
  await app.records.whenIdle();
  const storage = createIndexedDbStorage({ indexedDB });
  const keys = await storage.getAllKeys();
  const texts = await storage.getItems(keys);
  // Keys and texts are paired by position; a key without a text is stored as an empty one.
  return keys.map((key, i) => [key, texts[i] ?? '']);
}

function median(values: number[]): number {
  // Sorts a copy, since sort reorders in place, and compares as numbers, since the default order
  // is by text. An even count would give the upper of the two middle values.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH');
  const entries = await storedSites();
  // Counts the characters of the texts alone, without their keys.
  const bytes = entries.reduce((sum, [, text]) => sum + text.length, 0);

  // Must run before the build, which takes the cloud's address as an argument.
  const cloud = await startLoopbackCloud();
  const outDir = path.join(root, '.tmp', 'bench-web');
  mkdirSync(outDir, { recursive: true });
  await buildEdition(root, 'first', outDir, cloud.url);
  // Port 0 lets the system pick a free port, so the address is known only from the running server.
  const server = await preview({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server reported no address');
  const script = readdirSync(path.join(outDir, 'assets')).find((name) => name.endsWith('.js'));
  if (!script) throw new Error('the build has no script file');
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  const listTimes: number[] = [];
  const openTimes: number[] = [];
  const heaps: number[] = [];
  try {
    for (let run = 0; run < RUNS; run += 1) {
      // A new context starts with empty storage and cache, so every run has to be filled again and
      // none profits from an earlier one.
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // The storage is filled from a page of the origin that runs no app: a script file of the build, shown as text.
      const filler = await context.newPage();
      await filler.goto(new URL(`/assets/${script}`, url).toString());
      // Limits what one call hands to the browser, counted in characters. The check follows the
      // push, so a batch can go over: 3,900,000 plus an entry of 300,000 is sent as 4,200,000.
      const CHUNK = 4_000_000;
      let batch: [string, string][] = [];
      let size = 0;
      const flush = async () => {
        // The function runs inside the page and cannot see this script's variables; names and
        // entries reach it as the serialised argument.
        await filler.evaluate(
          async ([name, store, items]) => {
            const db = await new Promise<IDBDatabase>((resolve, reject) => {
              const open = indexedDB.open(name, 1);
              // Fires only for the first batch of a context, when the database does not exist yet;
              // later batches open it at the same version.
              open.onupgradeneeded = () => {
                if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
              };
              open.onsuccess = () => resolve(open.result);
              open.onerror = () => reject(open.error);
            });
            const tx = db.transaction(store, 'readwrite');
            // The store is created without a key path, so the key goes in as the second argument.
            for (const [key, value] of items) tx.objectStore(store).put(value, key);
            // Waits for the whole transaction, not the single puts: only then are the entries
            // committed.
            await new Promise<void>((resolve, reject) => {
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(tx.error);
            });
            // A connection left open would hold up a later version change of the database.
            db.close();
          },
          [DATABASE, STORE, batch] as const,
        );
        batch = [];
        size = 0;
      };
      for (const entry of entries) {
        batch.push(entry);
        size += entry[1].length;
        if (size >= CHUNK) await flush();
      }
      // Sends the rest that never reached the limit.
      if (batch.length > 0) await flush();
      await filler.close();

      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Taken after the page and its DevTools session exist, so their setup is not counted.
      const start = Date.now();
      await page.goto(url);
      // Hidden matches are skipped, so the wait ends when an item is really visible.
      await page.locator('[data-testid="site_item_index_0"]').locator('visible=true').first().waitFor({
        timeout: 60_000,
      });
      listTimes.push(Date.now() - start);
      // Comes after the list time is taken, so the collection does not lengthen it, and leaves out
      // garbage from the heap figure.
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      heaps.push(heap.usedSize);
      // The time includes Playwright's own checks that the item can be clicked.
      const tap = Date.now();
      await page.locator('[data-testid="site_item_index_0"]').locator('visible=true').first().click();
      await page.locator('[data-testid="more_menu_section_index_0"]').locator('visible=true').first().waitFor({
        timeout: 60_000,
      });
      openTimes.push(Date.now() - tap);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await cloud.close();
  }
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  console.log(
    `cold start in Chromium: ${SITES} sites x ${SECTIONS_PER_SITE} sections stored, all databases full, 30x30 plans ` +
      `(${entries.length} keys, ${(bytes / 1e6).toFixed(1)} MB of text)`,
  );
  const list = median(listTimes);
  console.log(
    `  page opened -> Sites list shown: median ${list} ms, max ${Math.max(...listTimes)} ms (aim < ${SITES_LIST_AIM_MS} ms)` +
      (list < SITES_LIST_AIM_MS ? '' : '   (above the aim)'),
  );
  console.log(
    `    of which the loading screen's start delay: ${START_DELAY_MS} ms; beyond it: median ${list - START_DELAY_MS} ms`,
  );
  console.log(
    `  tap on the first site -> its sections shown: median ${median(openTimes)} ms, max ${Math.max(...openTimes)} ms`,
  );
  console.log(`  JavaScript heap in use after the start: median ${mb(median(heaps))} (${RUNS} fresh pages)`);
}

// Exits explicitly on success too, so a handle still open cannot keep the process running.
main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
