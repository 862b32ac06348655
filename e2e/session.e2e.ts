// The scan and the Bluetooth state banner, driven against the demo controller
// and the demo phone (its permission, location services and adapter).
import type { Page } from 'playwright-core';
import { assertEqual, byId, demo, demoUntil, openApp, visible, type E2eTest, type E2eTestContext } from './harness';

/**
 * State the demo phone starts with: permission is the initial value, permissionAnswer is what a
 * later request for it yields. Tests set only the fields they need.
 */
interface PhoneSetup {
  permission?: 'granted' | 'denied' | 'blocked';
  permissionAnswer?: 'grant' | 'deny' | 'block';
  location?: boolean;
}

/** Seeds the demo phone before the app starts. */
async function phoneAtStart(page: Page, setup: PhoneSetup): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before openApp.
  // The setup is serialised on its way to the page and must stay plain data.
  await page.addInitScript((s) => {
    (globalThis as { morvisenDemoPhoneSetup?: unknown }).morvisenDemoPhoneSetup = s;
  }, setup);
}

/**
 * The list of controllers in range under the banner, on the Sections screen of
 * a new site (in the new-section dialog where the screen has one).
 */
async function openControllersInRange(t: E2eTestContext): Promise<void> {
  await openApp(t);
  await byId(t.page, 'add_new_site').click();
  // The button for a new section belongs to the screen this click leads to, so wait for that
  // screen first.
  await visible(t.page, 'sections_screen');
  // The list shows in the new section dialog once its link switch is on.
  await byId(t.page, 'add_new_section').locator('visible=true').first().click();
  await visible(t.page, 'new_section_link_with_gateway');
  // Hidden elements with the same id are passed over, and first() keeps the click from failing
  // when several match.
  await byId(t.page, 'new_section_link_with_gateway').locator('visible=true').first().click();
  await visible(t.page, 'controller_in_range_list');
}

/** The app goes to the background and comes back (the page hidden, then shown). */
async function backgroundAndBack(page: Page): Promise<void> {
  // A text, so that the test runner adds no helpers to the code sent to the page.
  await page.evaluate(`
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  `);
}

async function bannerText(page: Page): Promise<string> {
  return (await visible(page, 'ble_state_text')).innerText();
}

async function actionLabel(page: Page): Promise<string> {
  return (await visible(page, 'ble_state_action')).innerText();
}

/**
 * Waits until the banner is removed from the DOM; one that is merely hidden would not satisfy it.
 */
async function bannerGone(page: Page, timeout = 5000): Promise<void> {
  await byId(page, 'ble_state_message').waitFor({ state: 'detached', timeout });
}

/**
 * Compared word for word. The tests expect this text for a switched-off adapter and for a blocked
 * permission; the location text below goes with a denied permission and with location services
 * off.
 */
const NEED_BLUETOOTH = 'This service needs a Bluetooth connection.';
const NEED_LOCATION = 'The authorization for the "location of your device" is required to scan Bluetooth devices.';

export const tests: E2eTest[] = [
  {
    name: 'scan and banner: the scan finds the demo controller and shows its signal',
    async run(t) {
      await openControllersInRange(t);
      const row = await visible(t.page, 'controller_row_0');
      assertEqual(await row.getByTestId('list_item_ble_device').innerText(), 'Demo', 'controller row');
      // Matches the signal picture by prefix, so the wait does not depend on the strength; the
      // exact picture is checked afterwards.
      const signal = row.locator('[data-testid^="signal-SIGNAL_"]');
      await signal.waitFor({ timeout: 5000 });
      // The demo controller sends at -60 dBm: level 3.
      assertEqual(await signal.getAttribute('data-testid'), 'signal-SIGNAL_2', 'signal picture');
      // count() does not wait, so it is read only once the row and its signal are there.
      assertEqual(await byId(t.page, 'ble_state_message').count(), 0, 'banners with everything in order');
    },
  },
  {
    name: 'scan and banner: the adapter switched off shows the banner; its action switches it on and the controller comes back',
    async run(t) {
      await openControllersInRange(t);
      // The row must be present first; otherwise its absence under the banner would prove nothing
      // about the switch-off.
      await visible(t.page, 'controller_row_0');
      await demo(t.page, "hook.setAdapterState('PoweredOff')");
      assertEqual(await bannerText(t.page), NEED_BLUETOOTH, 'banner');
      assertEqual(await actionLabel(t.page), 'ACTIVATE', 'action on a phone');
      assertEqual(await byId(t.page, 'controller_row_0').count(), 0, 'controller rows under the banner');
      await byId(t.page, 'ble_state_action').click();
      await bannerGone(t.page);
      const row = await visible(t.page, 'controller_row_0');
      // Asks for the signal picture as well as the row, so the banner's disappearance alone is not
      // enough to pass.
      await row.locator('[data-testid^="signal-SIGNAL_"]').waitFor({ timeout: 5000 });
    },
  },
  {
    name: 'scan and banner: a denied permission asks for it from the banner; granted, the banner goes',
    async run(t) {
      // Starts denied and answers the next request with a grant, so one tap on the banner leads
      // from the location text to a working scan.
      await phoneAtStart(t.page, { permission: 'denied', permissionAnswer: 'grant' });
      await openControllersInRange(t);
      assertEqual(await bannerText(t.page), NEED_LOCATION, 'banner');
      assertEqual(await actionLabel(t.page), 'ACTIVATE LOCATION', 'action');
      await byId(t.page, 'ble_state_action').click();
      // The click does not wait for the request to be made, so the phone's counter is polled.
      await demoUntil(t.page, 'hook.phone.asked.permission === 1');
      await bannerGone(t.page);
      await visible(t.page, 'controller_row_0');
      assertEqual(await demo(t.page, 'hook.phone.getPermission()'), 'granted', 'permission');
    },
  },
  {
    name: 'scan and banner: a permission never to be asked again offers the system settings; granted there, seen on return',
    async run(t) {
      // The first tap asks and is answered with a block, after which the same button has to lead
      // to the settings instead.
      await phoneAtStart(t.page, { permission: 'denied', permissionAnswer: 'block' });
      await openControllersInRange(t);
      await byId(t.page, 'ble_state_action').click();
      // The button is already on the page with its earlier label, so reading it straight away
      // could catch the old text. This waits for the label to change.
      await t.page.waitForFunction(
        () => document.querySelector('[data-testid="ble_state_action"]')?.textContent === 'ACTIVATE BLUETOOTH',
      );
      assertEqual(await bannerText(t.page), NEED_BLUETOOTH, 'banner');
      await byId(t.page, 'ble_state_action').click();
      assertEqual(await demo(t.page, 'hook.phone.asked.settings'), 1, 'settings opened');
      // Changes the permission on the phone, as a user would in the settings. The trip to the
      // background and back then gives the app its occasion to notice.
      await demo(t.page, "hook.phone.setPermission('granted')");
      await backgroundAndBack(t.page);
      await bannerGone(t.page);
      await visible(t.page, 'controller_row_0');
    },
  },
  {
    name: 'scan and banner: location services off: the banner switches them on',
    async run(t) {
      // Only location services are off here. Banner and label equal those of a denied permission,
      // so the prompt counter below is what tells the two cases apart.
      await phoneAtStart(t.page, { location: false });
      await openControllersInRange(t);
      assertEqual(await bannerText(t.page), NEED_LOCATION, 'banner');
      assertEqual(await actionLabel(t.page), 'ACTIVATE LOCATION', 'action');
      await byId(t.page, 'ble_state_action').click();
      await bannerGone(t.page);
      // Read after the banner has gone, when the prompt has been answered; exactly one is expected
      // for one tap.
      assertEqual(await demo(t.page, 'hook.phone.asked.locationPrompt'), 1, 'location prompts');
      await visible(t.page, 'controller_row_0');
      // Taken once the row is visible, so the picture shows the list with the controller in it.
      await t.screenshot('sections-controller-in-range');
    },
  },
];
