// The Section screen as an installer uses it: a section of a received site is
// linked to the demo controller from the header, connected with the PIN,
// devices are selected on the plan, a toolbar panel opens and closes, and
// leaving the screen logs out; the screen fits phone and tablet windows.
import type { Page } from 'playwright-core';
import { Touch } from './canvas.e2e';
import {
  assert,
  assertEqual,
  byId,
  demo,
  demoUntil,
  fill,
  openApp,
  shown,
  tap,
  visible,
  type E2eTest,
  type E2eTestContext,
  developmentConfig,
  exchangeFileOf,
  importExchangeFile,
  openSiteTitled,
  roomPlan,
  connectWithPin,
  driversOnController,
} from './harness';

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };

/** An exchange file of a site with one section whose onboarding is done: a room with a few devices. */
async function roomExchangeFile(): Promise<Buffer> {
  await developmentConfig();
  const { Config } = await import('../src/model/entries/Config.ts');
  const { Driver } = await import('../src/model/entries/Driver.ts');
  const { Switch } = await import('../src/model/entries/Switch.ts');
  const { Sensor } = await import('../src/model/entries/Sensor.ts');
  const plan = roomPlan();
  const drivers = [0, 1, 2].map((uid) =>
    new Driver()
      .setUID(uid)
      .setCoordinates({ x: 10 + uid * 3, y: 10 })
      .toHex(),
  );
  const site = {
    title: 'Depot',
    location: 'Graz',
    image: null,
    exportVersion: 2,
    sections: [
      {
        bleID: null,
        data: {
          config: [new Config().setUserFriendlyName('Hall').toHex()],
          drivers,
          switches: [new Switch().setUID(0).setCoordinates({ x: 10, y: 15 }).toHex()],
          sensors: [new Sensor().setUID(0).setCoordinates({ x: 16, y: 15 }).toHex()],
        },
        endpointData: {},
        onboardingFinished: true,
        plan,
      },
    ],
  };
  return exchangeFileOf(site);
}

/** Opens the app in a window of this size, receives the site and opens its section. */
export async function openRoom(t: E2eTestContext, size: { width: number; height: number }): Promise<void> {
  await t.page.setViewportSize(size);
  await openApp(t);
  await importExchangeFile(t.page, 'depot.zip', await roomExchangeFile());
  await openSiteTitled(t.page, 'Depot');
  await (await visible(t.page, 'section_index_0')).click();
  await visible(t.page, 'section_screen');
  await visible(t.page, 'floor_plan_toolbar');
}

async function boxOf(page: Page, id: string) {
  const box = await byId(page, id).locator('visible=true').first().boundingBox();
  assert(box, `no box of ${id}`);
  return box;
}

/** No header control is cut off and the work area ends at the window's foot. */
async function checkFit(t: E2eTestContext, size: { width: number; height: number }, controls: string[]) {
  for (const id of ['section_back', 'more-menu-section', ...controls]) {
    const box = await boxOf(t.page, id);
    assert(
      box.x >= 0 && box.x + box.width <= size.width + 0.5,
      `${id} within the window's width: ${JSON.stringify(box)}`,
    );
    assert(box.y >= 0 && box.y + box.height <= size.height, `${id} within the window's height`);
  }
  const area = await boxOf(t.page, 'section_work_area');
  assert(
    Math.abs(area.y + area.height - size.height) <= 1,
    `work area ends at ${area.y + area.height}, not ${size.height}`,
  );
  const toolbar = await boxOf(t.page, 'floor_plan_toolbar');
  assert(toolbar.x + toolbar.width <= size.width + 0.5, 'toolbar within the window');
  for (const id of ['button_global_settings', 'button_floor_plan_draw']) {
    const box = await boxOf(t.page, id);
    assert(box.x >= 0 && box.x + box.width <= size.width + 0.5, `${id} within the window`);
  }
}

async function waitPressed(page: Page, id: string, on: boolean): Promise<void> {
  await page.waitForFunction(
    ([testId, selected]) =>
      document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-selected') === String(selected),
    [id, on] as const,
  );
}

async function waitSelected(page: Page, key: string): Promise<void> {
  await page.waitForFunction(
    (k) => document.querySelector(`[data-testid="device-item-${k}"] [data-testid="device_tile_ring"]`) !== null,
    key,
  );
}

/** Taps the centre of a device tile with a finger. */
async function tapDevice(t: E2eTestContext, touch: Touch, key: string) {
  const box = await boxOf(t.page, `device-item-${key}`);
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

async function ringed(page: Page, key: string): Promise<boolean> {
  return (await byId(page, `device-item-${key}`).locator('[data-testid="device_tile_ring"]').count()) > 0;
}

/** Links the section to the demo controller through the header's link dialog and connects with the PIN. */
async function linkAndConnect(t: E2eTestContext): Promise<void> {
  // Link the section to the demo controller through the header's link dialog.
  await tap(t, 'gateway_link');
  await shown(t, 'list_item_ble_device').waitFor({ timeout: 15000 });
  await tap(t, 'list_item_ble_device');
  await tap(t, 'section_link');
  await shown(t, 'section_connect').waitFor({ timeout: 15000 });

  await connectWithPin(t, driversOnController(3, 'the three drivers on the controller'));
}

/**
 * Watches the session's progress dialog from now on: how often it opens and
 * closes, the texts it shows, and whether a tap on the plan would land on it
 * at every change while it is up. (A text, so that the test runner adds no
 * helpers to the code sent to the page.)
 */
async function watchProgressDialog(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const trail = { opened: 0, closed: 0, texts: [], checks: 0, tapReachedPlan: false };
    window.__progressTrail = trail;
    let open = false;
    new MutationObserver(() => {
      const box = document.querySelector('[data-testid="connect_and_sync_modal-box"]');
      if (!!box !== open) {
        open = !!box;
        if (open) trail.opened += 1;
        else trail.closed += 1;
      }
      if (!box) return;
      const text = document.querySelector('[data-testid="connect_and_sync_text"]')?.textContent ?? '';
      if (trail.texts[trail.texts.length - 1] !== text) trail.texts.push(text);
      const tile = document.querySelector('[data-testid="device-item-0-0"]');
      if (!tile) return;
      const r = tile.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      trail.checks += 1;
      if (!hit || !hit.closest('[aria-modal="true"]')) trail.tapReachedPlan = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  })()`);
}

interface ProgressTrail {
  opened: number;
  closed: number;
  texts: string[];
  checks: number;
  tapReachedPlan: boolean;
}

export const tests: E2eTest[] = [
  {
    name: 'section screen: link from the header, connect with the PIN, select devices, a toolbar panel, leave with a logout',
    async run(t) {
      await openRoom(t, PHONE);
      await checkFit(t, PHONE, ['gateway_link']);
      assertEqual(await byId(t.page, 'section_header_title').count(), 0, 'no section name on a phone');
      assertEqual(await byId(t.page, 'button_floor_plan_find_me').count(), 0, 'no Find me without a connection');

      await linkAndConnect(t);
      await shown(t, 'button_floor_plan_find_me').waitFor();
      await checkFit(t, PHONE, ['section_disconnect', 'gateway_commissioning']);
      await shown(t, 'commissioning_list').waitFor();
      await t.screenshot('section-phone');

      // Select devices on the plan: the tapped one is drawn selected and its details open.
      const touch = await Touch.on(t.page);
      await tapDevice(t, touch, '0-1');
      await waitSelected(t.page, '0-1');
      await shown(t, 'device_sidebar').waitFor();
      await tapDevice(t, touch, '4-0');
      await waitSelected(t.page, '4-0');
      assertEqual(await ringed(t.page, '0-1'), false, 'the first device no longer selected');

      // A toolbar button opens the drivers' list beside the plan and ends the selection;
      // the list's close control closes it and releases the button.
      await tap(t, 'button_floor_plan_driver');
      await shown(t, 'group_devices_sidebar').waitFor();
      await waitPressed(t.page, 'button_floor_plan_driver', true);
      assertEqual(await ringed(t.page, '4-0'), false, 'the selection ended with the toolbar button');
      await byId(t.page, 'group_devices_sidebar').locator('[data-testid="close_sidebar_view"]').first().click();
      await waitPressed(t.page, 'button_floor_plan_driver', false);
      await byId(t.page, 'group_devices_sidebar').locator('visible=true').waitFor({ state: 'detached', timeout: 5000 });

      // Leaving the screen logs out of the controller.
      await tap(t, 'section_back');
      await visible(t.page, 'sections_screen');
      await demoUntil(t.page, "hook.controller.commands.state.session === 'none'", {
        what: 'the logout on the controller',
        timeout: 15000,
      });
    },
  },
  ...(
    [
      ['phone', PHONE],
      ['tablet', TABLET],
    ] as const
  ).map(
    ([size, viewport]): E2eTest => ({
      name: `section screen: from the PIN to in step one progress dialog reads, then writes the plan to a blank controller, and a tap meanwhile lands on it (${size})`,
      async run(t) {
        await openRoom(t, viewport);
        await tap(t, 'gateway_link');
        await shown(t, 'list_item_ble_device').waitFor({ timeout: 15000 });
        await tap(t, 'list_item_ble_device');
        await tap(t, 'section_link');
        await shown(t, 'section_connect').waitFor({ timeout: 15000 });
        await tap(t, 'section_connect');
        await shown(t, 'pin_field').waitFor({ timeout: 15000 });
        await fill(t, 'pin_field', await demo<string>(t.page, 'hook.controller.commands.state.adminPin()'));
        await watchProgressDialog(t.page);
        await tap(t, 'enter_pin_connect');
        await demoUntil(t.page, 'hook.controller.commands.state.uids(0).length === 3', {
          what: 'the three drivers on the controller',
          timeout: 20000,
        });
        await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'detached', timeout: 30000 });
        await shown(t, 'section_disconnect').waitFor();
        const trail = await t.page.evaluate(
          () => (window as unknown as { __progressTrail: ProgressTrail }).__progressTrail,
        );
        assertEqual(trail.opened, 1, `the progress dialog opened once (${JSON.stringify(trail)})`);
        assertEqual(trail.closed, 1, 'the progress dialog closed once, in step');
        const said = trail.texts.filter((text) => text !== '');
        assertEqual(
          said.slice(-2).join(' | '),
          'Reading kordaBOX database | Writing kordaBOX database',
          `it read, then wrote (${trail.texts.join(' | ')})`,
        );
        assert(
          trail.checks > 0 && !trail.tapReachedPlan,
          `a tap on the plan lands on the dialog (${JSON.stringify(trail)})`,
        );
      },
    }),
  ),
  {
    name: 'section screen: a tablet window shows the name and the counts with maxima, and the screen fits',
    async run(t) {
      await openRoom(t, TABLET);
      await checkFit(t, TABLET, ['gateway_link', 'section_header_title']);
      assertEqual(await shown(t, 'section_header_title').innerText(), 'Hall', 'the section name on a tablet');
      assertEqual(
        await shown(t, 'button_floor_plan_driver_count').innerText(),
        '03/64',
        'the driver count with its maximum',
      );
      assertEqual(await shown(t, 'button_floor_plan_sensor_count').innerText(), '01/16', 'the sensor count');
      await linkAndConnect(t);
      await checkFit(t, TABLET, ['section_disconnect', 'gateway_commissioning', 'section_header_title']);
      const touch = await Touch.on(t.page);
      await tapDevice(t, touch, '0-0');
      await waitSelected(t.page, '0-0');
      await shown(t, 'device_sidebar').waitFor();
      await t.screenshot('section-tablet');
    },
  },
];
