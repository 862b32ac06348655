// Site exchange benchmark: export of a site of 10 full sections (every
// database at its largest, 30 x 30 plans) to an exchange file, and its import
// again, over in-memory files. Prints the times and the archive size.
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

const SECTIONS = 10;
const RUNS = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  const app = await loadedTestStore();
  const siteId = addFullSite('Bench', SECTIONS);
  const site = app.store.getState().site.items.find((s) => s.id === siteId)!;
  const files = memoryFiles();
  let saved: Uint8Array = new Uint8Array(0);
  let ids = 0;
  const service = new SiteImportExportService({
    fs: files,
    zip: Zip,
    documents: {
      canSaveFile: true,
      pickZipFile: async () => ({ base64: '' }),
      saveFile: async (path) => {
        saved = base64ToBytes(await files.readFile(path, 'base64'));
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
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
