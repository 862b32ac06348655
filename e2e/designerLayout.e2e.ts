// The designer's layout on the Section screen at a phone's and a tablet's
// size: the check marks of group and scene mode beside the tiles' icons and
// texts, and a carried device over the delete band.
import type { Page } from 'playwright-core';
import { frame, Touch } from './canvas.e2e';
import {
  assert,
  byId,
  developmentConfig,
  exchangeFileOf,
  importExchangeFile,
  openApp,
  openSiteTitled,
  tap,
  visible,
  type E2eTest,
  type E2eTestContext,
  roomPlan,
} from './harness';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A room with three drivers (the last tunable white) and a switch in one group, and a scene of 100, 40 and 100 % at 2700 K. */
async function groupedRoomExchangeFile(): Promise<Buffer> {
  await developmentConfig();
  const { Config } = await import('../src/model/entries/Config.ts');
  const { Driver } = await import('../src/model/entries/Driver.ts');
  const { Switch } = await import('../src/model/entries/Switch.ts');
  const { Group } = await import('../src/model/entries/Group.ts');
  const { Scene } = await import('../src/model/entries/Scene.ts');
  const plan = roomPlan();
  const drivers = [0, 1, 2].map((uid) =>
    new Driver()
      .setUID(uid)
      .setGroupList([0])
      .setTunableWhite(uid === 2)
      .setCoordinates({ x: 10 + uid * 3, y: 10 })
      .toHex(),
  );
  const scene = new Scene().setUID(0).setName('Evening').setColorValueOfScene(2700);
  for (let driver = 0; driver < 64; driver++) scene.setPowerLevel(driver, null);
  scene.setPowerLevel(0, 100).setPowerLevel(1, 40).setPowerLevel(2, 100);
  return exchangeFileOf({
    title: 'Stage',
    location: 'Graz',
    image: null,
    exportVersion: 2,
    sections: [
      {
        bleID: null,
        data: {
          config: [new Config().setUserFriendlyName('Hall').toHex()],
          drivers,
          switches: [new Switch().setUID(0).setGroupList([0]).setCoordinates({ x: 10, y: 15 }).toHex()],
          groups: [new Group().setUID(0).setName('Front').toHex()],
          scenes: [scene.toHex()],
        },
        endpointData: {},
        onboardingFinished: true,
        plan,
      },
    ],
  });
}

async function openGroupedRoom(t: E2eTestContext, size: { width: number; height: number }): Promise<void> {
  await t.page.setViewportSize(size);
  await openApp(t);
  await importExchangeFile(t.page, 'stage.zip', await groupedRoomExchangeFile());
  await openSiteTitled(t.page, 'Stage');
  await (await visible(t.page, 'section_index_0')).click();
  await visible(t.page, 'floor_plan_toolbar');
  await t.page.waitForFunction(() => document.querySelectorAll('[data-testid^="device-item-"]').length === 4);
}

/** The boxes of the parts of a device tile on the screen, by test id; one ending in "_" by the start of the id. */
function partBoxes(page: Page, key: string, parts: string[]): Promise<Record<string, Box | null>> {
  return page.evaluate(
    ({ label, ids }) => {
      const tile = document.querySelector(`[data-testid="device-item-${label}"]`);
      const found: Record<string, Box | null> = {};
      for (const id of ids) {
        const el = tile?.querySelector(id.endsWith('_') ? `[data-testid^="${id}"]` : `[data-testid="${id}"]`);
        const r = el?.getBoundingClientRect();
        found[id] = r ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
      }
      return found;
    },
    { label: key, ids: parts },
  );
}

/** The area the two boxes share, in square points. */
function sharedArea(a: Box, b: Box): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** Waits until the tile's parts stand still and returns them, the check mark required. */
async function settledParts(page: Page, key: string, parts: string[]): Promise<Record<string, Box | null>> {
  let last = JSON.stringify(await partBoxes(page, key, parts));
  for (let i = 0; i < 200; i++) {
    await frame(page);
    const now = await partBoxes(page, key, parts);
    const text = JSON.stringify(now);
    if (text === last && now.device_tile_check_) return now;
    last = text;
  }
  throw new Error(`the parts of tile ${key} did not settle: ${last}`);
}

function assertClear(parts: Record<string, Box | null>, others: string[], what: string): void {
  const check = parts.device_tile_check_;
  assert(check && check.width > 1, `${what}: a check mark ${JSON.stringify(check)}`);
  for (const other of others) {
    const box = parts[other];
    assert(box, `${what}: no ${other}`);
    // a rounding's worth of shared area counts as clear
    assert(
      sharedArea(check, box) < 0.5,
      `${what}: the check ${JSON.stringify(check)} overlaps ${other} ${JSON.stringify(box)}`,
    );
  }
}

async function centreOf(page: Page, id: string): Promise<{ x: number; y: number }> {
  const box = await byId(page, id).locator('visible=true').first().boundingBox();
  assert(box, `no ${id}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether the carried copy is what a touch at its centre would hit first: it is drawn on top there. */
function copyOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const copy = document.querySelector('[data-testid="floor_plan_drag_copy"]');
    // the copy's frame stands at the square's corner; its tile at the carried cell
    const tile = copy?.querySelector('[data-testid="device_tile_layer"]');
    if (!copy || !tile) return false;
    const r = tile.getBoundingClientRect();
    // the copy lets touches through; for this look only, it takes them
    const probe = document.createElement('style');
    probe.textContent =
      'html body [data-testid="floor_plan_drag_copy"], html body [data-testid="floor_plan_drag_copy"] * { pointer-events: auto !important; }';
    document.head.appendChild(probe);
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    probe.remove();
    return !!top && copy.contains(top);
  });
}

const SIZES = [
  { name: 'a phone', size: { width: 390, height: 844 } },
  { name: 'a tablet', size: { width: 1024, height: 768 } },
];

export const tests: E2eTest[] = SIZES.map(({ name, size }) => ({
  name: `designer layout on ${name}: check marks stand clear of the tile icons in group mode and of the level texts in scene mode; a device carried over the delete band stays drawn above it`,
  async run(t: E2eTestContext) {
    await openGroupedRoom(t, size);

    // group mode: every member checked, its icon beside the mark
    await byId(t.page, 'group_tab_0').locator('visible=true').first().click();
    await tap(t, 'button_group_groups');
    await visible(t.page, 'exit_mode');
    for (const key of ['0-0', '0-2', '4-0']) {
      const parts = await settledParts(t.page, key, ['device_tile_check_', 'device_tile_icon_']);
      assertClear(parts, ['device_tile_icon_'], `group mode, tile ${key}`);
    }

    // a member carried over the delete band is drawn above it, and back on its own cell moves nothing
    const touch = await Touch.on(t.page);
    const from = await centreOf(t.page, 'device-item-0-1');
    await touch.send('touchStart', [from]);
    await visible(t.page, 'floor_plan_delete_band');
    const band = await centreOf(t.page, 'floor_plan_delete_band');
    for (let i = 1; i <= 8; i++) {
      await touch.send('touchMove', [
        { x: from.x + ((band.x - from.x) * i) / 8, y: from.y + ((band.y - from.y) * i) / 8 },
      ]);
      await frame(t.page);
    }
    await t.page.waitForFunction(() => {
      const copy = document
        .querySelector('[data-testid="floor_plan_drag_copy"] [data-testid="device_tile_layer"]')
        ?.getBoundingClientRect();
      const strip = document.querySelector('[data-testid="floor_plan_delete_band"]')?.getBoundingClientRect();
      return !!copy && !!strip && copy.top >= strip.top && copy.bottom <= strip.bottom;
    });
    assert(await copyOnTop(t.page), 'the carried device is drawn above the delete band');
    for (let i = 7; i >= 0; i--) {
      await touch.send('touchMove', [
        { x: from.x + ((band.x - from.x) * i) / 8, y: from.y + ((band.y - from.y) * i) / 8 },
      ]);
      await frame(t.page);
    }
    await touch.send('touchEnd', []);
    await byId(t.page, 'floor_plan_drag_copy').waitFor({ state: 'detached' });
    await visible(t.page, 'device-item-0-1');

    // scene mode: the three drivers selected, the mark between the level and the temperature
    await byId(t.page, 'group_tab_-1').locator('visible=true').first().click();
    await tap(t, 'button_floor_plan_scene');
    await visible(t.page, 'scene_light_editor');
    for (const key of ['0-0', '0-1', '0-2']) {
      await touch.tap(await centreOf(t.page, `device-item-${key}`));
      await t.page.waitForFunction(
        (label) =>
          !!document.querySelector(`[data-testid="device-item-${label}"] [data-testid="device_tile_check_scene"]`),
        key,
      );
    }
    for (const [key, texts] of [
      ['0-0', ['device_tile_level']],
      ['0-1', ['device_tile_level']],
      ['0-2', ['device_tile_level', 'device_tile_kelvin']],
    ] as const) {
      const parts = await settledParts(t.page, key, ['device_tile_check_', ...texts]);
      assertClear(parts, [...texts], `scene mode, tile ${key}`);
    }
  },
}));
