/*
 * Loads the browser tests, builds both editions of the web app, serves each from its own preview
 * server and runs the tests in one shared Chromium. The loopback cloud has to start before the
 * builds, because its URL goes into their environment, and the servers need finished builds.
 * Workers then drain one queue of tests. Each test gets a browser context of its own, while the
 * browser, the cloud and the screenshots folder are shared by tests running side by side. A test's
 * result travels as text for a failure or null for success, and the workers turn it into the
 * returned counts.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { startLoopbackCloud, type LoopbackCloud } from '../src/virtual/cloud/LoopbackCloud.node.ts';
import type { E2eTest, Edition } from './harness';
import { SECOND_EDITION_BUNDLE_ID_FOR_BUILD } from './harness';

export interface BrowserRunOptions {
  /**
   * Project folder: tests are read from its e2e folder, builds go below its .tmp/web, and a
   * relative screenshotsDir is resolved against it.
   */
  root: string;
  /** Folder for the pictures the tests take (default .tmp/screenshots). */
  screenshotsDir?: string;
  /** Runs only tests whose name contains this text. */
  filter?: string;
  /**
   * Receives the progress lines, console.log by default. A failure arrives as one call with line
   * breaks in it. Vite's build output bypasses it, since the child process inherits stdout and
   * stderr.
   */
  log?: (line: string) => void;
}

/**
 * Tried in this order inside each PATH folder, so an earlier folder wins over an earlier name.
 */
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const VIEWPORT = { width: 412, height: 860 };
/**
 * Limits test.run alone; opening the page before it and taking the failure picture after it are
 * not counted.
 */
const TEST_TIMEOUT_MS = 45000;
const CONCURRENCY = 3;

/** Every `*.e2e.ts` file of the folder, each exporting `tests`, in name order. */
async function loadTests(dir: string): Promise<E2eTest[]> {
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const all: E2eTest[] = [];
  for (const file of files) {
    const mod = (await import(path.join(dir, file))) as { tests?: E2eTest[] };
    // A file without a `tests` export adds nothing. Tests keep their order within the file, which
    // is also the order they are queued in.
    all.push(...(mod.tests ?? []));
  }
  return all;
}

/**
 * accessSync throws for a missing or non-executable file, so the catch is the ordinary way to the
 * next candidate. Null means that no PATH folder holds one of the names.
 */
export function findChromium(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // next
      }
    }
  }
  return null;
}

/**
 * Runs Vite's command line in a child process under the same Node binary. Only exit code 0
 * resolves; a child ended by a signal reports null and so rejects as well.
 */
export function buildEdition(root: string, edition: Edition, outDir: string, cloudUrl: string): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'production',
    // the browser tests run with the store's seals on: an edit in place of a stored entry throws
    MORVISEN_SEAL_ENTRIES: '1',
    MORVISEN_CLOUD_HOST_FIRST: cloudUrl,
    MORVISEN_CLOUD_HOST_SECOND: cloudUrl,
  };
  if (edition === 'second') env.MORVISEN_BUNDLE_ID = SECOND_EDITION_BUNDLE_ID_FOR_BUILD;
  else delete env.MORVISEN_BUNDLE_ID;
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'node_modules/vite/bin/vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'warn',
      ],
      { cwd: root, env, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    // Covers a process that could not be started, where an exit event may never come. Whichever
    // event settles the promise first counts.
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web build of the ${edition} edition failed`)),
    );
  });
}

const seconds = (since: number): string => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/**
 * Settles with whichever comes first, the promise or the timer. A timeout ends only the wait: the
 * promise itself is not cancelled.
 */
async function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    // A timer left behind would keep the Node process alive for up to ms after the work has
    // finished.
    clearTimeout(timer);
  }
}

/**
 * Returns null for a pass, otherwise the joined error texts. Uncaught page errors and console
 * errors fail a test even when its run completes. A rejection while opening the context or page
 * leaves this function and is handled by the worker.
 */
async function runOne(
  browser: Browser,
  test: E2eTest,
  baseUrl: string,
  screenshotsDir: string,
  cloud: LoopbackCloud,
): Promise<string | null> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    // Without allowed patterns the optional call gives undefined, so every console error counts
    // against the test.
    if (!test.allowedConsoleErrors?.some((pattern) => pattern.test(text))) errors.push(`console error: ${text}`);
  });
  const edition = test.edition ?? 'first';
  try {
    await withTimeout(
      test.run({
        page,
        edition,
        cloud,
        url: (p = '/') => new URL(p, baseUrl).toString(),
        screenshot: async (name) => {
          await page.screenshot({ path: path.join(screenshotsDir, `${name}.png`) });
        },
      }),
      TEST_TIMEOUT_MS,
      test.name,
    );
  } catch (error) {
    // Put first, so the thrown error stands above the page errors collected earlier.
    errors.unshift(error instanceof Error ? error.message : String(error));
    // The page as the failure left it, for the one run that shows a rare fault.
    const picture = path.join(screenshotsDir, `failed-${test.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 80)}.png`);
    // Both outcomes are mapped to a boolean, so a picture that cannot be taken does not replace
    // the test's own error.
    if (
      await page.screenshot({ path: picture, timeout: 5000 }).then(
        () => true,
        () => false,
      )
    ) {
      errors.push(`picture of the page: ${picture}`);
    }
  } finally {
    await context.close().catch(() => {});
  }
  return errors.length > 0 ? errors.join('\n    ') : null;
}

/** Builds both editions, serves them on 127.0.0.1 and drives them in headless Chromium. */
export async function runBrowserTests(options: BrowserRunOptions): Promise<{ passed: number; failed: number }> {
  const log = options.log ?? ((line: string) => console.log(line));
  const executablePath = findChromium();
  if (!executablePath) {
    log('[browser] no Chromium on PATH (Debian: apt-get install -y chromium)');
    return { passed: 0, failed: 1 };
  }
  const allTests = await loadTests(path.join(options.root, 'e2e'));
  const matching = allTests.filter((t) => !options.filter || t.name.includes(options.filter));
  for (const test of matching) if (test.skip) log(`[browser] skipped ${test.name}: ${test.skip}`);
  const selected = matching.filter((t) => !t.skip);
  // Must come before the next check: when every match is skipped the run counts as clean, but when
  // nothing matches it counts as one failure, so a mistyped filter does not pass unnoticed.
  if (selected.length === 0 && matching.length > 0) return { passed: 0, failed: 0 };
  if (selected.length === 0) {
    log(`[browser] no browser test${options.filter ? ` matches "${options.filter}"` : ''}`);
    return { passed: 0, failed: 1 };
  }
  const screenshotsDir = path.resolve(options.root, options.screenshotsDir ?? '.tmp/screenshots');
  mkdirSync(screenshotsDir, { recursive: true });

  const editions: Edition[] = ['first', 'second'];
  // One folder per edition, because each build empties its output folder and would wipe the
  // other's result.
  const outDirs = Object.fromEntries(editions.map((e) => [e, path.join(options.root, '.tmp', 'web', e)])) as Record<
    Edition,
    string
  >;
  // The builds' cloud hosts point at this loopback cloud, on a free port.
  const cloud = await startLoopbackCloud();
  // Declared outside the try so that the finally block can close whatever had started before an
  // error.
  const servers: PreviewServer[] = [];
  let browser: Browser | null = null;
  let passed = 0;
  let failed = 0;
  try {
    // One at a time: Vite allows one build per project at once.
    for (const e of editions) await buildEdition(options.root, e, outDirs[e], cloud.url);
    const urls = {} as Record<Edition, string>;
    for (const edition of editions) {
      const server = await preview({
        root: options.root,
        configFile: path.join(options.root, 'vite.config.ts'),
        logLevel: 'warn',
        build: { outDir: outDirs[edition] },
        preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
      });
      servers.push(server);
      // The port is not fixed in advance, so the address is read from the running server.
      const address = server.resolvedUrls?.local[0];
      if (!address) throw new Error('the preview server reported no address');
      urls[edition] = address;
    }
    browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const queue = [...selected];
    const worker = async () => {
      // shift takes a test synchronously, so two workers cannot get the same one. An empty queue
      // gives undefined and ends the worker.
      for (let test = queue.shift(); test; test = queue.shift()) {
        // A test whose page cannot even be opened fails alone; the others go on.
        const started = Date.now();
        const failure = await runOne(browser!, test, urls[test.edition ?? 'first'], screenshotsDir, cloud).catch(
          (error: unknown) => `the test could not run: ${error instanceof Error ? error.message : String(error)}`,
        );
        if (failure) {
          failed += 1;
          log(`[browser] FAILED ${test.name} (${seconds(started)})\n    ${failure}`);
        } else {
          passed += 1;
          log(`[browser] ok ${test.name} (${seconds(started)})`);
        }
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  } finally {
    // Also runs after a failed build, when the browser is still null. Errors on closing are
    // swallowed so that the remaining closes still run and an earlier error is not replaced.
    await browser?.close().catch(() => {});
    for (const server of servers) await server.close().catch(() => {});
    await cloud.close().catch(() => {});
  }
  return { passed, failed };
}
