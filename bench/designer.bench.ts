// Floor-plan designer benchmark: the built web app's designer page with a
// full section (every cell of the 30 x 30 plan painted, 64 drivers, 64
// switches, 16 sensors) in an in-memory store, in headless Chromium,
// phone-sized, with real touches through the DevTools protocol. Prints the
// frame intervals while a window stroke is drawn across the plan (and how
// many background tiles render again for the cells it changes), the frame
// intervals while a placed device is carried across the plan, and the time
// from its release to its tile standing in the new cell; each as it runs and
// again at a 4x CPU slowdown with the main thread's time per frame
// (support/frames.ts).
import type { CDPSession, Page } from 'playwright-core';
import type { DesignerLabApi } from '../web/designerLab';
import { type GestureRun, measureGesture, mergeRuns, reportFrames, SLOWDOWN } from './support/frames';
import { ms, type Point, pause, renders, runPageBench, stats, touch, touchSession } from './support/pageBench';

const RUNS = 3;

declare global {
  interface Window {
    __designerLab?: DesignerLabApi;
    __shownAt?: number;
    __releasedAt?: number;
  }
}

async function cellPoint(page: Page, x: number, y: number): Promise<Point> {
  const box = (await page.locator('[data-testid="floor_plan_square"]').boundingBox())!;
  const tile = box.width / 30;
  return { x: box.x + (x + 0.5) * tile, y: box.y + (y + 0.5) * tile };
}

async function openDesigner(page: Page, url: string, mode: 'draw' | 'view'): Promise<void> {
  await page.goto(new URL(`/designer.html?mode=${mode}`, url).toString());
  await page.waitForFunction(
    () =>
      window.__designerLab?.ready === true &&
      document.querySelectorAll('[data-testid^="background_tile_"]').length === 900 &&
      document.querySelectorAll('[data-testid^="device-item-"]').length === 144,
    undefined,
    { timeout: 20000 },
  );
  // the zoom area's layout and the delayed zoom reset
  await pause(1300);
}

/** A window stroke along a diagonal of the plan in 60 moves, one every 8 ms, at `slowdown` times slower CPU. */
async function stroke(
  page: Page,
  cdp: CDPSession,
  slowdown: number,
): Promise<{ run: GestureRun; changed: number; tiles: number }> {
  const tool = (await page.locator('[data-testid="button_draw_toolbar_window"]').boundingBox())!;
  await touch(cdp, 'touchStart', [{ x: tool.x + tool.width / 2, y: tool.y + tool.height / 2 }]);
  await touch(cdp, 'touchEnd', []);
  await pause(200);
  const before = await page.evaluate(() => window.__designerLab!.planItems());
  const from = await cellPoint(page, 1, 3);
  const to = await cellPoint(page, 28, 27);
  const counted = await renders(page);
  const run = await measureGesture(
    page,
    cdp,
    async () => {
      await touch(cdp, 'touchStart', [from]);
      for (let i = 1; i <= 60; i++) {
        await touch(cdp, 'touchMove', [
          { x: from.x + ((to.x - from.x) * i) / 60, y: from.y + ((to.y - from.y) * i) / 60 },
        ]);
        await pause(8);
      }
      await touch(cdp, 'touchEnd', []);
    },
    400,
    slowdown,
  );
  const tiles = (await renders(page)).backgroundTiles - counted.backgroundTiles;
  // ending drawing stores the plan: the cells the stroke changed
  await page.evaluate(() => window.__designerLab!.setViewMode());
  await pause(100);
  const after = await page.evaluate(() => window.__designerLab!.planItems());
  const changed = after.filter((item, i) => item !== before[i]).length;
  return { run, changed, tiles };
}

/**
 * Carries the driver on cell (0,0) to a free cell in 40 moves, at `slowdown`
 * times slower CPU, and times its release to its tile in place.
 */
async function carry(
  page: Page,
  cdp: CDPSession,
  target: Point,
  slowdown: number,
): Promise<{ run: GestureRun; shownMs: number }> {
  const from = await cellPoint(page, 0, 0);
  const to = await cellPoint(page, target.x, target.y);
  // a text, so that the bundler adds no helpers to the page's function
  await page.evaluate(`(() => {
    const x = ${target.x};
    const y = ${target.y};
    window.__shownAt = undefined;
    window.__releasedAt = undefined;
    document.addEventListener('touchend', () => {
      window.__releasedAt = performance.now();
    }, { capture: true, once: true });
    const square = document.querySelector('[data-testid="floor_plan_square"]');
    const watch = () => {
      const tile = square.querySelector('[data-testid="device-item-0-0"]');
      const box = square.getBoundingClientRect();
      const size = box.width / 30;
      if (window.__releasedAt !== undefined && tile) {
        const r = tile.getBoundingClientRect();
        const cx = Math.floor((r.left + r.width / 2 - box.left) / size);
        const cy = Math.floor((r.top + r.height / 2 - box.top) / size);
        if (cx === x && cy === y) {
          window.__shownAt = performance.now();
          return;
        }
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);
  const run = await measureGesture(
    page,
    cdp,
    async () => {
      await touch(cdp, 'touchStart', [from]);
      await pause(650);
      for (let i = 1; i <= 40; i++) {
        await touch(cdp, 'touchMove', [
          { x: from.x + ((to.x - from.x) * i) / 40, y: from.y + ((to.y - from.y) * i) / 40 },
        ]);
        await pause(8);
      }
      await touch(cdp, 'touchEnd', []);
    },
    600,
    slowdown,
  );
  try {
    await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 5000 });
  } catch (error) {
    const seen = await page.evaluate(() => ({
      released: window.__releasedAt,
      stored: window.__designerLab!.deviceCell('0-0'),
      tiles: document.querySelectorAll('[data-testid="device-item-0-0"]').length,
      tile: document.querySelector('[data-testid="device-item-0-0"]')?.getBoundingClientRect().toJSON(),
      square: document.querySelector('[data-testid="floor_plan_square"]')?.getBoundingClientRect().toJSON(),
    }));
    throw new Error(`the carried device did not reach its cell: ${JSON.stringify(seen)}`, { cause: error });
  }
  const shownMs = await page.evaluate(() => window.__shownAt! - window.__releasedAt!);
  return { run, shownMs };
}

interface Figures {
  strokes: GestureRun[];
  carries: GestureRun[];
  shown: number[];
  changed: number;
  tiles: number;
}

async function bench(page: Page, url: string): Promise<boolean> {
  let ok = true;
  const cdp = await touchSession(page);
  const slowdowns = [1, SLOWDOWN] as const;
  const figures = slowdowns.map((): Figures => ({ strokes: [], carries: [], shown: [], changed: 0, tiles: 0 }));
  for (let run = 0; run < RUNS; run++) {
    for (const [i, slowdown] of slowdowns.entries()) {
      await openDesigner(page, url, 'draw');
      const s = await stroke(page, cdp, slowdown);
      figures[i]!.strokes.push(s.run);
      figures[i]!.changed += s.changed;
      figures[i]!.tiles += s.tiles;
    }
    for (const [i, slowdown] of slowdowns.entries()) {
      await openDesigner(page, url, 'view');
      const c = await carry(page, cdp, { x: 15 + run, y: 25 }, slowdown);
      figures[i]!.carries.push(c.run);
      figures[i]!.shown.push(c.shownMs);
    }
  }
  console.log(`full plan: 900 cells, 144 devices; ${RUNS} runs of each, as they run and at ${SLOWDOWN}x CPU slowdown`);
  for (const [i, slowdown] of slowdowns.entries()) {
    const f = figures[i]!;
    const met = reportFrames('while a window stroke is drawn across the plan', mergeRuns(f.strokes), slowdown);
    const tilesMet = f.tiles <= f.changed && f.changed > 0;
    console.log(
      `  the strokes changed ${f.changed} cells and rendered ${f.tiles} background tiles (aim: no more tiles than cells${slowdown === 1 || tilesMet ? '' : ': aim not met'})`,
    );
    if (slowdown === 1) ok = met && tilesMet && ok;
  }
  for (const [i, slowdown] of slowdowns.entries()) {
    const f = figures[i]!;
    ok = reportFrames('while a device is carried across the plan', mergeRuns(f.carries), slowdown) && ok;
    const drop = stats(f.shown);
    console.log(
      `${slowdown === 1 ? '' : '  '}release of a carried device to its tile in the new cell${slowdown === 1 ? '' : ` at ${SLOWDOWN}x CPU slowdown`}: ` +
        `median ${ms(drop.median)}, worst ${ms(drop.worst)} (the glide onto the cell is 200 ms)`,
    );
  }
  return ok;
}

runPageBench('designer', 'bench-designer', bench).catch((error) => {
  console.error(error);
  process.exit(1);
});
