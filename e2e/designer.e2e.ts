// The floor-plan designer on the Section screen, driven by real touches.
import type { Page } from 'playwright-core';
import { frame, Touch } from './canvas.e2e';
import {
  assert,
  assertEqual,
  byId,
  fill,
  openApp,
  tap,
  visible,
  waitForStored,
  type E2eTest,
  type E2eTestContext,
} from './harness';

interface Point {
  x: number;
  y: number;
}

/** The screen point of a cell's centre, from the square's place and size. */
async function cellPoint(page: Page, x: number, y: number): Promise<Point> {
  const box = await byId(page, 'floor_plan_square').boundingBox();
  assert(box, 'no square');
  const tile = box.width / 30;
  return { x: box.x + (x + 0.5) * tile, y: box.y + (y + 0.5) * tile };
}

/** The cells painted on the plan, as "x;y;kind;rotation" texts of their tiles, sorted. */
async function paintedCells(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="background_tile_"]')]
      .map((el) => el.getAttribute('data-testid')!.slice('background_tile_'.length).replace('_', ';'))
      .sort(),
  );
}

async function touchButton(page: Page, touch: Touch, id: string): Promise<void> {
  const box = await byId(page, id).locator('visible=true').first().boundingBox();
  assert(box, `no ${id}`);
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** A new site with one unlinked section; ends on its Section screen with the plan dialog open. */
export async function newSection(t: E2eTestContext, name: string): Promise<void> {
  await openApp(t);
  await tap(t, 'add_new_site');
  await visible(t.page, 'sections_screen');
  await tap(t, 'add_new_section');
  await fill(t, 'new_section_name', name);
  await tap(t, 'new_section_add');
  await visible(t.page, 'section_screen');
  await visible(t.page, 'new_plan_ok');
}

async function waitForSquare(page: Page): Promise<void> {
  await visible(page, 'floor_plan_square');
  await page.waitForFunction(() => {
    const square = document.querySelector('[data-testid="floor_plan_square"]');
    return !!square && square.getBoundingClientRect().width > 100;
  });
}

export const tests: E2eTest[] = [
  {
    name: 'designer: a custom room, a stroke and a door drawn in step 1, "next" stores the plan; a reload finds it',
    async run(t) {
      await newSection(t, 'Room');
      await tap(t, 'new_plan_width');
      await tap(t, 'new_plan_width_option_3');
      await tap(t, 'new_plan_length');
      await tap(t, 'new_plan_length_option_2');
      await tap(t, 'new_plan_ok');
      await byId(t.page, 'new_plan_ok').waitFor({ state: 'detached' });
      await waitForSquare(t.page);
      // a room of 3 by 2 in the middle of the grid, its door in the middle of its bottom row
      await t.page.waitForFunction(() => document.querySelectorAll('[data-testid^="background_tile_"]').length === 6);
      assertEqual(
        (await paintedCells(t.page)).join(' '),
        ['13;14', '13;15', '14;14', '14;15', '15;14', '15;15'].join(' '),
        'the room',
      );

      const touch = await Touch.on(t.page);
      await touchButton(t.page, touch, 'button_draw_toolbar_fill');
      await touch.stroke(t.page, await cellPoint(t.page, 4, 20), await cellPoint(t.page, 10, 20), 14);
      await touchButton(t.page, touch, 'button_draw_toolbar_door');
      await touch.tap(await cellPoint(t.page, 20, 5));
      await frame(t.page);
      await t.page.waitForFunction(() => !!document.querySelector('[data-testid="background_tile_20_5"]'));
      const drawn = await paintedCells(t.page);
      for (const cell of ['5;20', '6;20', '9;20', '10;20', '20;5']) assert(drawn.includes(cell), `${cell} drawn`);

      await tap(t, 'button_draw_next');
      await visible(t.page, 'button_equip_next');
      await waitForStored(t.page, ['"20;5;2;180"', '"10;20;1;0"', '"13;15;1;0"']);

      await t.page.reload();
      await visible(t.page, 'sites_screen');
      await (await visible(t.page, 'site_item_index_0')).click();
      await (await visible(t.page, 'section_index_0')).click();
      await waitForSquare(t.page);
      await t.page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid^="background_tile_"]').length === count,
        drawn.length,
      );
      assertEqual((await paintedCells(t.page)).join(' '), drawn.join(' '), 'the plan after the reload');
      assertEqual(await byId(t.page, 'new_plan_ok').count(), 0, 'no plan dialog for a section with a plan');
    },
  },
];
