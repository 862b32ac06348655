// Shared driving of the built web app's lab pages for the browser benchmarks:
// the build and its preview server, a phone-sized page in headless Chromium,
// touches through the DevTools protocol and render counts (frame timing is
// frames.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../../e2e/runner';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const VIEWPORT = { width: 412, height: 860 };

export interface Counts {
  backgroundTiles: number;
  deviceTiles: number;
  canvas: number;
}

export interface Point {
  x: number;
  y: number;
}

declare global {
  interface Window {
    __planRenderCounts?: Counts;
  }
}

export function stats(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), worst: sorted.at(-1) ?? NaN, count: sorted.length };
}

export const ms = (n: number) => `${n.toFixed(1)} ms`;

export const pause = (millis: number) => new Promise((resolve) => setTimeout(resolve, millis));

export async function touchSession(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
  return cdp;
}

export function touch(cdp: CDPSession, type: string, points: Point[]) {
  return cdp.send('Input.dispatchTouchEvent', {
    type: type as 'touchStart',
    touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
  });
}

/** The plan's render counters (the build's render probes). */
export async function renders(page: Page): Promise<Counts> {
  return page.evaluate(() => ({ ...window.__planRenderCounts! }));
}

/**
 * Builds the web app with its render probes into .tmp/`outDir`, serves
 * it and runs `body` on a phone-sized page of headless Chromium. `body` says
 * whether its aims were met; a page error misses one too.
 */
export async function runPageBench(
  name: string,
  outDir: string,
  body: (page: Page, url: string) => Promise<boolean>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium on PATH');
  process.env.MORVISEN_RENDER_PROBES = '1';
  const OUT = path.join(root, '.tmp', outDir);
  await build({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: OUT, emptyOutDir: true },
  });
  const server = await preview({
    root,
    configFile: path.join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: OUT },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the preview server reported no address');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  let ok = true;
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    ok = await body(page, url);
    if (errors.length > 0) {
      console.log(`page errors: ${errors.join('; ')}`);
      ok = false;
    }
  } finally {
    await browser.close().catch(() => {});
    await server.close().catch(() => {});
  }
  if (!ok) console.log(`${name} benchmark: an aim was missed`);
}
