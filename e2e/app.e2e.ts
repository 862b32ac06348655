/*
 * Drives the running app in a browser page, from the start screen through sites, drawer, settings,
 * redeem links and a failing storage to the second edition's look. Each entry of the exported list
 * gets a context with the page, a URL builder and a screenshot function, and does its own
 * navigation, so it relies on no other entry. Elements are found by test id or visible text.
 * Immediate readings such as count() don't wait, so they follow a wait for something that shows
 * the screen has reached the state in question.
 */
import {
  assert,
  assertEqual,
  byId,
  drawerClosed,
  groundColour,
  openApp,
  openDrawer,
  switchIsOn,
  visible,
  waitForStored,
  type E2eTest,
  type E2eTestContext,
} from './harness';

/**
 * Written in the form in which a browser reports an opaque computed colour, since the comparison
 * is between strings.
 */
const FIRST_PRIMARY = 'rgb(59, 36, 139)';
const SECOND_PRIMARY = 'rgb(30, 30, 30)';
/**
 * The id is "setting_switch_" followed by the setting's key; the same key appears in the stored
 * JSON awaited below.
 */
const FIRMWARE_SWITCH = 'setting_switch_setting_check_firmware_updates';

/**
 * The exact match keeps "Settings" from also matching "Debug Settings", and the visibility filter
 * passes over a heading of the same text on a hidden screen.
 */
function heading(t: E2eTestContext, text: string) {
  return t.page.getByRole('heading', { name: text, exact: true }).locator('visible=true').first();
}

/**
 * Returns after the drawer has closed, so that the caller's next click meets the settings screen
 * and not the drawer over it.
 */
async function openSettings(t: E2eTestContext): Promise<void> {
  await openDrawer(t.page);
  await byId(t.page, 'drawer_item_settings').click();
  await visible(t.page, 'settings_screen');
  await drawerClosed(t.page);
}

/**
 * Taps the version label in a quick series (each tap must follow the one before
 * within 300 ms): the label is found once, then the taps go straight to its
 * middle, without the wait for the element before each one.
 */
async function tapVersion(t: E2eTestContext, times: number): Promise<void> {
  const label = byId(t.page, 'drawer_version');
  // Mouse clicks go to viewport coordinates and don't scroll, so the label must be in view before
  // its box is measured.
  await label.scrollIntoViewIfNeeded();
  const box = await label.boundingBox();
  assert(box, 'the version label has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  for (let i = 0; i < times; i++) await t.page.mouse.click(x, y);
}

export const tests: E2eTest[] = [
  {
    name: 'the loading screen shows first, then the Sites route',
    async run(t) {
      // Navigates directly instead of through openApp, because the loading screen itself is to be
      // observed.
      await t.page.goto(t.url('/'));
      await visible(t.page, 'loading-screen');
      // An instant reading: it has to come while the loading screen is still up, before the wait
      // for the Sites screen.
      assertEqual(await byId(t.page, 'sites_screen').count(), 0, 'Sites screen during the start delay');
      await visible(t.page, 'sites_screen');
      await heading(t, 'Sites').waitFor();
      assertEqual(await byId(t.page, 'loading-screen').count(), 0, 'loading screens left after start');
      assertEqual(await groundColour(heading(t, 'Sites')), FIRST_PRIMARY, 'header colour');
    },
  },
  {
    name: 'the new-site button opens the Sections route of a new site',
    async run(t) {
      await openApp(t);
      for (const title of ['Site 1', 'Site 2']) {
        await byId(t.page, 'add_new_site').click();
        await visible(t.page, 'sections_screen');
        // An input's value is a property and not page text, so it is polled in the page. The title
        // goes in as an argument because the function is serialised and can't see the loop
        // variable.
        await t.page.waitForFunction(
          (name) =>
            (document.querySelector('[data-testid="site_edit_name"]') as HTMLInputElement | null)?.value === name,
          title,
        );
        await byId(t.page, 'navigation_back').locator('visible=true').first().click();
        await visible(t.page, 'sites_screen');
      }
      await t.page.getByText('Site 2', { exact: true }).first().waitFor();
      // Row 0 must still be the first site after the second was added; a prefix is compared
      // because the row's text may go on after the title.
      assert((await byId(t.page, 'site_item_index_0').first().innerText()).startsWith('Site 1'), 'first row');
    },
  },
  {
    name: 'the drawer opens Settings and goes back to Sites',
    async run(t) {
      await openApp(t);
      await openDrawer(t.page);
      const logo = await visible(t.page, 'drawer_logo');
      assertEqual(await logo.getAttribute('aria-label'), 'logo_morvisen', 'logo of the first edition');
      const version = await byId(t.page, 'drawer_version').innerText();
      // Accepts three numbers, as in "V 1.2.3"; "V 1.2" or a trailing suffix fails.
      assert(/^V \d+\.\d+\.\d+$/.test(version.trim()), `version label "${version}"`);
      await t.screenshot('drawer-first');
      await byId(t.page, 'drawer_item_settings').click();
      await visible(t.page, 'settings_screen');
      await heading(t, 'Settings').waitFor();
      await drawerClosed(t.page);
      await t.page.getByText('Check for firmware updates', { exact: true }).waitFor();
      // Zero proves something here because a regular settings row has already been awaited.
      assertEqual(await byId(t.page, 'debug_settings').count(), 0, 'debug block before the taps');
      await t.screenshot('settings-first');
      await openDrawer(t.page);
      await byId(t.page, 'drawer_item_sites').click();
      await drawerClosed(t.page);
      await heading(t, 'Sites').waitFor();
      assert(await byId(t.page, 'sites_screen').first().isVisible(), 'Sites screen shown again');
    },
  },
  {
    name: 'a Settings switch keeps its position over a reload',
    async run(t) {
      await openApp(t);
      await openSettings(t);
      assertEqual(await switchIsOn(t.page, FIRMWARE_SWITCH), true, 'firmware check at first start');
      await byId(t.page, FIRMWARE_SWITCH).click();
      assertEqual(await switchIsOn(t.page, FIRMWARE_SWITCH), false, 'firmware check after the flip');
      // The reload must not overtake the write: without this wait the old value could still be in
      // storage when the page starts again.
      await waitForStored(t.page, ['{"key":"setting_check_firmware_updates","value":false}']);
      await t.page.reload();
      await visible(t.page, 'sites_screen');
      await openSettings(t);
      assertEqual(await switchIsOn(t.page, FIRMWARE_SWITCH), false, 'firmware check after the reload');
    },
  },
  {
    name: 'the help icon opens the help dialog, OK closes it',
    async run(t) {
      await openApp(t);
      await openSettings(t);
      await byId(t.page, 'setting_help_setting_check_firmware_updates').click();
      await t.page.getByText(/allow a kordaBOX to be updated/).waitFor();
      await byId(t.page, 'settings_help_modal_ok').click();
      // The hidden state is met both by a dialog removed from the page and by one that stays but
      // can't be seen.
      await t.page.getByText(/allow a kordaBOX to be updated/).waitFor({ state: 'hidden' });
    },
  },
  {
    name: 'nine quick taps on the version label show the debug rows',
    async run(t) {
      await openApp(t);
      await openDrawer(t.page);
      await tapVersion(t, 9);
      await t.page.getByText('Debug mode enabled', { exact: true }).waitFor();
      await byId(t.page, 'drawer_item_settings').click();
      await visible(t.page, 'debug_settings');
      await t.page.getByText('Debug Settings', { exact: true }).waitFor();
      // The two debug rows start switched off and differ in their help: the update test has an
      // icon, the write delay has none.
      assertEqual(
        await switchIsOn(t.page, 'setting_switch_setting_firmware_update_test_enabled'),
        false,
        'update test row',
      );
      assertEqual(await switchIsOn(t.page, 'setting_switch_setting_ble_write_delay_enabled'), false, 'write delay row');
      assertEqual(
        await byId(t.page, 'setting_help_setting_ble_write_delay_enabled').count(),
        0,
        'write delay help icon',
      );
      assertEqual(
        await byId(t.page, 'setting_help_setting_firmware_update_test_enabled').count(),
        1,
        'update test help icon',
      );
      await waitForStored(t.page, ['{"key":"setting_debug_mode","value":true}']);
      // Debug mode is a stored setting, so its rows must come back after a reload without new
      // taps.
      await t.page.reload();
      await visible(t.page, 'sites_screen');
      await openSettings(t);
      await visible(t.page, 'debug_settings');
      await openDrawer(t.page);
      // The same series of taps switches the mode off again. Settings is still the current screen,
      // so its debug block must leave the page at once, without navigation.
      await tapVersion(t, 9);
      await t.page.getByText('Debug mode disabled', { exact: true }).waitFor();
      await byId(t.page, 'debug_settings').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'a redeem link that opens the app is held for the Sites screen',
    async run(t) {
      await t.page.goto(t.url('/redeem/AB12CD?x=1'));
      await visible(t.page, 'loading-screen');
      const input = await visible(t.page, 'redeem_code');
      // The code is the whole rest of the address after "/redeem/", query included, and not just
      // the path segment.
      assertEqual(await input.inputValue(), 'AB12CD?x=1', 'code in the redeem dialog');
      assertEqual(new URL(t.page.url()).pathname, '/', 'address after the link was taken');
    },
  },
  {
    name: 'a redeem link while Settings shows brings the Sites route forward',
    async run(t) {
      await openApp(t);
      await openSettings(t);
      // pushState changes the address without firing popstate, so the event is sent by hand. A
      // real navigation would reload the app and test the start case instead.
      await t.page.evaluate(() => {
        window.history.pushState(null, '', '/redeem/LIVE42');
        window.dispatchEvent(new PopStateEvent('popstate'));
      });
      const input = await visible(t.page, 'redeem_code');
      assertEqual(await input.inputValue(), 'LIVE42', 'code in the redeem dialog');
      assert(await byId(t.page, 'sites_screen').first().isVisible(), 'Sites screen shown');
    },
  },
  {
    name: 'a storage that cannot be read is reported in an alert',
    async run(t) {
      // Init scripts run before the page's own, so this must be registered before openApp
      // navigates; the app then finds no IndexedDB from its first access.
      await t.page.addInitScript(() => {
        Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
      });
      await openApp(t);
      const title = await visible(t.page, 'app-alert-title');
      assertEqual(await title.innerText(), 'Error', 'alert title');
      const message = await byId(t.page, 'app-alert-message').innerText();
      assert(/could not be read or saved/.test(message), `alert message "${message}"`);
      await byId(t.page, 'alert_button_0').click();
      await byId(t.page, 'app-alert-title').waitFor({ state: 'detached' });
      // The app goes on in memory.
      await openSettings(t);
      await byId(t.page, FIRMWARE_SWITCH).click();
      assertEqual(await switchIsOn(t.page, FIRMWARE_SWITCH), false, 'firmware check after the flip');
    },
  },
  {
    name: 'the second edition shows its own texts and colours',
    edition: 'second',
    async run(t) {
      await openApp(t);
      // The first edition's header would give FIRST_PRIMARY here, so the colour tells the two
      // apart.
      assertEqual(await groundColour(heading(t, 'Sites')), SECOND_PRIMARY, 'header colour');
      await openDrawer(t.page);
      const logo = await visible(t.page, 'drawer_logo');
      assertEqual(await logo.getAttribute('aria-label'), 'logo_ostrevan', 'logo of the second edition');
      await t.screenshot('drawer-second');
      await byId(t.page, 'drawer_item_settings').click();
      await visible(t.page, 'settings_screen');
      await drawerClosed(t.page);
      assertEqual(await groundColour(heading(t, 'Settings')), SECOND_PRIMARY, 'Settings header colour');
      await t.screenshot('settings-second');
      await byId(t.page, 'setting_help_setting_check_firmware_updates').click();
      await t.page.getByText(/allow a controller to be updated/).waitFor();
      // The absence is checked after this edition's help text has appeared; before that, a count
      // of zero would prove nothing.
      assertEqual(await t.page.getByText(/kordaBOX/).count(), 0, 'first edition texts');
    },
  },
];
