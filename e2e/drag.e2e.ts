// The drag items on their own page (drag.html): the equip toolbar in the
// canvas's header and the commissioning list in its footer, driven by real
// touches through the DevTools protocol.
import type { Page } from 'playwright-core';
import { frame, Touch } from './canvas.e2e';
import { assert, assertEqual, byId, visible, type E2eTest, type E2eTestContext } from './harness';

/**
 * Used in two units: page pixels for touches and bounding boxes, and zero-based column and row
 * numbers for the `cell` of an event.
 */
interface Point {
  x: number;
  y: number;
}

/**
 * One loose shape for the three event types the tests meet: `zoom` carries `disabled`, `equip`
 * carries `kind` and `cell`, `commission` carries the device, endpoint, instance and cell. The
 * tests compare events as JSON text, so the order of the keys counts as well as their values.
 */
interface LabEvent {
  type: string;
  kind?: number;
  cell?: Point;
  device?: string;
  endpoint?: number;
  instance?: number | null;
  disabled?: boolean;
}

/**
 * `query` is appended to the path as it is, so it has to bring its own question mark, as in
 * `?devices=full`.
 */
async function openLab(t: E2eTestContext, query = ''): Promise<void> {
  await t.page.goto(t.url(`/drag.html${query}`));
  await visible(t.page, 'floor_plan_square');
  await visible(t.page, 'button_equip_toolbar_driver');
  // The square is ready once its side is the largest multiple of 30 that fits the shorter side of
  // its area: an area of 400 by 615 gives floor(400 / 30) * 30 = 390. Positions measured before
  // that would belong to a layout that still changes.
  await t.page.waitForFunction(() => {
    const square = document.querySelector('[data-testid="floor_plan_square"]');
    const area = document.querySelector('[data-testid="floor_plan_zoom_area"]');
    if (!square || !area) return false;
    const a = area.getBoundingClientRect();
    return square.getBoundingClientRect().width === Math.floor(Math.min(a.width, a.height) / 30) * 30;
  });
}

/**
 * Gives page pixels. An id may match several elements and the first one counts; an element without
 * a box fails here by name instead of sending a touch to a wrong place.
 */
async function centreOf(page: Page, id: string): Promise<Point> {
  const box = await byId(page, id).first().boundingBox();
  assert(box, `no ${id}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Cells count from 0. With the square at x = 10 and 390 wide a cell is 13 wide, so column 2 has
 * its centre at 10 + 2.5 * 13 = 42.5.
 */
async function cellCentre(page: Page, x: number, y: number): Promise<Point> {
  const box = await byId(page, 'floor_plan_square').boundingBox();
  assert(box, 'no square');
  const side = box.width / 30;
  return { x: box.x + (x + 0.5) * side, y: box.y + (y + 0.5) * side };
}

/**
 * The result is a copy taken at the moment of the call; events logged later show up only when it
 * is called again.
 */
const labEvents = (page: Page): Promise<LabEvent[]> => page.evaluate(() => window.__dragLab!.events);
const deviceKeys = (page: Page): Promise<string[]> => page.evaluate(() => window.__dragLab!.deviceKeys());

/** The opacity of the inner drag copy of a toolbar item. */
function copyOpacity(page: Page, item: string): Promise<number> {
  // The function runs inside the page and can't see variables of the test, so the item's id is
  // handed over as an argument.
  return page.evaluate((label) => {
    const copy = document.querySelector(`[data-testid="${label}"] [data-testid="drag_item_inner_copy"]`);
    // -1 tells a missing copy from one that is there but invisible (0). It fails the checks for 0
    // and doesn't count as lifted in the `> 0` checks.
    return copy ? Number(getComputedStyle(copy).opacity) : -1;
  }, item);
}

/**
 * Polls from the test's side, so `test` may use locators and page calls. The deadline is looked at
 * between two tries only, so a try begun in time may still finish late and count.
 */
async function waitFor(page: Page, what: string, test: () => Promise<boolean>, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return;
    await frame(page);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** Holds a finger on `from` until `lifted` says the copy is up, carries it to `to` and lifts it there. */
async function longPressDrag(
  t: E2eTestContext,
  touch: Touch,
  from: Point,
  to: Point,
  lifted: () => Promise<boolean>,
  onTheWay?: () => Promise<void>,
): Promise<void> {
  // The finger rests on its start point until the lift shows; no move is sent before that.
  await touch.send('touchStart', [from]);
  await waitFor(t.page, 'the lift', lifted);
  for (let i = 1; i <= 12; i++) {
    // Twelve equal steps, each followed by a frame so the page can handle it. From x = 100 to x =
    // 220 the finger passes 110, 120 and so on, and step 12 lands exactly on `to`.
    await touch.send('touchMove', [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }]);
    await frame(t.page);
  }
  // Runs while the finger is still down at `to`, the moment to look at the dragged copy or the
  // highlighted target.
  await onTheWay?.();
  // The protocol wants an empty list of points when the last finger leaves.
  await touch.send('touchEnd', []);
}

/** A few frames beyond the return and the snap (200 ms + 100 ms). */
async function settle(page: Page): Promise<void> {
  // 300 ms of animation leave 150 ms to spare. An opacity read earlier could catch the copy on its
  // way back.
  await page.waitForTimeout(450);
  await frame(page);
}

export const tests: E2eTest[] = [
  {
    name: 'drag items: a toolbar kind lifts after a long press, snaps onto a free cell and becomes a device; refused drops fly back',
    async run(t) {
      await openLab(t);
      const touch = await Touch.on(t.page);
      const driverItem = await centreOf(t.page, 'button_equip_toolbar_driver');
      // Also shows that the copy exists, since a missing one would give -1.
      assertEqual(await copyOpacity(t.page, 'button_equip_toolbar_driver'), 0, 'copy at rest');

      // a short press lifts nothing
      await touch.send('touchStart', [driverItem]);
      // Shorter than the long press, so the finger is gone before a lift is due.
      await t.page.waitForTimeout(60);
      await touch.send('touchEnd', []);
      await settle(t.page);
      assertEqual(await copyOpacity(t.page, 'button_equip_toolbar_driver'), 0, 'copy after a short press');

      // accepted: a driver onto the free cell (2, 12)
      const free = await cellCentre(t.page, 2, 12);
      await longPressDrag(
        t,
        touch,
        driverItem,
        free,
        async () => (await copyOpacity(t.page, 'button_equip_toolbar_driver')) > 0,
        async () => {
          // the copy follows the finger
          const copy = await byId(t.page, 'button_equip_toolbar_driver')
            .locator('[data-testid="drag_item_inner_copy"]')
            .boundingBox();
          assert(copy, 'no copy');
          const centre = { x: copy.x + copy.width / 2, y: copy.y + copy.height / 2 };
          // The tolerance of 4 pixels on both axes absorbs rounding in the layout while still
          // noticing a copy that lags a step behind.
          assert(
            Math.abs(centre.x - free.x) < 4 && Math.abs(centre.y - free.y) < 4,
            `copy centre ${JSON.stringify(centre)} under the finger ${JSON.stringify(free)}`,
          );
        },
      );
      await t.page.waitForFunction(() => window.__dragLab!.events.some((e) => e.type === 'equip'));
      await visible(t.page, 'device-item-0-1');
      await settle(t.page);
      const placed = await labEvents(t.page);
      // The whole log is compared, so an additional event or another order fails too. Kind 0 is
      // what the driver item reports.
      assertEqual(
        JSON.stringify(placed),
        JSON.stringify([
          { type: 'zoom', disabled: true },
          { type: 'equip', kind: 0, cell: { x: 2, y: 12 } },
          { type: 'zoom', disabled: false },
        ]),
        'an accepted drop: pinch and pan off, the driver, pinch and pan on',
      );
      assertEqual(await copyOpacity(t.page, 'button_equip_toolbar_driver'), 0, 'copy after the snap');

      // refused: a switch onto the occupied cell (5, 5), a sensor outside the plan (over the toolbar)
      const switchItem = await centreOf(t.page, 'button_equip_toolbar_switch');
      // The target is measured while the arguments are built, before the finger goes down.
      await longPressDrag(
        t,
        touch,
        switchItem,
        await cellCentre(t.page, 5, 5),
        async () => (await copyOpacity(t.page, 'button_equip_toolbar_switch')) > 0,
      );
      await settle(t.page);
      const sensorItem = await centreOf(t.page, 'button_equip_toolbar_sensor');
      // Moving 80 pixels sideways at the same height keeps the finger in the toolbar's row, so the
      // drop never reaches a cell.
      await longPressDrag(
        t,
        touch,
        sensorItem,
        { x: sensorItem.x + 80, y: sensorItem.y },
        async () => (await copyOpacity(t.page, 'button_equip_toolbar_sensor')) > 0,
      );
      await settle(t.page);
      // Still the three events of the accepted drop: a refused one logs nothing, not even the
      // `zoom` pair.
      assertEqual((await labEvents(t.page)).length, 3, 'events after two refused drops');
      assertEqual(await copyOpacity(t.page, 'button_equip_toolbar_switch'), 0, 'switch copy back and gone');
      assertEqual(await copyOpacity(t.page, 'button_equip_toolbar_sensor'), 0, 'sensor copy back and gone');
      assertEqual((await deviceKeys(t.page)).length, 4, 'devices after two refused drops');
    },
  },
  {
    name: 'drag items: with every driver placed the driver item is off at half opacity and lifts nothing',
    async run(t) {
      await openLab(t, '?devices=full');
      const opacity = await t.page.evaluate(() =>
        Number(getComputedStyle(document.querySelector('[data-testid="button_equip_toolbar_driver"]')!).opacity),
      );
      assertEqual(opacity, 0.5, 'opacity of the full driver item');
      const touch = await Touch.on(t.page);
      await touch.send('touchStart', [await centreOf(t.page, 'button_equip_toolbar_driver')]);
      // Much longer than the lift needs, and the opacity is read before the finger leaves, so a
      // copy that had lifted would still be up.
      await t.page.waitForTimeout(500);
      assertEqual(await copyOpacity(t.page, 'button_equip_toolbar_driver'), 0, 'copy of the full item');
      await touch.send('touchEnd', []);
    },
  },
  {
    name: 'drag items: an endpoint box dragged onto a placed driver links it, leaves the list and pinch and pan come back; the cancel bar refuses',
    async run(t) {
      await openLab(t);
      const touch = await Touch.on(t.page);
      await visible(t.page, '1-0');
      // `textContent` keeps the white space of the markup, which is why the tab's count is
      // compared with blanks around it.
      const text = async (id: string) => (await byId(t.page, id).first().textContent()) ?? '';
      assertEqual(await text('commissioning_tab_driver'), ' 2 ', 'driver tab count');
      assertEqual(await text('1-1'), '2', 'label of the driver at short address 2');

      // onto the cancel bar: it turns red, the box comes back and nothing is linked
      const box = await centreOf(t.page, '1-0');
      // A locator is looked up anew on each use, so this one serves before, during and after the
      // drags. In this test the bar's presence is the sign that a box has lifted.
      const cancelled = byId(t.page, 'commissioning_cancel_bar');
      const listBox = await byId(t.page, 'commissioning_list').boundingBox();
      assert(listBox, 'no list');
      // The drop point lies straight below the box, 10 pixels above the lower edge of the list,
      // where the cancel bar appears during a drag.
      await longPressDrag(
        t,
        touch,
        box,
        { x: box.x, y: listBox.y + listBox.height - 10 },
        async () => (await cancelled.count()) > 0,
        async () => {
          // The attribute may follow the last move with a delay, so it is polled instead of read
          // once.
          await waitFor(
            t.page,
            'the red cancel bar',
            async () => (await cancelled.getAttribute('data-active')) === 'true',
          );
        },
      );
      await settle(t.page);
      assertEqual(await cancelled.count(), 0, 'cancel bar after the refused drop');
      await visible(t.page, '1-0');
      assertEqual((await labEvents(t.page)).length, 0, 'events after a drop on the cancel bar');

      // onto the driver at (5, 5): linked, the row leaves the filtered list, pinch and pan come back
      const onDriver = await cellCentre(t.page, 5, 5);
      await longPressDrag(
        t,
        touch,
        await centreOf(t.page, '1-0'),
        onDriver,
        async () => (await cancelled.count()) > 0,
        async () => {
          // the list's copy follows the finger
          const copy = await byId(t.page, 'drag_item_outer_copy').boundingBox();
          assert(copy, 'no outer copy');
          const centre = { x: copy.x + copy.width / 2, y: copy.y + copy.height / 2 };
          // The vertical tolerance is wider than the horizontal one, 12 pixels against 4.
          assert(
            Math.abs(centre.x - onDriver.x) < 4 && Math.abs(centre.y - onDriver.y) < 12,
            `outer copy centre ${JSON.stringify(centre)} under the finger ${JSON.stringify(onDriver)}`,
          );
        },
      );
      await t.page.waitForFunction(() => window.__dragLab!.events.some((e) => e.type === 'commission'));
      await settle(t.page);
      const events = await labEvents(t.page);
      // `instance: null` has to be present: JSON keeps null but drops undefined, so a missing
      // value would change the text and fail.
      assertEqual(
        JSON.stringify(events),
        JSON.stringify([
          { type: 'zoom', disabled: true },
          { type: 'commission', device: '0-0', endpoint: 0, instance: null, cell: { x: 5, y: 5 } },
          { type: 'zoom', disabled: false },
        ]),
        'a commissioning drop',
      );
      assertEqual(await byId(t.page, '1-0').count(), 0, 'the linked row left the list');

      // a switch input onto a free cell: a new switch with that input
      await byId(t.page, 'commissioning_tab_switch').first().click();
      await visible(t.page, '3-0-1');
      assertEqual(await text('3-0-1'), '7:1', 'label of input 1 of the switch at short address 7');
      await longPressDrag(
        t,
        touch,
        await centreOf(t.page, '3-0-1'),
        await cellCentre(t.page, 20, 12),
        async () => (await cancelled.count()) > 0,
      );
      // The driver's link is already in the log, so waiting for just any `commission` event would
      // end at once; the second one is meant.
      await t.page.waitForFunction(() => window.__dragLab!.events.filter((e) => e.type === 'commission').length === 2);
      await settle(t.page);
      const last = (await labEvents(t.page)).filter((e) => e.type === 'commission').at(-1);
      // The drop on an empty cell names the device `4-1`, and the 1 at the end of row `3-0-1`
      // comes back as `instance`.
      assertEqual(
        JSON.stringify(last),
        JSON.stringify({ type: 'commission', device: '4-1', endpoint: 0, instance: 1, cell: { x: 20, y: 12 } }),
        'switch input drop',
      );
      // The last event of the log must be the one that switches pinch and pan on again; with an
      // empty log the value would be undefined and fail.
      assertEqual((await labEvents(t.page)).at(-1)?.disabled, false, 'pinch and pan on after the second drop');
    },
  },
];
