// Floor-plan canvas benchmark: the built web app's canvas page with a full
// section (every cell of the 30 x 30 plan painted, 64 drivers, 64 switches,
// 16 sensors) in headless Chromium, phone-sized, with real touches through
// the DevTools protocol. Prints the time from opening to the first complete
// paint, the frame intervals (the browser's own frame timing) during a
// scripted pinch and a scripted pan, as they run and again at a 4x CPU
// slowdown with the main thread's time per frame (support/frames.ts), and how
// many tiles render again when one cell is repainted or one device changes.
import type { CDPSession, Page } from 'playwright-core';
import { type GestureRun, measureGesture, reportFrames, SLOWDOWN } from './support/frames';
import {
  type Counts,
  ms,
  type Point,
  pause,
  renders,
  runPageBench,
  stats,
  touch,
  touchSession,
} from './support/pageBench';

const LOADS = 5;
const AIM_FIRST_PAINT_MS = 500;

async function settleFrames(page: Page, n = 3) {
  for (let i = 0; i < n; i++) {
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  }
}

function diff(after: Counts, before: Counts): Counts {
  return {
    backgroundTiles: after.backgroundTiles - before.backgroundTiles,
    deviceTiles: after.deviceTiles - before.deviceTiles,
    canvas: after.canvas - before.canvas,
  };
}

async function openCanvas(page: Page, url: string): Promise<{ mounted: number; painted: number }> {
  await page.goto(new URL('/canvas.html', url).toString());
  await page.waitForFunction(() => window.__canvasLab?.paintedAt !== undefined, undefined, { timeout: 20000 });
  return page.evaluate(() => ({
    mounted: window.__canvasLab!.mountedAt,
    painted: window.__canvasLab!.paintedAt!,
  }));
}

interface PinchAndPan {
  pinch: GestureRun;
  pan: GestureRun;
  /** The scale the pinch left. */
  zoomed: number;
  renders: { pinch: Counts; pan: Counts };
}

/** A scripted pinch, then a scripted pan at the zoom it left, each at `slowdown` times slower CPU. */
async function pinchAndPan(page: Page, cdp: CDPSession, centre: Point, slowdown: number): Promise<PinchAndPan> {
  const before = await renders(page);
  // three spreads of the fingers, 24 moves each, one every 8 ms
  const pinch = await measureGesture(
    page,
    cdp,
    async () => {
      for (let round = 0; round < 3; round++) {
        const at = (d: number) => [
          { x: centre.x - d / 2, y: centre.y },
          { x: centre.x + d / 2, y: centre.y },
        ];
        await touch(cdp, 'touchStart', [at(140)[0]!]);
        await touch(cdp, 'touchStart', at(140));
        for (let i = 1; i <= 24; i++) {
          await touch(cdp, 'touchMove', at(140 + (250 * i) / 24));
          await pause(8);
        }
        await touch(cdp, 'touchEnd', []);
        await pause(400);
      }
    },
    600,
    slowdown,
  );
  const afterPinch = await renders(page);
  const zoomed = await page.evaluate(
    () => new DOMMatrix(getComputedStyle(document.querySelector('[data-testid="floor_plan_content"]')!).transform).a,
  );

  // two long strokes and their glide
  const pan = await measureGesture(
    page,
    cdp,
    async () => {
      for (const [from, to] of [
        [
          { x: 360, y: centre.y + 150 },
          { x: 60, y: centre.y - 150 },
        ],
        [
          { x: 60, y: centre.y - 100 },
          { x: 380, y: centre.y + 100 },
        ],
      ] as const) {
        await touch(cdp, 'touchStart', [from]);
        for (let i = 1; i <= 30; i++) {
          await touch(cdp, 'touchMove', [
            { x: from.x + ((to.x - from.x) * i) / 30, y: from.y + ((to.y - from.y) * i) / 30 },
          ]);
          await pause(8);
        }
        await touch(cdp, 'touchEnd', []);
        await pause(300);
      }
    },
    900,
    slowdown,
  );
  const afterPan = await renders(page);
  return { pinch, pan, zoomed, renders: { pinch: diff(afterPinch, before), pan: diff(afterPan, afterPinch) } };
}

async function bench(page: Page, url: string): Promise<boolean> {
  let ok = true;
  // first complete paint: the page's script start to the frame after every tile is in place
  const paints: number[] = [];
  const fromNavigation: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    const t = await openCanvas(page, url);
    paints.push(t.painted - t.mounted);
    fromNavigation.push(t.painted);
  }
  const paint = stats(paints);
  console.log(
    `first complete paint (900 cells, 144 devices): median ${ms(paint.median)}, worst ${ms(paint.worst)} over ${LOADS} loads (aim < ${AIM_FIRST_PAINT_MS} ms)`,
  );
  console.log(`  from navigation start: median ${ms(stats(fromNavigation).median)}`);
  if (paint.median >= AIM_FIRST_PAINT_MS) ok = false;

  const cdp = await touchSession(page);
  const square = (await page.locator('[data-testid="floor_plan_square"]').boundingBox())!;
  const centre = { x: square.x + square.width / 2, y: square.y + square.height / 2 };
  const runs = [await pinchAndPan(page, cdp, centre, 1)];
  // the slowed gestures start from a fresh page, as the first did
  await openCanvas(page, url);
  runs.push(await pinchAndPan(page, cdp, centre, SLOWDOWN));
  console.log(
    `scripted pinch: three spreads of two fingers from 140 to 390 points, to scale ${runs[0]!.zoomed.toFixed(2)} ` +
      `(${runs[1]!.zoomed.toFixed(2)} at ${SLOWDOWN}x CPU slowdown)`,
  );
  for (const name of ['pinch', 'pan'] as const) {
    for (const [run, slowdown] of [
      [runs[0]!, 1],
      [runs[1]!, SLOWDOWN],
    ] as const) {
      const counts = run.renders[name];
      ok = reportFrames(`during the ${name}`, run[name], slowdown) && ok;
      console.log(
        `  renders meanwhile: canvas ${counts.canvas}, background tiles ${counts.backgroundTiles}, device tiles ${counts.deviceTiles}`,
      );
    }
  }

  // one repainted cell and one changed device
  const beforeCell = await renders(page);
  await page.evaluate(() => window.__canvasLab!.repaint(15, 20));
  await settleFrames(page);
  const cell = diff(await renders(page), beforeCell);
  const beforeDevice = await renders(page);
  await page.evaluate(() => window.__canvasLab!.renameDevice('0-5', 'Renamed'));
  await settleFrames(page);
  const device = diff(await renders(page), beforeDevice);
  console.log(
    `one cell repainted: ${cell.backgroundTiles} background tile(s), ${cell.deviceTiles} device tile(s) rendered again (aim 1 and 0)`,
  );
  console.log(
    `one device changed: ${device.deviceTiles} device tile(s), ${device.backgroundTiles} background tile(s) rendered again (aim 1 and 0)`,
  );
  if (cell.backgroundTiles !== 1 || cell.deviceTiles !== 0 || device.deviceTiles !== 1 || device.backgroundTiles !== 0)
    ok = false;
  return ok;
}

runPageBench('canvas', 'bench-web', bench).catch((error) => {
  console.error(error);
  process.exit(1);
});
