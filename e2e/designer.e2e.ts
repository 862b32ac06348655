// The floor-plan designer on the Section screen, driven by real touches.
import type { Page } from 'playwright-core';
import { frame, settled, Touch } from './canvas.e2e';
import { openRoom } from './section.e2e';
import {
  assert,
  assertEqual,
  isStored,
  byId,
  demo,
  demoUntil,
  fill,
  openApp,
  shown,
  tap,
  visible,
  waitForStored,
  type E2eTest,
  type E2eTestContext,
  newLinkedSection,
} from './harness';

/**
 * A place in the window in CSS pixels, the unit in which boundingBox() measures and the touches
 * are sent.
 */
interface Point {
  x: number;
  y: number;
}

/** The screen point of a cell's centre, from the square's place and size. */
async function cellPoint(page: Page, x: number, y: number): Promise<Point> {
  // The square is 30 cells wide and is measured at each call, so zoom and pan are included; a
  // point kept from before a zoom is stale. With the square at x = 15 and 360 wide, a cell takes
  // 12 pixels and column 10 has its centre at 15 + 10.5 * 12 = 141.
  const box = await byId(page, 'floor_plan_square').boundingBox();
  assert(box, 'no square');
  const tile = box.width / 30;
  return { x: box.x + (x + 0.5) * tile, y: box.y + (y + 0.5) * tile };
}

/** The cells painted on the plan, as "x;y;kind;rotation" texts of their tiles, sorted. */
async function paintedCells(page: Page): Promise<string[]> {
  // The texts are cut from the test ids, and replace() changes the first underscore alone:
  // background_tile_20_5 becomes "20;5". The sort is by text and not by number, which puts "10;20"
  // before "5;20", so a list compared with this one must be sorted the same way.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="background_tile_"]')]
      .map((el) => el.getAttribute('data-testid')!.slice('background_tile_'.length).replace('_', ';'))
      .sort(),
  );
}

/**
 * Sends a real touch to the centre of the first visible element with this id. Hidden elements with
 * the same id are passed over, and a missing box fails with the id in the message.
 */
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

/** The same with the section linked to the demo controller and a session synced after the PIN. */
async function connectedSection(t: E2eTestContext, name: string, beforeConnect?: () => Promise<void>): Promise<void> {
  await openApp(t);
  await newLinkedSection(t, name);
  // Runs after the section is linked and before the session opens, so whatever the callback plants
  // on the controller is already there for the first sync.
  await beforeConnect?.();
  await tap(t, 'section_connect');
  await shown(t, 'pin_field').waitFor({ timeout: 15000 });
  await fill(t, 'pin_field', await demo<string>(t.page, 'hook.controller.commands.state.adminPin()'));
  await tap(t, 'enter_pin_connect');
  await shown(t, 'section_disconnect').waitFor({ timeout: 30000 });
  // Comes after the wait for Disconnect, because a dialog not yet mounted would count as detached.
  await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'detached', timeout: 30000 });
}

/**
 * Measures the first visible match once. Take the point right before the touch that uses it, since
 * a list that shifts or a plan that zooms makes it stale.
 */
async function centreOf(page: Page, id: string): Promise<Point> {
  const box = await byId(page, id).locator('visible=true').first().boundingBox();
  assert(box, `no ${id}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds a finger on `from` until `lifted` holds, carries it to `to` in a dozen frames and lifts it there. */
async function carry(page: Page, touch: Touch, from: Point, to: Point, lifted: () => Promise<boolean>): Promise<void> {
  // The finger is put down and held still; the long press turns this into a lift. `lifted` differs
  // by what is carried: equipLifted for the toolbar, listLifted for the commissioning list, and
  // the delete band for a tile already on the plan.
  await touch.send('touchStart', [from]);
  // Generous: the long press itself is short, but a loaded machine stalls the page.
  const end = Date.now() + 10000;
  // Moving starts after the lift has been seen, as a finger that moves during the press could be
  // taken for a scroll or a pan. After ten seconds without a lift the test stops here with a clear
  // error and not later at a missing tile.
  while (!(await lifted())) {
    if (Date.now() > end) throw new Error('nothing was lifted');
    await frame(page);
  }
  for (let i = 1; i <= 12; i++) {
    // Goes in equal twelfths and ends exactly on the target: from x = 100 to x = 220 the first
    // step is 110 and the twelfth is 220. One frame between steps lets the page handle each move.
    await touch.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }]);
    await frame(page);
  }
  // The list of points is empty because no finger is left on the screen. The drop therefore counts
  // at the last point moved to.
  await touch.send('touchEnd', []);
  // the snap or the return (200 ms + 100 ms)
  await page.waitForTimeout(450);
}

/** The cell a device tile stands on, or null while it is not on the plan. */
async function tileCell(page: Page, key: string): Promise<string | null> {
  // The key is passed in as an argument because the function runs in the page and cannot see the
  // test's variables.
  return page.evaluate((label) => {
    const square = document.querySelector('[data-testid="floor_plan_square"]');
    // The tile is looked up inside the square, so an element with the same id elsewhere on the
    // screen does not count as placed.
    const tile = square?.querySelector(`[data-testid="device-item-${label}"]`);
    if (!square || !tile) return null;
    const box = square.getBoundingClientRect();
    const r = tile.getBoundingClientRect();
    const size = box.width / 30;
    // The tile's centre decides the cell, which tolerates a tile somewhat smaller or larger than a
    // cell. With cells of 12 pixels, a centre 126 pixels from the square's left edge gives
    // floor(10.5) = 10. The result is joined with a comma, unlike the semicolons of
    // paintedCells().
    return `${Math.floor((r.left + r.width / 2 - box.left) / size)},${Math.floor((r.top + r.height / 2 - box.top) / size)}`;
  }, key);
}

/**
 * Polls once per frame for up to five seconds. A `cell` of null waits for the tile to leave the
 * plan.
 */
async function waitForTile(page: Page, key: string, cell: string | null): Promise<void> {
  const end = Date.now() + 5000;
  let last: string | null = null;
  while (Date.now() < end) {
    last = await tileCell(page, key);
    if (last === cell) return;
    await frame(page);
  }
  // Reached after the time is up; the failure then shows the cell last seen beside the one
  // expected.
  assertEqual(last, cell, `the tile of ${key}`);
}

/**
 * Returns a function without arguments, the form carry() calls again and again. The copy's mere
 * presence is not enough: its opacity must be above zero before the item counts as lifted.
 */
const equipLifted = (page: Page, item: string) => () =>
  page.evaluate((label) => {
    const copy = document.querySelector(`[data-testid="${label}"] [data-testid="drag_item_inner_copy"]`);
    return !!copy && Number(getComputedStyle(copy).opacity) > 0;
  }, item);

/**
 * For rows of the commissioning list the cancel bar is the sign of a lift, since it is looked for
 * right after the finger went down on a row.
 */
const listLifted = (page: Page) => async () => (await byId(page, 'commissioning_cancel_bar').count()) > 0;

/** The ground colour of a device tile. */
async function tileGround(page: Page, key: string): Promise<string> {
  // Gives an empty text while the tile or its layer is missing. A caller that compares colours has
  // to rule that out first, or a missing tile would pass for a change of colour.
  return page.evaluate((label) => {
    const layer = document.querySelector(`[data-testid="device-item-${label}"] [data-testid="device_tile_layer"]`);
    return layer ? getComputedStyle(layer).backgroundColor : '';
  }, key);
}

/** The endpoint uid a controller's database entry links (byte 1), by entry uid. */
async function controllerLinks(page: Page, database: number): Promise<string> {
  // Builds [entry uid, linked uid] pairs as one JSON text. Two drivers linked to endpoints 0 and 1
  // read '[[0,0],[1,1]]', so a missing entry, an extra one and a wrong link all show up in a
  // single comparison.
  return demo<string>(
    page,
    `JSON.stringify(hook.controller.commands.state.uids(${database}).map((uid) => [uid, hook.controller.commands.state.getEntry(${database}, uid)[1]]))`,
  );
}

async function waitForSquare(page: Page): Promise<void> {
  await visible(page, 'floor_plan_square');
  // Being visible does not mean that the layout is finished. Waiting for a width above 100 pixels
  // keeps cellPoint() from working out touches from a square that has yet to grow.
  await page.waitForFunction(() => {
    const square = document.querySelector('[data-testid="floor_plan_square"]');
    return !!square && square.getBoundingClientRect().width > 100;
  });
}

/** Reloads the app, opens the first site's first section and finds exactly the painted cells given. */
async function reloadToPlan(t: E2eTestContext, cells: string[]): Promise<void> {
  // The reload drops what the page held in memory, so the plan found afterwards has to come from
  // storage. Callers wait for the store first, because a reload too early could cut off the write.
  await t.page.reload();
  await visible(t.page, 'sites_screen');
  await (await visible(t.page, 'site_item_index_0')).click();
  await (await visible(t.page, 'section_index_0')).click();
  await waitForSquare(t.page);
  await t.page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid^="background_tile_"]').length === count,
    cells.length,
  );
  // The number of tiles was polled before, so this single comparison runs on a plan that is
  // complete. `cells` must be in the text order of paintedCells().
  assertEqual((await paintedCells(t.page)).join(' '), cells.join(' '), 'the plan after the reload');
}

/** The page hidden (the app in the background) or shown again. */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  // A text, so that the test runner adds no helpers to the code sent to the page.
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { value: '${state}', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

/** The name a driver's row shows in the drivers' list, which opens and closes for it. */
async function listedDriverName(t: E2eTestContext, key: string): Promise<string> {
  // The same button opens and closes the list, so the two taps must stay paired. The wait at the
  // end keeps the sidebar from covering what the caller touches next.
  await tap(t, 'button_floor_plan_driver');
  const name = (await shown(t, `device_row_${key}_none-name`).innerText()).trim();
  await tap(t, 'button_floor_plan_driver');
  await byId(t.page, 'group_devices_sidebar').locator('visible=true').waitFor({ state: 'detached' });
  return name;
}

/**
 * A driver's panel opened by a tap, a new name typed; a long press lifts the
 * driver, the field loses the focus while it is carried (the name is stored
 * then), and the driver is dropped on a free cell: the drop keeps the name.
 */
async function renameWhileCarried(t: E2eTestContext, size: { width: number; height: number }): Promise<void> {
  await openRoom(t, size);
  await waitForSquare(t.page);
  // The steps below rely on openRoom() having placed driver 0-0 on cell 10,10. Waiting for it also
  // means that the tile can be measured.
  await waitForTile(t.page, '0-0', '10,10');
  const touch = await Touch.on(t.page);
  await touch.tap(await centreOf(t.page, 'device-item-0-0'));
  await visible(t.page, 'device_sidebar');
  await fill(t, 'device_name', 'Window');
  // Measured again after the panel opened, as the opening may have moved the plan. Both points are
  // taken before the finger goes down.
  const from = await centreOf(t.page, 'device-item-0-0');
  const to = await cellPoint(t.page, 9, 13);
  // The gesture is written out here and not left to carry(), because the focus has to change
  // between the lift and the first move.
  await touch.send('touchStart', [from]);
  await visible(t.page, 'floor_plan_delete_band');
  // Tab takes the focus out of the name field without a second touch, which would disturb the
  // finger already holding the driver.
  await t.page.keyboard.press('Tab');
  await t.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') !== 'device_name');
  // Makes sure that storing the name did not end the drag. Had it ended, the moves below would
  // test an ordinary touch and not a drop that follows a rename.
  assertEqual(await byId(t.page, 'floor_plan_delete_band').count(), 1, 'still carried when the name is stored');
  for (let i = 1; i <= 12; i++) {
    await touch.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }]);
    await frame(t.page);
  }
  await touch.send('touchEnd', []);
  await waitForTile(t.page, '0-0', '9,13');
  await byId(t.page, 'floor_plan_delete_band').waitFor({ state: 'detached' });
  // stored on its new cell with the new name, and nothing else changed
  const { Driver } = await import('../src/model/entries/Driver.ts');
  await waitForStored(t.page, [
    `"${new Driver().setUID(0).setCoordinates({ x: 9, y: 13 }).setUserFriendlyName('Window').toHex()}"`,
  ]);
  // The plan and the name are read again from storage, which catches a drop that wrote the driver
  // back with the name it had when lifted.
  await t.page.reload();
  await (await visible(t.page, 'site_item_index_0')).click();
  await (await visible(t.page, 'section_index_0')).click();
  await waitForSquare(t.page);
  await waitForTile(t.page, '0-0', '9,13');
  assertEqual(await listedDriverName(t, '0-0'), 'Window', 'the name after a reload');
}

/**
 * Each run sets up its own section through newSection(), connectedSection() or openRoom(), and
 * works on that. Keys of device tiles join a database number and an entry uid: 0 for drivers, 2
 * for sensors and 4 for switches, so 0-1 is the driver with uid 1.
 */
export const tests: E2eTest[] = [
  {
    name: 'designer: a custom room, a stroke and a door drawn in step 1, "next" stores the plan; a reload finds it',
    async run(t) {
      await newSection(t, 'Room');
      await tap(t, 'new_plan_width');
      await tap(t, 'new_plan_width-item-3');
      await tap(t, 'new_plan_length');
      await tap(t, 'new_plan_length-item-2');
      await tap(t, 'new_plan_ok');
      await byId(t.page, 'new_plan_ok').waitFor({ state: 'detached' });
      await waitForSquare(t.page);
      // a room of 3 by 2 in the middle of the grid, its door in the middle of its bottom row
      await t.page.waitForFunction(() => document.querySelectorAll('[data-testid^="background_tile_"]').length === 6);
      // On a grid of 30, three columns start at floor(27 / 2) = 13 and two rows at 28 / 2 = 14,
      // which gives columns 13 to 15 and rows 14 to 15.
      assertEqual(
        (await paintedCells(t.page)).join(' '),
        ['13;14', '13;15', '14;14', '14;15', '15;14', '15;15'].join(' '),
        'the room',
      );

      const touch = await Touch.on(t.page);
      await touchButton(t.page, touch, 'button_draw_toolbar_fill');
      // Row 20 lies clear of the room, so cells found there come from the stroke. The finger goes
      // from column 4 to column 10 in 14 steps, more than one for each column crossed.
      await touch.stroke(t.page, await cellPoint(t.page, 4, 20), await cellPoint(t.page, 10, 20), 14);
      await touchButton(t.page, touch, 'button_draw_toolbar_door');
      await touch.tap(await cellPoint(t.page, 20, 5));
      await frame(t.page);
      await t.page.waitForFunction(() => !!document.querySelector('[data-testid="background_tile_20_5"]'));
      // Taken while still drawing and compared in full after the reload. The loop below names a
      // few cells to show that the tools painted, and the later comparison covers the others.
      const drawn = await paintedCells(t.page);
      for (const cell of ['5;20', '6;20', '9;20', '10;20', '20;5']) assert(drawn.includes(cell), `${cell} drawn`);

      // the step bar stands at the foot of the window, not below it
      const bar = await byId(t.page, 'designer_step_1').boundingBox();
      const window = t.page.viewportSize();
      // Half a pixel of tolerance allows for fractional layout positions. The message carries the
      // measured box, so a failure shows how far the bar overhangs.
      assert(
        bar && window && bar.y + bar.height <= window.height + 0.5,
        `step bar ${JSON.stringify(bar)} in the window`,
      );
      await tap(t, 'button_draw_next');
      await visible(t.page, 'button_equip_next');
      // A stored cell reads x;y;kind;rotation. The door tapped at 20,5 is kind 2 turned by 180,
      // while the end of the stroke and a corner of the room are plain floor, kind 1.
      await waitForStored(t.page, ['"20;5;2;180"', '"10;20;1;0"', '"13;15;1;0"']);

      await reloadToPlan(t, drawn);
      assertEqual(await byId(t.page, 'new_plan_ok').count(), 0, 'no plan dialog for a section with a plan');
    },
  },
  {
    name: 'designer: a stroke drawn in step 1 is stored when the page is hidden, without leaving drawing; a reload finds it',
    async run(t) {
      await newSection(t, 'Attic');
      await tap(t, 'new_plan_ok');
      await byId(t.page, 'new_plan_ok').waitFor({ state: 'detached' });
      await waitForSquare(t.page);
      await t.page.waitForFunction(() => document.querySelectorAll('[data-testid^="background_tile_"]').length === 100);
      // The plan from the dialog must be in storage before the stroke is drawn. The later check
      // that the stroke is absent then looks at a stored plan and not at an empty store.
      await waitForStored(t.page, ['"14;19;2;0"']);

      const touch = await Touch.on(t.page);
      await touchButton(t.page, touch, 'button_draw_toolbar_fill');
      await touch.stroke(t.page, await cellPoint(t.page, 4, 22), await cellPoint(t.page, 10, 22), 14);
      await t.page.waitForFunction(() => !!document.querySelector('[data-testid="background_tile_10_22"]'));
      const drawn = await paintedCells(t.page);
      for (const cell of ['5;22', '10;22']) assert(drawn.includes(cell), `${cell} drawn`);
      // the stroke stays in the designer while drawing goes on
      await t.page.waitForTimeout(600);
      // Looks once, after a pause of 600 ms, so that a write delayed by a timer would have had
      // time to show itself.
      assert(!(await isStored(t.page, ['"5;22;1;0"'])), 'a stroke is not stored while drawing goes on');

      await setPageVisibility(t.page, 'hidden');
      // The door's cell is asked for together with the stroke, which shows that the earlier plan
      // was kept and not replaced by the new cells alone.
      await waitForStored(t.page, ['"5;22;1;0"', '"10;22;1;0"', '"14;19;2;0"']);
      // The override sits on the document object, so it has to be set back for the rest of this
      // page's life; the reload below brings a fresh document.
      await setPageVisibility(t.page, 'visible');
      await visible(t.page, 'button_draw_next');

      await reloadToPlan(t, drawn);
      // A section whose drawing was interrupted comes back in step 1, with its plan already there.
      await visible(t.page, 'button_draw_next');
    },
  },
  {
    name: 'designer: DRAW from the floor-plan toolbar shows the draw toolbar and its mode bar; an eraser stroke and a window, "done" stores them; drawing again, leaving the Section screen stores it too',
    async run(t) {
      await openRoom(t, { width: 390, height: 844 });
      await waitForSquare(t.page);
      await t.page.waitForFunction(() => document.querySelectorAll('[data-testid^="background_tile_"]').length === 168);
      // The counterpart to the check after the tap on DRAW: without it, a mode bar that is always
      // present would pass as well.
      assertEqual(await byId(t.page, 'exit_mode').count(), 0, 'no mode bar in VIEW');
      await tap(t, 'button_floor_plan_draw');
      await visible(t.page, 'exit_mode');
      await t.page.getByText('Draw Floor Plan', { exact: true }).waitFor();
      await visible(t.page, 'button_draw_toolbar_clear');
      assertEqual(await byId(t.page, 'commissioning_list').count(), 0, 'no commissioning list while drawing');

      const touch = await Touch.on(t.page);
      await touchButton(t.page, touch, 'button_draw_toolbar_clear');
      // Goes along row 12 from column 9 to column 19 in 20 steps, about two to a cell, so that the
      // eraser passes over each cell between.
      await touch.stroke(t.page, await cellPoint(t.page, 9, 12), await cellPoint(t.page, 19, 12), 20);
      await t.page.waitForFunction(() => !document.querySelector('[data-testid="background_tile_19_12"]'));
      await touchButton(t.page, touch, 'button_draw_toolbar_window');
      // over a floor cell whose top neighbour is painted and whose right one is not: it faces right
      await touch.tap(await cellPoint(t.page, 21, 12));
      await t.page.waitForFunction(() => !!document.querySelector('[data-testid="background_tile_21_12"]'));
      const drawn = await paintedCells(t.page);
      for (const cell of ['10;12', '14;12', '19;12']) assert(!drawn.includes(cell), `${cell} cleared`);
      assert(drawn.includes('21;12') && drawn.includes('9;11'), 'the rest of the room stays');
      await t.page.waitForTimeout(600);
      // Asked for the window's exact entry, since the plain floor of the same cell was stored
      // before the drawing began and would prove nothing.
      assert(!(await isStored(t.page, ['"21;12;3;270"'])), 'nothing is stored while drawing goes on');

      await tap(t, 'exit_mode');
      await byId(t.page, 'exit_mode').waitFor({ state: 'detached' });
      await waitForStored(t.page, ['"21;12;3;270"', '"20;12;1;0"', '"9;11;1;0"']);
      // Comes after the wait for the new plan. Asked earlier, the old plan could still be in
      // storage and would hold the erased cell.
      assert(!(await isStored(t.page, ['"14;12;1;0"'])), 'the erased cells are gone from the stored plan');

      // drawing again starts on PAN; a fill tap restores a cell, and leaving the screen stores it
      await tap(t, 'button_floor_plan_draw');
      await visible(t.page, 'exit_mode');
      await touch.tap(await cellPoint(t.page, 14, 12));
      await frame(t.page);
      assertEqual(await byId(t.page, 'background_tile_14_12').count(), 0, 'PAN paints nothing');
      await touchButton(t.page, touch, 'button_draw_toolbar_fill');
      await touch.tap(await cellPoint(t.page, 14, 12));
      await t.page.waitForFunction(() => !!document.querySelector('[data-testid="background_tile_14_12"]'));
      // Leaves by the back button with the mode still open, so that storing has to come from
      // closing the screen and not from "done".
      await tap(t, 'section_back');
      await visible(t.page, 'sections_screen');
      await waitForStored(t.page, ['"14;12;1;0"', '"21;12;3;270"']);

      // The expected plan is the earlier snapshot plus the one refilled cell. It is sorted again
      // because the cell is added at the end, while paintedCells() returns text order.
      await reloadToPlan(t, [...drawn, '14;12'].sort());
    },
  },
  {
    name: 'designer: zoomed to 2 on a phone, a short eraser stroke clears the cell it began on',
    async run(t) {
      await openRoom(t, { width: 390, height: 844 });
      await waitForSquare(t.page);
      await t.page.waitForFunction(() => document.querySelectorAll('[data-testid^="background_tile_"]').length === 168);
      await tap(t, 'button_floor_plan_draw');
      await visible(t.page, 'exit_mode');
      const touch = await Touch.on(t.page);
      await touchButton(t.page, touch, 'button_draw_toolbar_clear');
      // pinches until the plan stands at twice its size or more (the designer's first zoom reset may undo one)
      const area = await byId(t.page, 'floor_plan_zoom_area').boundingBox();
      assert(area, 'no zoom area');
      const centre = { x: area.x + area.width / 2, y: area.y + area.height / 2 };
      let zoom = await settled(t.page);
      // Each pinch spreads the fingers from 100 to 200, which asks for double the size. One is
      // enough from scale 1; if it is undone the next makes up for it, and eight tries bound the
      // loop.
      for (let i = 0; i < 8 && zoom.scale < 1.9; i++) {
        await touch.pinch(t.page, centre, 100, 200, 16);
        zoom = await settled(t.page);
      }
      assert(zoom.scale >= 1.9 && zoom.scale <= 3, `scale ${zoom.scale}`);
      // a painted cell in a row without devices, near the middle of the zoom area
      const square = await byId(t.page, 'floor_plan_square').boundingBox();
      assert(square, 'no square');
      // The measured width includes the zoom, so cells that are 12 pixels at scale 1 are 24 at
      // scale 2.
      const tile = square.width / 30;
      // Finds the column under the middle of the zoom area, where the touch is sure to land on the
      // visible part of the plan. With the centre at 195, the square at -165 and cells of 24
      // pixels, this is 360 / 24 = column 15.
      const x = Math.floor((centre.x - square.x) / tile);
      const y = 13;
      // The checks below also look at columns x - 1 and x + 1, so the column is bounded on both
      // sides.
      assert(x >= 9 && x <= 19, `column ${x} in the room`);
      // down near the cell's right edge; the stroke becomes active only in the next cell
      const from = { x: square.x + (x + 0.8) * tile, y: square.y + (y + 0.5) * tile };
      // Half a cell to the right takes the finger from 0.8 of column x to 0.3 of column x + 1. At
      // 24 pixels a cell that is 12 pixels, which crosses a single border.
      await touch.stroke(t.page, from, { x: from.x + 0.5 * tile, y: from.y }, 6);
      await t.page.waitForFunction(
        (id) => !document.querySelector(`[data-testid="${id}"]`),
        `background_tile_${x + 1}_${y}`,
      );
      // Checked after the next cell has gone, when the stroke is known to have worked. It must
      // reach back to where the finger went down and not start at the point where the gesture was
      // recognised.
      assertEqual(
        await byId(t.page, `background_tile_${x}_${y}`).count(),
        0,
        'the cell the stroke began on is cleared',
      );
      // The reach back must stop at the first cell touched.
      assertEqual(await byId(t.page, `background_tile_${x - 1}_${y}`).count(), 1, 'the cell before it stays');
    },
  },
  {
    name: 'designer: in step 2 a driver, a sensor and a switch are dragged onto free cells; an occupied cell or a point beside the grid takes none; the delete band removes one',
    async run(t) {
      await newSection(t, 'Shop');
      await tap(t, 'new_plan_ok');
      await byId(t.page, 'new_plan_ok').waitFor({ state: 'detached' });
      await tap(t, 'button_draw_next');
      await visible(t.page, 'button_equip_toolbar_driver');
      await waitForSquare(t.page);
      // The plan has no devices yet, which is the state that must hold the step back. The same
      // button is looked at again once three have been placed.
      assert(await shown(t, 'button_equip_next').isDisabled(), 'step 2 waits for devices');
      const touch = await Touch.on(t.page);
      for (const [item, key, x, y] of [
        ['button_equip_toolbar_driver', '0-0', 12, 12],
        ['button_equip_toolbar_sensor', '2-0', 14, 12],
        ['button_equip_toolbar_switch', '4-0', 16, 12],
      ] as const) {
        // The toolbar item is measured anew for each drag. The targets stand two columns apart in
        // row 12, so no tile lands on one placed before.
        await carry(
          t.page,
          touch,
          await centreOf(t.page, item),
          await cellPoint(t.page, x, y),
          equipLifted(t.page, item),
        );
        await waitForTile(t.page, key, `${x},${y}`);
      }
      assert(!(await shown(t, 'button_equip_next').isDisabled()), 'a driver and a switch or sensor let step 2 go on');
      // a second driver onto the sensor's cell is refused
      await carry(
        t.page,
        touch,
        await centreOf(t.page, 'button_equip_toolbar_driver'),
        await cellPoint(t.page, 14, 12),
        equipLifted(t.page, 'button_equip_toolbar_driver'),
      );
      // A driver wrongly accepted would take the next uid and appear as 0-1. carry() has already
      // waited out the return of the refused item, so one look is enough.
      assertEqual(await byId(t.page, 'device-item-0-1').count(), 0, 'no second driver');
      // and one beside the grid, below the square's last row
      const square = await byId(t.page, 'floor_plan_square').boundingBox();
      assert(square, 'no square');
      await carry(
        t.page,
        touch,
        await centreOf(t.page, 'button_equip_toolbar_driver'),
        { x: square.x + square.width / 2, y: square.y + square.height + 6 },
        equipLifted(t.page, 'button_equip_toolbar_driver'),
      );
      assertEqual(await byId(t.page, 'device-item-0-1').count(), 0, 'no driver beside the grid');
      await waitForStored(t.page, ['"drivers"', '"switches"', '"sensors"']);

      // the switch carried onto the delete band over the header is removed without a question
      const band = await centreOf(t.page, 'button_equip_toolbar_driver');
      await carry(
        t.page,
        touch,
        await cellPoint(t.page, 16, 12),
        { x: band.x + 60, y: band.y },
        async () => (await byId(t.page, 'floor_plan_delete_band').count()) > 0,
      );
      await t.page.waitForTimeout(400);
      await waitForTile(t.page, '4-0', null);
      assertEqual(await byId(t.page, 'app-alert-title').count(), 0, 'no question');
      // The removal must concern the carried switch alone, so the driver is still expected on its
      // cell.
      await waitForTile(t.page, '0-0', '12,12');
    },
  },
  {
    name: 'designer: on a tablet, a driver renamed in its panel while a long press carries it keeps the new name on its new cell',
    run: (t) => renameWhileCarried(t, { width: 1024, height: 768 }),
  },
  {
    name: 'designer: on a phone, a driver renamed in its panel while a long press carries it keeps the new name on its new cell',
    run: (t) => renameWhileCarried(t, { width: 390, height: 844 }),
  },
  {
    name: "designer: the demo controller's drivers (one onto a placed driver, which takes the linked look) and switch inputs commissioned by dragging; the links reach its databases; a relink resets the endpoint left, not one still serving another input; the zoom works after the drops",
    async run(t) {
      await connectedSection(t, 'Lab');
      await tap(t, 'button_draw_next');
      await visible(t.page, 'commissioning_list', 15000);
      await waitForSquare(t.page);
      const touch = await Touch.on(t.page);
      // a driver placed from the equip toolbar, then the first driver endpoint dragged onto it:
      // the driver is linked in place and its tile takes the filled look of a linked driver
      await carry(
        t.page,
        touch,
        await centreOf(t.page, 'button_equip_toolbar_driver'),
        await cellPoint(t.page, 10, 10),
        equipLifted(t.page, 'button_equip_toolbar_driver'),
      );
      await waitForTile(t.page, '0-0', '10,10');
      // The colour before the link is kept for comparison, which spares the test from knowing
      // either colour.
      const unlinked = await tileGround(t.page, '0-0');
      assert(unlinked !== '', 'the unlinked tile has a ground');
      await visible(t.page, '1-0');
      await carry(t.page, touch, await centreOf(t.page, '1-0'), await cellPoint(t.page, 10, 10), listLifted(t.page));
      // The function takes a single argument, so key and colour travel together as a pair. A tile
      // that is briefly missing gives false and the polling goes on.
      await t.page.waitForFunction(
        ([key, before]) => {
          const layer = document.querySelector(`[data-testid="device-item-${key}"] [data-testid="device_tile_layer"]`);
          return !!layer && getComputedStyle(layer).backgroundColor !== before;
        },
        ['0-0', unlinked] as const,
        { timeout: 5000 },
      );
      assertEqual(await byId(t.page, '1-0').count(), 0, 'endpoint 0 left the list');
      assertEqual(await byId(t.page, 'device-item-0-1').count(), 0, 'no second driver for the first endpoint');
      assertEqual(await tileCell(t.page, '0-0'), '10,10', 'the linked driver stays on its cell');
      // the other driver endpoints onto free cells, one after the other
      for (let uid = 1; uid < 4; uid++) {
        await visible(t.page, `1-${uid}`);
        // The targets are 10 + 2 * uid in row 10: endpoints 1, 2 and 3 go to columns 12, 14 and
        // 16, clear of the first driver in column 10.
        await carry(
          t.page,
          touch,
          await centreOf(t.page, `1-${uid}`),
          await cellPoint(t.page, 10 + 2 * uid, 10),
          listLifted(t.page),
        );
        // Driver uids run level with the endpoint uids here, because endpoint 0 was linked to
        // driver 0 and created no driver of its own. Placing the endpoints in another order would
        // break this and the link pairs checked below.
        await waitForTile(t.page, `0-${uid}`, `${10 + 2 * uid},10`);
        assertEqual(await byId(t.page, `1-${uid}`).count(), 0, `endpoint ${uid} left the list`);
      }
      // input 1 of the first switch onto a free cell
      await byId(t.page, 'commissioning_tab_switch').locator('visible=true').first().click();
      // A switch row is keyed by endpoint and input: 3-0-1 is input 1 of endpoint 0.
      await visible(t.page, '3-0-1');
      await carry(t.page, touch, await centreOf(t.page, '3-0-1'), await cellPoint(t.page, 10, 14), listLifted(t.page));
      await waitForTile(t.page, '4-0', '10,14');
      // While the list shows its switches the controller identifies switch presses and takes
      // no writes; back on the drivers it leaves that mode and the changes are written.
      await byId(t.page, 'commissioning_tab_driver').locator('visible=true').first().click();
      await demoUntil(
        t.page,
        'hook.controller.commands.state.uids(0).length === 4 && hook.controller.commands.state.uids(4).length === 1',
        {
          what: 'the drivers and the switch on the controller',
          timeout: 20000,
        },
      );
      assertEqual(await controllerLinks(t.page, 0), '[[0,0],[1,1],[2,2],[3,3]]', 'driver links on the controller');
      assertEqual(await controllerLinks(t.page, 4), '[[0,0]]', 'switch link on the controller');
      // Byte 20 of the switch entry holds the input, which is 1 for the row 3-0-1 dragged above.
      // The link in byte 1 names the endpoint alone and could not tell its inputs apart.
      assertEqual(
        await demo<number>(t.page, 'hook.controller.commands.state.getEntry(4, 0)[20]'),
        1,
        'the switch input on the controller',
      );

      // input 0 of the second switch onto the placed switch: relinked, the first switch's DALI device is reset
      await byId(t.page, 'commissioning_tab_switch').locator('visible=true').first().click();
      await visible(t.page, '3-1-0');
      await carry(t.page, touch, await centreOf(t.page, '3-1-0'), await cellPoint(t.page, 10, 14), listLifted(t.page));
      await byId(t.page, 'commissioning_tab_driver').locator('visible=true').first().click();
      // Searches the whole activity log, so the reset is found whatever else was recorded before
      // or after it.
      await demoUntil(
        t.page,
        "hook.controller.commands.state.activity.some((a) => a.type === 'resetDaliDevice' && a.kind === 1)",
        { what: 'the reset of the switch left', timeout: 20000 },
      );
      await demoUntil(t.page, 'hook.controller.commands.state.getEntry(4, 0)[1] === 1', {
        what: 'the new switch link on the controller',
        timeout: 20000,
      });
      assertEqual(await tileCell(t.page, '4-0'), '10,14', 'the relinked switch stays on its cell');

      // input 1 of the second switch onto a free cell; then input 0 of the first switch onto the
      // relinked one: the second switch's endpoint still serves input 1, so its DALI device is kept
      const resets = "hook.controller.commands.state.activity.filter((a) => a.type === 'resetDaliDevice').length";
      await byId(t.page, 'commissioning_tab_switch').locator('visible=true').first().click();
      await visible(t.page, '3-1-1');
      await carry(t.page, touch, await centreOf(t.page, '3-1-1'), await cellPoint(t.page, 12, 14), listLifted(t.page));
      await waitForTile(t.page, '4-1', '12,14');
      await visible(t.page, '3-0-0');
      // `resets` is the text of an expression and is counted afresh at each use. This first count
      // is the mark against which the second relink is measured.
      const resetsBefore = await demo<number>(t.page, resets);
      assertEqual(resetsBefore, 1, 'the one reset of the relink before');
      // Switch 4-0 goes back from endpoint 1 to endpoint 0, while 4-1 still uses endpoint 1
      // through its input 1. That remaining use is what separates this relink from the first one,
      // where the endpoint left had no other switch.
      await carry(t.page, touch, await centreOf(t.page, '3-0-0'), await cellPoint(t.page, 10, 14), listLifted(t.page));
      await byId(t.page, 'commissioning_tab_driver').locator('visible=true').first().click();
      // The optional access covers polls made before the second switch has been written, when its
      // entry does not exist yet.
      await demoUntil(
        t.page,
        'hook.controller.commands.state.getEntry(4, 0)[1] === 0 && hook.controller.commands.state.getEntry(4, 1)?.[1] === 1',
        { what: 'both switches linked on the controller', timeout: 20000 },
      );
      // A reset that must not happen offers no event to wait for, so the test lets 1.5 seconds
      // pass after the links arrived and then compares the counts.
      await t.page.waitForTimeout(1500);
      assertEqual(await demo<number>(t.page, resets), resetsBefore, 'no reset of an endpoint still in use');

      // every drop above ended with its row leaving the list: pinch and pan are on again
      const box = await byId(t.page, 'floor_plan_square').boundingBox();
      assert(box, 'no square');
      await touch.pinch(t.page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 120, 320);
      const zoom = await settled(t.page);
      // The fingers spread from 120 to 320, about 2.7 times. The bound of 1.3 leaves wide room for
      // a zoom limit, yet fails if the pinch was ignored.
      assert(zoom.scale > 1.3, `scale after a pinch following the drops: ${zoom.scale}`);
    },
  },
  {
    name: 'designer: after onboarding with a commissioned driver and switch, scene mode previews a new scene on the demo controller for their group',
    async run(t) {
      await connectedSection(t, 'Stage');
      await tap(t, 'button_draw_next');
      await visible(t.page, 'commissioning_list', 15000);
      await waitForSquare(t.page);
      const touch = await Touch.on(t.page);
      await visible(t.page, '1-0');
      await carry(t.page, touch, await centreOf(t.page, '1-0'), await cellPoint(t.page, 10, 10), listLifted(t.page));
      await waitForTile(t.page, '0-0', '10,10');
      await byId(t.page, 'commissioning_tab_switch').locator('visible=true').first().click();
      await visible(t.page, '3-0-0');
      await carry(t.page, touch, await centreOf(t.page, '3-0-0'), await cellPoint(t.page, 12, 10), listLifted(t.page));
      await waitForTile(t.page, '4-0', '12,10');

      // step 2 asks for a group (the Section screen may ask for its name), step 3 fills it
      await tap(t, 'button_equip_next');
      const named = byId(t.page, 'new_group_create').locator('visible=true').first();
      const step3 = byId(t.page, 'button_group_next').locator('visible=true').first();
      // Whichever comes first, the name dialog or step 3, ends the wait. Waiting for the dialog
      // alone would time out when the app goes straight on.
      await Promise.race([named.waitFor({ timeout: 10000 }), step3.waitFor({ timeout: 10000 })]);
      if ((await named.count()) > 0) {
        // The proposed name makes way while the field has the focus: the installer types one.
        await fill(t, 'group_name', 'Stage group');
        await named.click();
      }
      await step3.waitFor();
      assert(await step3.isDisabled(), 'an empty group holds no minimum setup');
      // In step 3 a tap on a tile puts the device into the group. The driver and the switch are
      // tapped in turn, with a frame between, and together they make up the minimum that frees the
      // button.
      await touch.tap(await cellPoint(t.page, 10, 10));
      await frame(t.page);
      await touch.tap(await cellPoint(t.page, 12, 10));
      await t.page.waitForFunction(
        () => document.querySelector('[data-testid="button_group_next"]')?.getAttribute('aria-disabled') !== 'true',
        undefined,
        { timeout: 5000 },
      );
      await tap(t, 'button_group_next');

      // scene mode, from the floor-plan tab's toolbar: a new scene holds every driver at 100 %
      await byId(t.page, 'group_tab_-1').locator('visible=true').first().click();
      await tap(t, 'button_floor_plan_scene');
      await tap(t, 'scene_tab_create');
      await fill(t, 'scene_name', 'Evening');
      await tap(t, 'new_scene_create');
      await visible(t.page, 'scene_light_editor');
      await visible(t.page, 'button_recall_scene');
      // Both entries must have reached the controller before the recall, as a recall refers to
      // scene and group by uid.
      await demoUntil(
        t.page,
        'hook.controller.commands.state.uids(7).length === 1 && hook.controller.commands.state.uids(6).length === 1',
        { what: 'the scene and the group on the controller', timeout: 20000 },
      );
      await t.page.waitForFunction(
        () => document.querySelector('[data-testid="button_recall_scene"]')?.getAttribute('aria-disabled') !== 'true',
      );
      await tap(t, 'button_recall_scene');
      // The groups are compared as JSON text, so '[0]' demands exactly the one group. The scene is
      // the first one created and has uid 0.
      await demoUntil(
        t.page,
        "hook.controller.commands.state.activity.some((a) => a.type === 'recallScene' && a.sceneUid === 0 && JSON.stringify(a.groups) === '[0]')",
        { what: 'the recall of scene 0 for group 0', timeout: 20000 },
      );
      await tap(t, 'exit_mode');
      await byId(t.page, 'scenes_tab_view').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'designer: the plan saved as a template in one section is offered to a new section, which starts from it; the last template deleted closes the list',
    async run(t) {
      await newSection(t, 'First');
      assertEqual(await byId(t.page, 'new_plan_tab_templates').count(), 0, 'no templates page without templates');
      await tap(t, 'new_plan_ok');
      await byId(t.page, 'new_plan_ok').waitFor({ state: 'detached' });
      await waitForSquare(t.page);
      await t.page.waitForFunction(() => document.querySelectorAll('[data-testid^="background_tile_"]').length === 100);
      // Kept as the pattern for the second section, whose plan must equal it cell by cell and not
      // merely in the number of cells.
      const room = await paintedCells(t.page);
      assertEqual(await byId(t.page, 'button_templates').count(), 0, 'no templates button without templates');
      const touch = await Touch.on(t.page);
      await touchButton(t.page, touch, 'button_add_template');
      await visible(t.page, 'new_template_create');
      assertEqual(await shown(t, 'template_name').inputValue(), 'Template 1', 'the proposed name');
      await tap(t, 'new_template_create');
      await byId(t.page, 'new_template_create').waitFor({ state: 'detached' });
      await visible(t.page, 'button_templates');
      await tap(t, 'section_back');
      await visible(t.page, 'sections_screen');

      await tap(t, 'add_new_section');
      await fill(t, 'new_section_name', 'Second');
      await tap(t, 'new_section_add');
      await visible(t.page, 'section_screen');
      await tap(t, 'new_plan_tab_templates');
      // On the templates page nothing is chosen at first, so the button that was free on the
      // custom page has to be blocked here.
      assert(await shown(t, 'new_plan_ok').isDisabled(), 'apply waits for a template');
      await tap(t, 'list_item_template');
      await tap(t, 'new_plan_ok');
      await byId(t.page, 'new_plan_ok').waitFor({ state: 'detached' });
      await waitForSquare(t.page);
      await t.page.waitForFunction(() => document.querySelectorAll('[data-testid^="background_tile_"]').length === 100);
      assertEqual((await paintedCells(t.page)).join(' '), room.join(' '), 'the second plan is the template');

      const again = await Touch.on(t.page);
      await touchButton(t.page, again, 'button_templates');
      await visible(t.page, 'select_template_cancel');
      // With one template stored, a single delete empties the list. The dialog has to close by
      // itself, since the test does not tap cancel.
      await tap(t, 'delete');
      await byId(t.page, 'select_template_cancel').waitFor({ state: 'detached' });
      // With the store empty again, the button must vanish, as it was absent before the first
      // template was saved.
      assertEqual(await byId(t.page, 'button_templates').count(), 0, 'no templates button once the last is gone');
    },
  },
  ...(
    [
      ['phone', { width: 390, height: 844 }],
      ['tablet', { width: 1024, height: 768 }],
    ] as const
  ).map(
    ([size, viewport]): E2eTest => ({
      name: `designer: the plan dialog's pages are swiped between with a finger as well as picked in its tab bar (${size})`,
      async run(t) {
        // The size is set before newSection() opens the app, so the app starts in the layout under
        // test and does not have to switch to it.
        await t.page.setViewportSize(viewport);
        // The first section exists to save a template; without one the plan dialog of the second
        // would have no templates page to swipe to.
        await newSection(t, 'First');
        await tap(t, 'new_plan_ok');
        await byId(t.page, 'new_plan_ok').waitFor({ state: 'detached' });
        await waitForSquare(t.page);
        const touch = await Touch.on(t.page);
        await touchButton(t.page, touch, 'button_add_template');
        await tap(t, 'new_template_create');
        await byId(t.page, 'new_template_create').waitFor({ state: 'detached' });
        await tap(t, 'section_back');
        await visible(t.page, 'sections_screen');
        await tap(t, 'add_new_section');
        await fill(t, 'new_section_name', 'Second');
        await tap(t, 'new_section_add');
        await visible(t.page, 'new_plan_pages');
        const box = await byId(t.page, 'new_plan_pages').boundingBox();
        assert(box, 'no pages');
        // The swipe runs at half the height of the pages but at most 60 pixels below their top: a
        // box 300 high gives 60, one 80 high gives 40.
        const y = box.y + Math.min(box.height / 2, 60);
        // Both ends stay a fifth of the width away from the edges. On pages 300 wide the finger
        // travels from 240 to 60, a distance of 180 pixels.
        const right = { x: box.x + box.width * 0.8, y };
        const left = { x: box.x + box.width * 0.2, y };
        // Reads the state from the tab bar, so a swipe is checked twice: by the page that appears
        // and by the tab marked as selected.
        const selected = (tab: string) =>
          t.page.waitForFunction(
            (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-selected') === 'true',
            `new_plan_tab_${tab}`,
          );
        // From right to left brings the templates page in, and the reverse stroke returns to the
        // custom page.
        await touch.stroke(t.page, right, left);
        await visible(t.page, 'list_item_template');
        await selected('templates');
        await touch.stroke(t.page, left, right);
        await visible(t.page, 'new_plan_width');
        await selected('custom');
        assertEqual(await byId(t.page, 'list_item_template').count(), 0, 'the templates page gone');
        // the tab bar still picks, and the page swiped to takes a choice
        await tap(t, 'new_plan_tab_templates');
        // Swiping away from a page picked by its tab shows that the bar and the gesture share one
        // state and do not each keep their own.
        await touch.stroke(t.page, left, right);
        await selected('custom');
        await touch.stroke(t.page, right, left);
        await selected('templates');
        await tap(t, 'list_item_template');
        await tap(t, 'new_plan_ok');
        await byId(t.page, 'new_plan_ok').waitFor({ state: 'detached' });
        await waitForSquare(t.page);
        await t.page.waitForFunction(
          () => document.querySelectorAll('[data-testid^="background_tile_"]').length === 100,
        );
      },
    }),
  ),
  {
    name: 'designer: a driver relinked from an endpoint the controller reports missing deletes that endpoint on the controller',
    async run(t) {
      // The callback reports endpoint 0 as missing and endpoint 1 as present before the session
      // opens, so both are in the commissioning list after the first sync.
      await connectedSection(t, 'Depot', () =>
        demo(
          t.page,
          'hook.controller.commands.state.setFoundDevices({ drivers: [{ shortAddress: 0, missing: true }, { shortAddress: 1 }], inputDevices: [] })',
        ),
      );
      await tap(t, 'button_draw_next');
      await visible(t.page, 'commissioning_list', 15000);
      await waitForSquare(t.page);
      const touch = await Touch.on(t.page);
      await visible(t.page, '1-0');
      // The driver is linked to the missing endpoint first, because the deletion under test is set
      // off by leaving that endpoint.
      await carry(t.page, touch, await centreOf(t.page, '1-0'), await cellPoint(t.page, 10, 10), listLifted(t.page));
      await waitForTile(t.page, '0-0', '10,10');
      await visible(t.page, '1-1');
      // Dropped on the occupied cell on purpose: an endpoint carried onto a placed driver relinks
      // it and creates no second one.
      await carry(t.page, touch, await centreOf(t.page, '1-1'), await cellPoint(t.page, 10, 10), listLifted(t.page));
      // Database 1 holds the driver endpoints, and '[1]' means that endpoint 0 is gone while
      // endpoint 1 remains. The test before with present endpoints expects a reset in its place.
      await demoUntil(t.page, 'JSON.stringify(hook.controller.commands.state.uids(1)) === "[1]"', {
        what: 'the missing endpoint deleted on the controller',
        timeout: 20000,
      });
      // The endpoint's deletion and the driver's new link are polled separately, so the test does
      // not depend on which of them is written first.
      await demoUntil(t.page, 'hook.controller.commands.state.getEntry(0, 0)?.[1] === 1', {
        what: 'the driver linked to the other endpoint on the controller',
        timeout: 20000,
      });
      assertEqual(await tileCell(t.page, '0-0'), '10,10', 'the driver stays on its cell');
    },
  },
];
