// Site exchange benchmark: export of a site of 10 full sections (every
// database at its largest, 30 x 30 plans) to an exchange file, and its import
// again, over in-memory files. Prints the times and the archive size. Then
// the import of files of many small sections (N/2 and N, N the section limit
// or 2,000 if smaller), each into a fresh store: the second should take about
// twice the first.
import { createRequire, register } from 'node:module';
import { performance } from 'node:perf_hooks';

// Development values, as the test builds have them.
const { buildEnv } = createRequire(import.meta.url)('../scripts/buildEnv.cjs') as {
  buildEnv: () => Record<string, string>;
};
const developmentValues = buildEnv();
const PASSWORD = developmentValues.MORVISEN_EXCHANGE_PASSWORD!;

// Platform facilities imported by their folder resolve to their web side.
register('./support/platformHooks.mjs', import.meta.url);
const { overrideConfigValue } = await import('#/config');
for (const [key, value] of Object.entries(developmentValues)) {
  overrideConfigValue(key as Parameters<typeof overrideConfigValue>[0], value);
}
const { base64ToBytes, bytesToBase64 } = await import('#/platform/ble/base64');
const { Zip } = await import('#/platform/zip/index.web');
const { SiteImportExportService } = await import('#/sites/exchange/SiteImportExportService');
const { memoryFiles } = await import('#/sites/exchange/testFiles');
const { addFullSite } = await import('#/sites/exchange/testSites');
const { loadedTestStore } = await import('#/store/testStore');
const { MAX_IMPORT_SECTIONS } = await import('#/store/siteOperations/siteImport');
const { Config } = await import('#/model/entries/Config');
const { decodeExchangeDocument } = await import('#/sites/exchange/exchangeDocument');
const { tryImportSite } = await import('#/store/siteOperations/sites');

const SECTIONS = 10;
const RUNS = 5;
/** Runs of each many-section import, after one untimed warm-up run. */
const MANY_RUNS = 9;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

type Service = InstanceType<typeof SiteImportExportService>;

function benchService(files: ReturnType<typeof memoryFiles>, onSaved: (bytes: Uint8Array) => void): Service {
  let ids = 0;
  return new SiteImportExportService({
    fs: files,
    zip: Zip,
    documents: {
      canSaveFile: true,
      pickZipFile: async () => ({ base64: '' }),
      saveFile: async (path) => {
        onSaved(base64ToBytes(await files.readFile(path, 'base64')));
      },
      shareFile: async () => undefined,
      shareText: async () => undefined,
    },
    cloud: { apiHost: 'http://127.0.0.1', buildApiUrl: (p) => p, buildDefaultHeaders: async () => ({}) },
    fetch: async () => {
      throw new Error('no network in the benchmark');
    },
    exchangePassword: () => PASSWORD,
    newId: () => `bench-${++ids}`,
    now: () => new Date(),
    // Nothing goes over a network here: no time limit is needed.
    schedule: () => () => undefined,
  });
}

/** An exchange file of `count` sections, each with only a configuration entry, all named alike. */
async function manySectionsFile(count: number): Promise<Uint8Array> {
  const config = new Config().setUserFriendlyName('Room').toHex();
  const section = { bleID: null, data: { config: [config] }, endpointData: {}, onboardingFinished: true, plan: [] };
  const site = { title: 'Many', exportVersion: 2, sections: Array.from({ length: count }, () => section) };
  return Zip.packFile('site.json', new TextEncoder().encode(JSON.stringify(site)), PASSWORD);
}

/**
 * Median times of importing a file of `count` sections, each run into a
 * fresh store: the whole import of the file, and the store's part alone (the
 * checks and the copies, from the unpacked "site.json").
 */
async function manySectionsImport(count: number): Promise<{ file: number; store: number }> {
  const file = await manySectionsFile(count);
  const siteJson = await Zip.readEntry(file, 'site.json', PASSWORD, 1e9, 1);
  const fileTimes: number[] = [];
  const storeTimes: number[] = [];
  for (let run = 0; run <= MANY_RUNS; run++) {
    let app = await loadedTestStore();
    const files = memoryFiles();
    const service = benchService(files, () => undefined);
    await files.mkdir('/tmp');
    await files.writeFile('/tmp/many.zip', bytesToBase64(file), 'base64');
    let start = performance.now();
    await service.handleImportFile('/tmp/many.zip');
    if (run > 0) fileTimes.push(performance.now() - start);
    if (app.store.getState().section.items.length !== count) throw new Error(`expected ${count} sections`);

    app = await loadedTestStore();
    const document = decodeExchangeDocument(siteJson);
    start = performance.now();
    const result = tryImportSite(document, true);
    if (run > 0) storeTimes.push(performance.now() - start);
    if (!result.ok || app.store.getState().section.items.length !== count)
      throw new Error(`expected ${count} sections`);
  }
  return { file: median(fileTimes), store: median(storeTimes) };
}

async function main(): Promise<void> {
  const app = await loadedTestStore();
  const siteId = addFullSite('Bench', SECTIONS);
  const site = app.store.getState().site.items.find((s) => s.id === siteId)!;
  const files = memoryFiles();
  let saved: Uint8Array = new Uint8Array(0);
  const service = benchService(files, (bytes) => {
    saved = bytes;
  });

  const exportTimes: number[] = [];
  const importTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let start = performance.now();
    await service.exportToFilesystem(site);
    exportTimes.push(performance.now() - start);
    await files.writeFile('/tmp/bench.zip', bytesToBase64(saved), 'base64');
    start = performance.now();
    await service.handleImportFile('/tmp/bench.zip');
    importTimes.push(performance.now() - start);
  }
  const sections = app.store.getState().section.items.length;
  if (sections !== SECTIONS * (RUNS + 1))
    throw new Error(`expected ${SECTIONS * (RUNS + 1)} sections, got ${sections}`);
  const siteJson = await Zip.readEntry(saved, 'site.json', PASSWORD, 1e9, 1);
  console.log(`site of ${SECTIONS} full sections, median of ${RUNS} runs`);
  console.log(`  export to a file:   ${median(exportTimes).toFixed(1)} ms`);
  console.log(`  import of the file: ${median(importTimes).toFixed(1)} ms`);
  console.log(
    `  archive size:       ${(saved.length / 1024).toFixed(1)} kB (site.json ${(siteJson.length / 1024).toFixed(1)} kB)`,
  );

  const n = Math.min(MAX_IMPORT_SECTIONS, 2000);
  const half = await manySectionsImport(n / 2);
  const whole = await manySectionsImport(n);
  console.log(`files of small sections (all named alike), median of ${MANY_RUNS} runs, each into a fresh store`);
  console.log(`  import of ${n / 2} sections: ${half.file.toFixed(1)} ms (its store part ${half.store.toFixed(1)} ms)`);
  console.log(`  import of ${n} sections: ${whole.file.toFixed(1)} ms (its store part ${whole.store.toFixed(1)} ms)`);
  console.log(
    `  ${n} against ${n / 2} sections: ${(whole.file / half.file).toFixed(2)} times the import, ` +
      `${(whole.store / half.store).toFixed(2)} times its store part`,
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
