// The floor-plan canvas on its own page (canvas.html) with a full section's
// plan, driven by real touches through the DevTools protocol.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import {
  assert,
  assertEqual,
  byId,
  frame,
  lerp,
  openApp,
  Touch,
  type E2eTest,
  type E2eTestContext,
  type TouchPoint,
  visible,
} from './harness';

// The touch helpers moved to the harness; the other test files still take them from here.
export { frame, Touch } from './harness';

/**
 * An entry of the list the lab page keeps of the canvas's callbacks. A press on an empty cell
 * carries no device. Some tests compare entries as JSON text, so the order type, cell, device
 * matters.
 */
interface LabEvent {
  type: string;
  cell?: { x: number; y: number };
  device?: string;
}

/**
 * The query selects the lab page's variant, such as "?draw=1" or "?footer=200". Returns once the
 * layout is final, because positions measured earlier would be out of date.
 */
export async function openCanvas(t: E2eTestContext, query = ''): Promise<void> {
  await t.page.goto(t.url(`/canvas.html${query}`));
  await visible(t.page, 'floor_plan_square');
  // the square has its final size once the zoom area's layout arrived
  await t.page.waitForFunction(() => {
    const square = document.querySelector('[data-testid="floor_plan_square"]');
    const area = document.querySelector('[data-testid="floor_plan_zoom_area"]');
    // False keeps waitForFunction polling until both elements exist.
    if (!square || !area) return false;
    const s = square.getBoundingClientRect();
    const a = area.getBoundingClientRect();
    // The square is the largest multiple of 30 that fits the shorter side, giving 30 cells of
    // whole width. An area of 412 by 700 gives floor(13.73) = 13 per cell and a square of 390.
    return s.width === Math.floor(Math.min(a.width, a.height) / 30) * 30;
  });
}

/** The zoomed content's scale and translation from its computed transform. */
export async function contentTransform(page: Page): Promise<{ scale: number; x: number; y: number }> {
  // In the 2D matrix a is the horizontal scale and e and f are the translation. A transform of
  // "none" parses as the identity, so untouched content reads as scale 1 at 0, 0.
  return page.evaluate(() => {
    const el = document.querySelector('[data-testid="floor_plan_content"]')!;
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return { scale: m.a, x: m.e, y: m.f };
  });
}

/** Waits until the zoomed content stands still (two frames alike). */
export async function settled(page: Page): Promise<{ scale: number; x: number; y: number }> {
  // Compares each reading with the one a frame before and returns at the first equal pair. The
  // motion must therefore have begun when this is called: content waiting for a delayed animation
  // already counts as still.
  let last = await contentTransform(page);
  for (let i = 0; i < 200; i++) {
    await frame(page);
    const now = await contentTransform(page);
    if (now.scale === last.scale && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  // Reached after 200 frames without an equal pair, so an endless animation ends in a clear
  // failure.
  throw new Error('the zoomed content kept moving');
}

/** The screen centre of a cell, from its background tile. */
async function cellCentre(page: Page, x: number, y: number): Promise<TouchPoint> {
  // The bounding box includes the current zoom and pan, so the point is right in any state of the
  // canvas; when zoomed in, it may lie outside the visible area.
  const box = await byId(page, `background_tile_${x}_${y}`).boundingBox();
  assert(box, `no tile on cell ${x},${y}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * The result is a copy that crossed from the page. Emptying it would change nothing there, which
 * is why the tests clear the list inside the page by setting its length to 0.
 */
async function events(page: Page): Promise<LabEvent[]> {
  return page.evaluate(() => window.__canvasLab!.events);
}

/**
 * Looks through the whole list and returns the oldest entry of the type, even one recorded before
 * the call. A test that awaits the same type twice has to clear the list in between.
 */
async function waitForEvent(page: Page, type: string): Promise<LabEvent> {
  await page.waitForFunction((wanted) => window.__canvasLab!.events.some((e) => e.type === wanted), type);
  return (await events(page)).find((e) => e.type === type)!;
}

/**
 * Asks the canvas where a drop at this screen point would land. The device's key is read inside
 * the page, because an object's methods don't survive the crossing. No device becomes null, which
 * JSON text keeps while undefined would vanish; a refused drop is false.
 */
async function dropAnswer(page: Page, point: TouchPoint) {
  return page.evaluate((p) => {
    const answer = window.__canvasLab!.canvas!.shouldDropToScreenPosition(p);
    return answer ? { cell: answer.gridCoordinates, device: answer.placedDevice?.getUniqueKey() ?? null } : false;
  }, point);
}

/** The square's rectangle on the screen. */
async function squareBox(page: Page) {
  const box = await byId(page, 'floor_plan_square').boundingBox();
  assert(box, 'no square');
  return box;
}

/** Holds one finger still for the long press, then carries it to `to` and lifts it. */
async function longPressMove(t: E2eTestContext, touch: Touch, from: TouchPoint, to: TouchPoint): Promise<void> {
  await touch.send('touchStart', [from]);
  // The delete band is the sign that the long press has been recognised. Moving the finger earlier
  // would make the gesture a pan instead of a drag.
  await visible(t.page, 'floor_plan_delete_band', 3000);
  // Ten steps, each given a frame to be handled; the last has i / 10 = 1 and so puts the finger on
  // the target itself.
  for (let i = 1; i <= 10; i++) {
    await touch.send('touchMove', [lerp(from, to, i / 10)]);
    await frame(t.page);
  }
  // A touch end lists the fingers still down, and here none is left.
  await touch.send('touchEnd', []);
}

/** An exchange file of a site with one full section, as another phone would send it. */
async function fullSectionExchangeFile(title: string): Promise<Buffer> {
  const { buildEnv } = createRequire(import.meta.url)('../scripts/buildEnv.cjs') as {
    buildEnv: () => Record<string, string>;
  };
  const values = buildEnv();
  // The build's values are put into the configuration first, and the model modules are imported
  // after that, so whatever they read while loading is already the build's.
  const { overrideConfigValue } = await import('../src/config/index.ts');
  for (const [key, value] of Object.entries(values)) {
    overrideConfigValue(key as Parameters<typeof overrideConfigValue>[0], value);
  }
  const { Config } = await import('../src/model/entries/Config.ts');
  const { fullPlanItems, fullSectionDevices } = await import('../src/virtual/plan/fullSection.ts');
  const { Zip } = await import('../src/platform/zip/index.web.ts');
  const devices = fullSectionDevices();
  // Sorts the devices into the three lists of the file by their database key, each as its hex
  // form.
  const hexOf = (key: string) => devices.filter((d) => d.getAppDatabaseKey() === key).map((d) => d.toHex());
  const site = {
    title,
    location: 'Graz',
    image: null,
    exportVersion: 2,
    sections: [
      {
        bleID: null,
        data: {
          config: [new Config().setUserFriendlyName('Hall').toHex()],
          drivers: hexOf('drivers'),
          switches: hexOf('switches'),
          sensors: hexOf('sensors'),
        },
        endpointData: {},
        onboardingFinished: true,
        plan: fullPlanItems(),
      },
    ],
  };
  // Packed with the password from the same build values, which the app under test needs for
  // opening the file.
  const archive = await Zip.packFile(
    'site.json',
    new TextEncoder().encode(JSON.stringify(site)),
    values.MORVISEN_EXCHANGE_PASSWORD!,
  );
  return Buffer.from(archive);
}

export const tests: E2eTest[] = [
  {
    name: 'canvas: an imported full section opens on the Section screen with its plan and devices, and zooms',
    async run(t) {
      await openApp(t);
      // The wait for the chooser is started before the click that opens it and awaited after;
      // begun later, it could miss the event.
      const chooser = t.page.waitForEvent('filechooser');
      await byId(t.page, 'sites_more_menu').locator('visible=true').first().click();
      await (await visible(t.page, 'sites_import')).click();
      await (await chooser).setFiles({
        name: 'plant.zip',
        mimeType: 'application/zip',
        buffer: await fullSectionExchangeFile('Plant'),
      });
      await t.page.getByText('Plant', { exact: true }).locator('visible=true').first().click();
      await visible(t.page, 'sections_screen');
      await (await visible(t.page, 'section_index_0')).click();
      await visible(t.page, 'section_screen');
      const square = await visible(t.page, 'floor_plan_square');
      const tiles = square.locator('[data-testid^="background_tile_"]');
      // The tiles may arrive over several renders, so the full 30 * 30 = 900 are awaited before
      // the counts are taken.
      await t.page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="floor_plan_square"] [data-testid^="background_tile_"]').length ===
          900,
      );
      assertEqual(await tiles.count(), 900, 'painted cells on the Section screen');
      assertEqual(await square.locator('[data-testid^="device-item-"]').count(), 144, 'devices on the Section screen');
      await t.screenshot('section-canvas');
      // the designer resets the zoom once, 1000 ms after it opens
      await t.page.waitForTimeout(1200);
      const touch = await Touch.on(t.page);
      const box = (await square.boundingBox())!;
      // Spreading the fingers from 140 to 390 is a ratio of about 2.8, well above the 1.3 asked
      // for below and still under the limit of 3.
      await touch.pinch(t.page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 140, 390);
      const z = await settled(t.page);
      assert(z.scale > 1.3 && z.scale <= 3, `scale after a pinch on the Section screen: ${z.scale}`);
    },
  },
  {
    name: 'canvas: a full plan draws every cell and device; a pinch zooms within 1 to 3 and pans stay in bounds',
    async run(t) {
      await openCanvas(t);
      assertEqual(await t.page.locator('[data-testid^="background_tile_"]').count(), 900, 'background tiles');
      assertEqual(await t.page.locator('[data-testid^="device-item-"]').count(), 144, 'device tiles');
      const touch = await Touch.on(t.page);
      const square = await squareBox(t.page);
      const centre = { x: square.x + square.width / 2, y: square.y + square.height / 2 };
      // pinch after pinch: it never rests beyond 3, and comes to rest at 3
      let z = await settled(t.page);
      const scales: number[] = [];
      // Stops as soon as the scale is 3, with five pinches at most. Each resting scale is kept, so
      // the check below can show that none lies beyond the limit and none falls behind its
      // predecessor.
      for (let i = 0; i < 5 && z.scale < 3; i++) {
        await touch.pinch(t.page, centre, 140, 390, 16);
        z = await settled(t.page);
        scales.push(z.scale);
      }
      assert(scales[0]! > 1.5, `one pinch zooms: ${scales[0]}`);
      // The small allowance is for rounding in the matrix; the first entry has no predecessor to
      // be compared with.
      assert(
        scales.every((s, i) => s <= 3 + 1e-9 && (i === 0 || s >= scales[i - 1]!)),
        `scales ${scales.join(' ')}`,
      );
      assertEqual(z.scale, 3, 'scale after pinches beyond the maximum');
      await t.screenshot('canvas-zoomed');
      // a long pan to the right ends where the content's left edge meets the zoom area's
      const area = (await byId(t.page, 'floor_plan_zoom_area').boundingBox())!;
      // Each stroke carries the content 350 to the right. At scale 3 an area 412 wide leaves at
      // most about 824 hidden on the left, so 4 * 350 = 1400 is enough to reach the edge and push
      // against it.
      for (let i = 0; i < 4; i++) {
        await touch.stroke(t.page, { x: area.x + 40, y: centre.y }, { x: area.x + 390, y: centre.y }, 20);
        z = await settled(t.page);
      }
      const content = (await byId(t.page, 'floor_plan_content').boundingBox())!;
      assert(Math.abs(content.x - area.x) < 0.5, `content left ${content.x} against the zoom area's ${area.x}`);
      // Reaching the edge must not have cost any zoom, so the width is still nearly three times
      // the area's.
      assert(content.width > area.width * 2.9, 'content stays zoomed');
      // pinch in, until pulled below 1: back to scale 1 at its place
      for (let i = 0; i < 6 && z.scale > 1; i++) {
        // Closing the fingers from 390 to 120 is a ratio of about 0.31, which takes scale 3 to
        // 0.92. That is below the minimum, so the content has to spring back to 1.
        await touch.pinch(t.page, centre, 390, 120, 16);
        z = await settled(t.page);
      }
      // Scale and translation are both checked: content back at scale 1 but off its place would
      // leave the plan shifted.
      assert(Math.abs(z.scale - 1) < 1e-6 && Math.abs(z.x) < 0.5 && Math.abs(z.y) < 0.5, `rest ${JSON.stringify(z)}`);
    },
  },
  {
    name: 'canvas: a pan at scale 1 returns to its place',
    async run(t) {
      await openCanvas(t);
      const touch = await Touch.on(t.page);
      const square = await squareBox(t.page);
      const before = await squareBox(t.page);
      // Moves 150 across and 30 down. At scale 1 the content has nowhere to go, so it must return
      // once the finger lifts.
      await touch.stroke(t.page, { x: square.x + 100, y: square.y + 300 }, { x: square.x + 250, y: square.y + 330 });
      const z = await settled(t.page);
      assertEqual(z.scale, 1, 'scale');
      const after = await squareBox(t.page);
      assert(Math.abs(after.x - before.x) < 0.5 && Math.abs(after.y - before.y) < 0.5, 'square back in place');
    },
  },
  {
    name: 'canvas: a tap reports its cell and the device on it; a tap beside the square reports nothing',
    async run(t) {
      await openCanvas(t);
      const touch = await Touch.on(t.page);
      // slot 2 of the full section: driver 2 on cell (4, 0)
      await touch.tap(await cellCentre(t.page, 4, 0));
      const press = await waitForEvent(t.page, 'press');
      assertEqual(JSON.stringify(press), JSON.stringify({ type: 'press', cell: { x: 4, y: 0 }, device: '0-2' }), 'tap');
      // Without clearing, the next wait would return the press on cell (4, 0) again.
      await t.page.evaluate(() => {
        window.__canvasLab!.events.length = 0;
      });
      await touch.tap(await cellCentre(t.page, 5, 20));
      const empty = await waitForEvent(t.page, 'press');
      assertEqual(JSON.stringify(empty.cell), JSON.stringify({ x: 5, y: 20 }), 'empty cell');
      assertEqual(empty.device, undefined, 'no device on an empty cell');
      await t.page.evaluate(() => {
        window.__canvasLab!.events.length = 0;
      });
      const square = await squareBox(t.page);
      // Nothing can be awaited for a tap that should stay silent, so a second tap on a known cell
      // follows. Had the first one reported a press, it would stand earlier in the list and be the
      // one returned.
      await touch.tap({ x: square.x + 100, y: square.y - 30 });
      await touch.tap(await cellCentre(t.page, 6, 21));
      const next = await waitForEvent(t.page, 'press');
      assertEqual(
        JSON.stringify(next.cell),
        JSON.stringify({ x: 6, y: 21 }),
        'the tap above the square reported nothing',
      );
    },
  },
  {
    name: 'canvas: in draw mode one finger draws the cells it passes and two fingers still zoom',
    async run(t) {
      await openCanvas(t, '?draw=1');
      const touch = await Touch.on(t.page);
      const from = await cellCentre(t.page, 2, 15);
      const to = await cellCentre(t.page, 9, 15);
      await touch.stroke(t.page, from, to, 14);
      const drawn = (await events(t.page)).filter((e) => e.type === 'draw').map((e) => `${e.cell!.x},${e.cell!.y}`);
      assert(drawn.length > 0, 'no draw events');
      assert(
        drawn.every((c) => c.endsWith(',15')),
        `cells off the row: ${drawn.join(' ')}`,
      );
      // A set keeps the order of first insertion, so the joined text proves that the columns came
      // from left to right without a gap, while several events on one cell count once.
      const columns = [...new Set(drawn.map((c) => Number(c.split(',')[0])))];
      // the stroke becomes active 10 points on, and starts where the finger came down
      assertEqual(columns.join(' '), [2, 3, 4, 5, 6, 7, 8, 9].join(' '), 'columns passed from the first touch');
      assertEqual(JSON.stringify((await contentTransform(t.page)).scale), '1', 'drawing does not pan');
      const square = await squareBox(t.page);
      // Two fingers must still reach the zoom although one finger is taken by drawing.
      await touch.pinch(t.page, { x: square.x + 195, y: square.y + 195 }, 150, 300);
      const z = await settled(t.page);
      assert(z.scale > 1.3, `two fingers zoom in draw mode: ${z.scale}`);
    },
  },
  {
    name: 'canvas: the draw toolbar chooses FILL on touch, then one finger draws; PAN pans again',
    async run(t) {
      await openCanvas(t, '?toolbar=1');
      const touch = await Touch.on(t.page);
      // Taps through the touch session, because the toolbar is meant to react to touch and a mouse
      // click would take another path.
      const tool = async (label: string) => {
        const box = (await byId(t.page, label).boundingBox())!;
        await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      };
      // The chosen button is the one with a painted background; the others are fully transparent.
      const chosen = (label: string) =>
        byId(t.page, label).evaluate((el) => getComputedStyle(el).backgroundColor !== 'rgba(0, 0, 0, 0)');
      assert(await chosen('button_draw_toolbar_pan'), 'PAN is chosen at first');
      await tool('button_draw_toolbar_fill');
      // The choice shows after a render, so it is awaited before the stroke; drawing earlier could
      // still pan.
      await t.page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="button_draw_toolbar_fill"]')!).backgroundColor !==
          'rgba(0, 0, 0, 0)',
      );
      assert(!(await chosen('button_draw_toolbar_pan')), 'PAN is no longer chosen');
      // Runs up column 12 from row 25 to row 18, so a drawn cell in another column is a miss, and
      // the last cell shows that the end of the stroke isn't lost.
      await touch.stroke(t.page, await cellCentre(t.page, 12, 25), await cellCentre(t.page, 12, 18), 14);
      const drawn = (await events(t.page)).filter((e) => e.type === 'draw').map((e) => `${e.cell!.x},${e.cell!.y}`);
      assert(drawn.length > 0 && drawn.every((c) => c.startsWith('12,')), `drawn cells ${drawn.join(' ')}`);
      assert(drawn.includes('12,18'), 'the stroke reached its last cell');
      await tool('button_draw_toolbar_pan');
      await t.page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="button_draw_toolbar_pan"]')!).backgroundColor !==
          'rgba(0, 0, 0, 0)',
      );
      // The draw events so far stay in the list; the count is compared after panning to show that
      // none was added.
      const count = (await events(t.page)).length;
      const square = await squareBox(t.page);
      // Zooms first because a pan at scale 1 springs back and would leave nothing to measure.
      await touch.pinch(t.page, { x: square.x + 195, y: square.y + 195 }, 140, 390);
      const zoomed = await settled(t.page);
      await touch.stroke(t.page, { x: square.x + 300, y: square.y + 200 }, { x: square.x + 150, y: square.y + 200 });
      const panned = await settled(t.page);
      // The finger went 150 to the left. Asking for more than 50 leaves room for the distance used
      // up before the pan begins.
      assert(panned.x < zoomed.x - 50, `one finger pans with PAN: ${zoomed.x} -> ${panned.x}`);
      assertEqual((await events(t.page)).length, count, 'no draw events while panning');
    },
  },
  {
    name: 'canvas: a long press moves a device to a free cell and back from an occupied one',
    async run(t) {
      await openCanvas(t);
      const touch = await Touch.on(t.page);
      // driver 0 on cell (0, 0) to the free cell (3, 20)
      await longPressMove(t, touch, await cellCentre(t.page, 0, 0), await cellCentre(t.page, 3, 20));
      const drag = await waitForEvent(t.page, 'drag');
      assertEqual(JSON.stringify(drag), JSON.stringify({ type: 'drag', cell: { x: 3, y: 20 }, device: '0-0' }), 'drag');
      // The band leaves the page when the drag is over, so the tile is measured after the drop.
      await byId(t.page, 'floor_plan_delete_band').waitFor({ state: 'detached' });
      const moved = (await byId(t.page, 'device-item-0-0').boundingBox())!;
      const target = await cellCentre(t.page, 3, 20);
      assert(Math.abs(moved.x + moved.width / 2 - target.x) < 1.5, 'the tile stands on its new cell');
      // onto driver 1's cell (2, 0): occupied, so nothing is reported
      await t.page.evaluate(() => {
        window.__canvasLab!.events.length = 0;
      });
      // Picks the device up from the cell it has just been moved to, which also shows that the new
      // position is the one in force.
      await longPressMove(t, touch, await cellCentre(t.page, 3, 20), await cellCentre(t.page, 2, 0));
      // The carried copy disappears at the end of the way back; counting before that could miss a
      // late callback.
      await byId(t.page, 'floor_plan_drag_copy').waitFor({ state: 'detached' });
      assertEqual((await events(t.page)).length, 0, 'callbacks for a drop on an occupied cell');
    },
  },
  {
    name: 'canvas: a device dropped on the delete band is removed, one dropped behind the footer is not moved',
    async run(t) {
      await openCanvas(t, '?footer=200');
      const touch = await Touch.on(t.page);
      const band = (await byId(t.page, 'canvas_lab_header').boundingBox())!;
      // The gesture is sent step by step, not through longPressMove, because the band's colour has
      // to be read while the finger is still down.
      await touch.send('touchStart', [await cellCentre(t.page, 4, 0)]);
      const shown = await visible(t.page, 'floor_plan_delete_band', 3000);
      const idle = await shown.evaluate((el) => getComputedStyle(el).backgroundColor);
      await touch.send('touchMove', [{ x: band.x + 100, y: band.y + band.height / 2 }]);
      // The colour change shows that the canvas has noticed the finger over the band; lifting it
      // before that might not count as a delete.
      await t.page.waitForFunction(
        (before) =>
          getComputedStyle(document.querySelector('[data-testid="floor_plan_delete_band"]')!).backgroundColor !==
          before,
        idle,
      );
      await touch.send('touchEnd', []);
      const deleted = await waitForEvent(t.page, 'delete');
      assertEqual(deleted.device, '0-2', 'deleted device');
      assertEqual((await events(t.page)).filter((e) => e.type === 'drag').length, 0, 'no drag with a delete');
      await byId(t.page, 'device-item-0-2').waitFor({ state: 'detached' });
      // behind the footer: the copy glides back
      const footer = (await byId(t.page, 'canvas_lab_footer').boundingBox())!;
      // The finger ends 20 below the footer's top edge, on a spot where the plan may lie
      // underneath but is covered.
      await longPressMove(t, touch, await cellCentre(t.page, 6, 0), { x: footer.x + 200, y: footer.y + 20 });
      await byId(t.page, 'floor_plan_drag_copy').waitFor({ state: 'detached' });
      // The list wasn't cleared, so the earlier delete is the one entry expected; a drag from this
      // drop would make it two.
      assertEqual((await events(t.page)).length, 1, 'only the delete was reported');
    },
  },
  {
    name: 'canvas: under a page header a drop lands on the cell under the finger',
    async run(t) {
      await openCanvas(t, '?above=120');
      const above = (await byId(t.page, 'canvas_lab_above').boundingBox())!;
      const band = (await byId(t.page, 'canvas_lab_header').boundingBox())!;
      assertEqual(band.y, above.y + 120, 'the canvas starts below the page header');
      // Covers an occupied cell, free cells and the bottom row. At 13 per cell, a header offset of
      // 120 left out of the sum would put the answer about nine rows off.
      for (const [x, y, device] of [
        [4, 0, '0-2'],
        [3, 1, null],
        [10, 12, null],
        [20, 29, null],
      ] as const) {
        const answer = await dropAnswer(t.page, await cellCentre(t.page, x, y));
        assertEqual(JSON.stringify(answer), JSON.stringify({ cell: { x, y }, device }), `drop on ${x},${y}`);
      }
      // The point is halfway down the 120 high page header, above the canvas, so there is no cell
      // to answer with.
      assertEqual(await dropAnswer(t.page, { x: band.x + 100, y: above.y + 60 }), false, 'on the page header');
      // a long-press move: the carried copy stays under the finger, and lands on the top row
      const touch = await Touch.on(t.page);
      const from = await cellCentre(t.page, 0, 0);
      const to = await cellCentre(t.page, 3, 0);
      await touch.send('touchStart', [from]);
      await visible(t.page, 'floor_plan_delete_band', 3000);
      for (let i = 1; i <= 10; i++) {
        await touch.send('touchMove', [lerp(from, to, i / 10)]);
        await frame(t.page);
      }
      // One more frame lets the copy catch up with the last move before it is measured.
      await frame(t.page);
      const copy = (await byId(t.page, 'floor_plan_drag_copy').boundingBox())!;
      assert(
        Math.abs(copy.x + copy.width / 2 - to.x) < 2 && Math.abs(copy.y + copy.height / 2 - to.y) < 2,
        `the carried copy at ${copy.x},${copy.y} under the finger at ${to.x},${to.y}`,
      );
      await touch.send('touchEnd', []);
      const drag = await waitForEvent(t.page, 'drag');
      // The target is in the top row, where even a small upward error would leave the plan.
      assertEqual(JSON.stringify(drag), JSON.stringify({ type: 'drag', cell: { x: 3, y: 0 }, device: '0-0' }), 'drag');
      await byId(t.page, 'floor_plan_drag_copy').waitFor({ state: 'detached' });
      const moved = (await byId(t.page, 'device-item-0-0').boundingBox())!;
      assert(Math.abs(moved.y + moved.height / 2 - to.y) < 1.5, 'the tile stands on its new cell');
    },
  },
  {
    name: 'canvas: the drop test answers the right cell after a pinch, a pan and a zoom reset',
    async run(t) {
      await openCanvas(t, '?footer=120');
      const touch = await Touch.on(t.page);
      // Goes both ways: the tile's box turns a cell into a screen point under the current zoom and
      // pan, and the drop test has to turn that point back into the same cell.
      const check = async (x: number, y: number, device: string | null) => {
        const answer = await dropAnswer(t.page, await cellCentre(t.page, x, y));
        assertEqual(JSON.stringify(answer), JSON.stringify({ cell: { x, y }, device }), `drop on ${x},${y}`);
      };
      await check(4, 0, '0-2');
      await check(10, 12, null);
      const square = await squareBox(t.page);
      // The pinch is off the square's middle, so the content is shifted as well as scaled. The
      // cells checked next lie near the fingers and stay in view; a point outside the zoom area
      // would answer false.
      await touch.pinch(t.page, { x: square.x + 120, y: square.y + 100 }, 150, 300);
      await settled(t.page);
      await check(4, 0, '0-2');
      await check(9, 3, null);
      await check(8, 3, '0-49');
      // Drags the zoomed content left and up, so the cells checked move on to columns 10 and 11.
      await touch.stroke(t.page, { x: square.x + 300, y: square.y + 250 }, { x: square.x + 200, y: square.y + 180 });
      await settled(t.page);
      await check(11, 8, null);
      await check(10, 8, '4-61');
      // outside the zoom area, and behind the footer
      assertEqual(await dropAnswer(t.page, { x: square.x + 10, y: 5 }), false, 'above the zoom area');
      const footer = (await byId(t.page, 'canvas_lab_footer').boundingBox())!;
      assertEqual(await dropAnswer(t.page, { x: footer.x + 50, y: footer.y + 10 }), false, 'behind the footer');
      // the delayed reset comes by itself
      await t.page.evaluate(() => window.__canvasLab!.canvas!.zoomToVisibleArea());
      // Until the delayed reset starts, the content stands still and settled would return at once
      // with the old scale. The scale is therefore awaited first.
      await t.page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="floor_plan_content"]')!;
        return new DOMMatrix(getComputedStyle(el).transform).a === 1;
      });
      const z = await settled(t.page);
      assertEqual(z.scale, 1, 'scale after the reset');
      await check(4, 0, '0-2');
      await check(20, 20, null);
      // with pinch and pan switched off, two fingers do not zoom
      await t.page.evaluate(() => window.__canvasLab!.canvas!.setZoomAndPanDisabled(true));
      // Gives the page a frame to take over the switch before the fingers come down.
      await frame(t.page);
      await touch.pinch(t.page, { x: square.x + 195, y: square.y + 195 }, 140, 390);
      assertEqual((await settled(t.page)).scale, 1, 'scale with pinch and pan switched off');
    },
  },
];
