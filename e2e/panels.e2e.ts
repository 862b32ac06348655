// The Section screen's settings panels and endpoint dialogs as an installer
// uses them against the demo controller: the global settings and a group's
// light settings reach the controller, the devices dialog lists and deletes
// endpoints and opens a linked luminaire, whose DALI status is read, and the
// header's error mark opens the faulty endpoints.
import type { Page } from 'playwright-core';
import {
  assert,
  assertEqual,
  byId,
  demo,
  demoUntil,
  shown,
  tap,
  type E2eTest,
  type E2eTestContext,
  developmentConfig,
  exchangeFileOf,
  roomPlan,
  openReceivedSection,
  connectWithPin,
  driversOnController,
} from './harness';

const TABLET = { width: 1024, height: 768 };
const GLOBAL_PARAMETERS_DB = 8;
const GROUP_DB = 6;
const DRIVER_ENDPOINT_DB = 1;
/** The device id the demo controller advertises (its MAC address). */
const DEMO_CONTROLLER_ID = '02:00:00:00:00:01';

/** A site with one section: a group with a sensor and two drivers linked to the demo's first two luminaires; no global parameters. */
export async function siteFile(): Promise<Buffer> {
  await developmentConfig();
  const { Config } = await import('../src/model/entries/Config.ts');
  const { Driver } = await import('../src/model/entries/Driver.ts');
  const { Group } = await import('../src/model/entries/Group.ts');
  const { Sensor } = await import('../src/model/entries/Sensor.ts');
  const plan = roomPlan();
  const drivers = [0, 1].map((uid) =>
    new Driver()
      .setUID(uid)
      .setCoordinates({ x: 10 + uid * 3, y: 10 })
      .setEndpointUID(uid)
      .setGroupList([0])
      .setTunableWhite(uid === 1)
      .toHex(),
  );
  const site = {
    title: 'Depot',
    location: 'Graz',
    image: null,
    exportVersion: 2,
    sections: [
      {
        // linked to the demo controller, so the devices keep their endpoint links
        bleID: DEMO_CONTROLLER_ID,
        data: {
          config: [new Config().setUserFriendlyName('Hall').toHex()],
          drivers,
          sensors: [new Sensor().setUID(0).setCoordinates({ x: 16, y: 15 }).setGroupList([0]).toHex()],
          groups: [new Group().setUID(0).setName('Office').toHex()],
        },
        endpointData: {},
        onboardingFinished: true,
        plan,
      },
    ],
  };
  return exchangeFileOf(site);
}

/** Receives the site, opens its section (linked to the demo controller) and connects with the PIN. */
export async function openConnected(
  t: E2eTestContext,
  size: { width: number; height: number } = TABLET,
): Promise<void> {
  await openReceivedSection(t, size, { name: 'depot.zip', buffer: await siteFile(), title: 'Depot' });
  await connectWithPin(t, driversOnController(2, 'the two drivers on the controller'));
}

async function pick(t: E2eTestContext, picker: string, key: number): Promise<void> {
  await tap(t, picker);
  await tap(t, `${picker}-item-${key}`);
  await byId(t.page, `${picker}-list`).waitFor({ state: 'detached' });
}

/** Waits until a byte (or a little-endian pair) of a controller entry holds the value. */
async function controllerHolds(page: Page, db: number, uid: number, at: number, value: number, what: string) {
  const read = value > 255 ? `(e[${at}] | (e[${at + 1}] << 8))` : `e[${at}]`;
  await demoUntil(
    page,
    `((e) => !!e && ${read} === ${value})(hook.controller.commands.state.getEntry(${db}, ${uid}))`,
    {
      what,
      timeout: 15000,
    },
  );
}

/** Every entry of the demo controller's databases, as text. */
function controllerData(page: Page): Promise<string> {
  return demo<string>(
    page,
    `JSON.stringify([0, 1, 2, 3, 4, 6, 7, 8, 16].map((db) => hook.controller.commands.state.uids(db).map((uid) => Array.from(hook.controller.commands.state.getEntry(db, uid)))))`,
  );
}

async function gone(page: Page, id: string): Promise<void> {
  await byId(page, id).locator('visible=true').first().waitFor({ state: 'detached', timeout: 10000 });
}

export const tests: E2eTest[] = [
  {
    name: 'panels: the global settings and a group’s light settings reach the controller, with their help',
    async run(t) {
      await openConnected(t);

      // The section holds no global parameters: the panel opens with the defaults.
      await tap(t, 'button_global_settings');
      await shown(t, 'global_settings_panel').waitFor();
      assertEqual(
        await shown(t, 'setting_row_list-ManualOffTime-text').innerText(),
        '30 seconds',
        'the default manual-off time',
      );
      await tap(t, 'setting_row-ManualOffTime-help');
      assertEqual(await shown(t, 'help_modal-title').innerText(), 'Manual off time', 'the help of the row');
      await tap(t, 'help_modal_ok');
      await gone(t.page, 'help_modal-title');
      await pick(t, 'setting_row_list-ManualOffTime', 600);
      assertEqual(await shown(t, 'setting_row_list-ManualOffTime-text').innerText(), '10 minutes', 'the picked time');
      await controllerHolds(t.page, GLOBAL_PARAMETERS_DB, 0, 5, 600, 'the manual-off time on the controller');
      await t.screenshot('global-settings');
      await tap(t, 'exit_mode');
      await gone(t.page, 'global_settings_panel');

      // The group's light settings: its sensor and tunable-white driver give all three sections.
      await tap(t, 'group_tab_0');
      await tap(t, 'button_group_light_regulation');
      await shown(t, 'light_regulation_recipe').waitFor();
      assertEqual(await shown(t, 'presence_text_field-text').innerText(), '100 %', 'the presence of a new group');
      await pick(t, 'absence_text_field', 20);
      await controllerHolds(t.page, GROUP_DB, 0, 19, 20, 'the absence level on the controller');
      await pick(t, 'light_regulation_color', 5000);
      await controllerHolds(t.page, GROUP_DB, 0, 27, 200, 'the colour (as mirek) on the controller');
      await tap(t, 'setting_motion_detector_mode_help');
      assertEqual(
        await shown(t, 'light_regulation_help_modal-title').innerText(),
        'Motion detector mode',
        'the motion detector help',
      );
      await tap(t, 'light_regulation_help_modal_ok');
      await t.screenshot('light-regulation');
      await tap(t, 'exit_mode');
      await gone(t.page, 'light_regulation_recipe');

      // The sensor takes over the group's light regulation in its panel, which reads the group again:
      // it offers the light settings, now in lux, and the absence set before is kept.
      await tap(t, 'button_group_sensor');
      await tap(t, 'device_row_2-0_0');
      await shown(t, 'device_sidebar').waitFor();
      await tap(t, 'light_regulation');
      await tap(t, 'light_regulation_settings');
      await shown(t, 'light_regulation_banner').waitFor();
      assertEqual(await shown(t, 'presence_text_field-text').innerText(), '500 lux', 'the presence in lux');
      await controllerHolds(t.page, GROUP_DB, 0, 19, 20, 'the absence level kept on the controller');
      await tap(t, 'exit_mode');
      await gone(t.page, 'light_regulation_recipe');
    },
  },
  {
    name: 'panels: the devices dialog deletes an endpoint and opens a luminaire, whose DALI status is read; the error mark lists a missing one',
    async run(t) {
      await openConnected(t);

      // All endpoints, from the commissioning list's menu.
      await tap(t, 'more_menu_commissioning');
      await tap(t, 'more_menu_devices');
      await shown(t, 'endpoint_devices_modal-title').waitFor({ timeout: 5000 });
      await shown(t, 'endpoint_row-1-0').waitFor();
      const rows = await t.page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="endpoint_row-"][data-testid$="-address"]')].map(
          (el) => el.textContent ?? '',
        ),
      );
      assertEqual(rows.length, 4 + 1 + 2 * 4, `rows of four luminaires, a sensor and two switches: ${rows.join(', ')}`);
      await tap(t, 'endpoint_row-1-3-delete');
      await gone(t.page, 'endpoint_row-1-3');
      await demoUntil(t.page, `!hook.controller.commands.state.uids(${DRIVER_ENDPOINT_DB}).includes(3)`, {
        what: 'the endpoint deleted on the controller',
      });

      // A linked luminaire row opens its device panel; its DALI status is read from the controller.
      await tap(t, 'endpoint_row-1-0-open');
      await gone(t.page, 'endpoint_devices_modal-title');
      await shown(t, 'device_sidebar').waitFor();
      await tap(t, 'device_hardware_dali_status');
      await shown(t, 'dali_status_modal-title').waitFor();
      await byId(t.page, 'dali_status_row').first().waitFor({ timeout: 15000 });
      assertEqual(await byId(t.page, 'dali_status_row').count(), 8, 'the status flags of a plain luminaire');
      await t.screenshot('dali-status');
      await tap(t, 'errors_close');
      await gone(t.page, 'dali_status_modal-title');

      // A missing luminaire: the header's error mark opens the faulty endpoints.
      await demo(t.page, 'hook.controller.commands.state.updateDriver(1, { missing: true })');
      await shown(t, 'gateway_error_mark').waitFor({ timeout: 20000 });
      await tap(t, 'gateway_error_mark');
      await shown(t, 'endpoint_errors_modal-title').waitFor();
      await shown(t, 'endpoint_row-1-1').waitFor({ timeout: 15000 });
      const badges = await byId(t.page, 'endpoint_row-1-1-badge').allInnerTexts();
      assert(badges.includes('Missing'), `the missing badge: ${badges.join(', ')}`);
      assertEqual(await byId(t.page, 'endpoint_row-1-2').count(), 0, 'a sound luminaire is not listed');
      await tap(t, 'errors_close');
      await gone(t.page, 'endpoint_errors_modal-title');
    },
  },
  {
    name: 'panels: the debugging sidebar shows the transport live, and its database test leaves the demo controller as it was',
    async run(t) {
      await openConnected(t);
      const before = await controllerData(t.page);
      assert(await demo<boolean>(t.page, 'hook.toggleDebugging()'), 'the Section screen takes the toggle');
      await shown(t, 'debugging_sidebar').waitFor();
      assertEqual(await shown(t, 'sidebar_header_title').innerText(), 'Debugging', 'the sidebar title');
      // the session polls the controller's status: its frames show as they pass
      await shown(t, 'debugging_list').locator('[data-testid$="-receive"]').first().waitFor({ timeout: 15000 });
      await tap(t, 'debugging_clear');
      assertEqual(await byId(t.page, 'debugging_list').locator('[data-testid$="-time"]').count(), 0, 'a cleared list');

      await tap(t, 'debugging_start_test');
      const start = shown(t, 'debugging_start_test');
      assertEqual(await start.getAttribute('aria-disabled'), 'true', 'the start control while the test runs');
      await demoUntil(t.page, 'hook.controller.commands.state.uids(6).length === 16', {
        what: 'the test groups on the controller',
        timeout: 20000,
      });
      await t.page.waitForFunction(
        () => document.querySelector('[data-testid="debugging_start_test"]')?.getAttribute('aria-disabled') !== 'true',
        undefined,
        { timeout: 30000 },
      );
      const sent = await byId(t.page, 'debugging_list').locator('[data-testid$="-send"]').count();
      assert(sent > 0, "the test's commands are listed");
      assertEqual(await controllerData(t.page), before, 'the controller data after the test');
      await t.screenshot('debugging');
      await tap(t, 'close_sidebar_view');
      await gone(t.page, 'debugging_sidebar');
    },
  },
];
