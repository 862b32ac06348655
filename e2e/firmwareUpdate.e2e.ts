/*
 * Drives the firmware update against the demo controller and its bootloader: a complete install, a
 * refused upload, and images whose files disappear. Each test first waits for the stored images,
 * then switches on the update test mode, links a new section and logs in with the PIN taken from
 * the demo's state, which brings up the offer. From there the dialogs are followed in the page
 * while the bootloader's events or the controller's session are read through the demo hook. Each
 * test ends with the updater gone and the session connected again.
 */
import {
  assert,
  assertEqual,
  byId,
  demo,
  demoUntil,
  openApp,
  openDrawer,
  shown,
  tap,
  visible,
  waitForStored,
  type E2eTest,
  type E2eTestContext,
  newLinkedSection,
} from './harness';

/** Nine quick taps on the drawer's version label, then the update test switch in the debug settings. */
async function enableUpdateTestMode(t: E2eTestContext): Promise<void> {
  await openDrawer(t.page);
  const label = byId(t.page, 'drawer_version');
  // The clicks below go to bare coordinates and don't scroll by themselves, so the label has to be
  // in view before it is measured.
  await label.scrollIntoViewIfNeeded();
  const box = await label.boundingBox();
  assert(box, 'the version label has no box');
  // The box is measured once and the mouse clicks that spot directly. Clicking through the locator
  // would repeat its checks each time and could make the taps too slow to count as a series.
  for (let i = 0; i < 9; i++) await t.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await t.page.getByText('Debug mode enabled', { exact: true }).waitFor();
  await byId(t.page, 'drawer_item_settings').click();
  await visible(t.page, 'debug_settings');
  await byId(t.page, 'setting_switch_setting_firmware_update_test_enabled').click();
  // Returns only when the switch is stored, so that the login that follows finds the test mode on.
  await waitForStored(t.page, ['{"key":"setting_firmware_update_test_enabled","value":true}']);
}

/** A new site with one section linked to the demo controller; ends on the Section screen. */
async function linkedSection(t: E2eTestContext, name: string): Promise<void> {
  // Goes through the drawer because the step before leaves the app on the settings screen.
  await openDrawer(t.page);
  await byId(t.page, 'drawer_item_sites').click();
  await visible(t.page, 'sites_screen');
  await newLinkedSection(t, name);
}

/** Removes an image file from the app's files in the browser's private file system, behind the store's back. */
async function removeImageFile(t: E2eTestContext, name: string): Promise<void> {
  await t.page.evaluate(async (file) => {
    let dir = await navigator.storage.getDirectory();
    for (const folder of ['documents', 'firmware']) dir = await dir.getDirectoryHandle(folder);
    // Only the file goes. The stored record keeps naming it, so the app has to find out for itself
    // that the image is missing.
    await dir.removeEntry(file);
  }, name);
}

export const tests: E2eTest[] = [
  {
    name: 'firmware update: test mode offers the stored images, the Nordic image is installed and the session comes back',
    async run(t) {
      await openApp(t);
      // The offer is made from stored images, so logging in before both are there could leave one
      // out.
      await waitForStored(t.page, ['/documents/firmware/101.zip', '/documents/firmware/102.zip']);
      await enableUpdateTestMode(t);
      await linkedSection(t, 'Plant');
      // Evaluated in the page against the demo controller, so the test doesn't depend on a fixed
      // PIN.
      const adminPin = await demo<string>(t.page, 'hook.controller.commands.state.adminPin()');
      await tap(t, 'section_connect');
      await shown(t, 'pin_field').waitFor({ timeout: 15000 });
      await shown(t, 'pin_field').fill(adminPin);
      await tap(t, 'enter_pin_connect');

      const offer = await visible(t.page, 'firmware_update_description', 20000);
      // Compared in full, line breaks included: both images have to be listed, each with its chip
      // and version.
      assertEqual(
        await offer.innerText(),
        'The following firmware updates are available for the kordaBOX S.\n\nnRF v1.4\nSTM v1.2.5\n\n\nPerform update now?',
        'the offer',
      );
      await t.screenshot('firmware-update-offer');
      await tap(t, 'firmware_update_start');
      await t.page.getByText('Updating software. This can take a few seconds.').first().waitFor({ timeout: 20000 });
      // Starting the update switches the test mode off by itself. Otherwise the login after the
      // restart would offer the same images again.
      await waitForStored(t.page, ['{"key":"setting_firmware_update_test_enabled","value":false}']);
      // At least 10 s of waiting, the controller back, nothing more to install, 3 s, then the session again.
      await byId(t.page, 'firmware_updater-box').waitFor({ state: 'detached', timeout: 30000 });
      const installed = await demo<string[]>(t.page, 'hook.bootloader.events.map((e) => e.type)');
      // A single `installed` event in the sequence: one image was put on, although the offer named
      // two.
      assertEqual(JSON.stringify(installed), '["bootloader","installed","restarted"]', 'bootloader events');
      await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'detached', timeout: 20000 });
      await shown(t, 'section_disconnect').waitFor({ timeout: 20000 });
    },
  },
  {
    name: 'firmware update: a refused upload shows the error; "ok" and the session connects again',
    async run(t) {
      await openApp(t);
      await waitForStored(t.page, ['/documents/firmware/101.zip', '/documents/firmware/102.zip']);
      await enableUpdateTestMode(t);
      await linkedSection(t, 'Store');
      const adminPin = await demo<string>(t.page, 'hook.controller.commands.state.adminPin()');
      // Set before the login, so the refusal is ready when the upload arrives. The comma makes the
      // expression yield true after the assignment.
      await demo(t.page, "(hook.bootloader.refuseWith = 'damaged', true)");
      await tap(t, 'section_connect');
      await shown(t, 'pin_field').waitFor({ timeout: 15000 });
      await shown(t, 'pin_field').fill(adminPin);
      await tap(t, 'enter_pin_connect');
      await visible(t.page, 'firmware_update_start', 20000);
      await tap(t, 'firmware_update_start');
      // The button appears only when the attempt has ended, so the status read after it is the
      // final text and not a progress message.
      const status = await visible(t.page, 'firmware_update_ok', 20000).then(() =>
        shown(t, 'firmware_update_status').innerText(),
      );
      // Only the beginning is fixed; the rest of the text depends on the reason of the refusal.
      assert(status.startsWith('Firmware update error:'), `error text: ${status}`);
      await tap(t, 'firmware_update_ok');
      await byId(t.page, 'firmware_updater-box').waitFor({ state: 'detached', timeout: 10000 });
      // The bootloader restarts into the old firmware a moment after the refusal.
      await t.page.waitForFunction(
        () =>
          (
            globalThis as { morvisenDemo?: { bootloader?: { events: { type: string }[] } } }
          ).morvisenDemo?.bootloader?.events.some((e) => e.type === 'restarted') === true,
        undefined,
        { timeout: 10000 },
      );
      const events = await demo<string[]>(t.page, 'hook.bootloader.events.map((e) => e.type)');
      // No `installed` between the refusal and the restart, so the old firmware was left in place.
      assertEqual(JSON.stringify(events), '["bootloader","refused","restarted"]', 'bootloader events');
      // Test mode went off with the upload: the next login goes on to the session.
      await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'detached', timeout: 30000 });
      await shown(t, 'section_disconnect').waitFor({ timeout: 20000 });
      // Checked only after the session is up, when an updater started by the new login would
      // already be showing.
      assertEqual(await byId(t.page, 'firmware_updater-box').count(), 0, 'updater after the new login');
    },
  },
  {
    name: 'firmware update: an image whose file is gone is not offered; one lost after the offer fails readably and the session connects again',
    async run(t) {
      await openApp(t);
      await waitForStored(t.page, ['/documents/firmware/101.zip', '/documents/firmware/102.zip']);
      await enableUpdateTestMode(t);
      await linkedSection(t, 'Depot');
      const adminPin = await demo<string>(t.page, 'hook.controller.commands.state.adminPin()');
      // Removed before the login, so the image is already missing when the offer is put together.
      await removeImageFile(t, '102.zip');
      await tap(t, 'section_connect');
      await shown(t, 'pin_field').waitFor({ timeout: 15000 });
      await shown(t, 'pin_field').fill(adminPin);
      await tap(t, 'enter_pin_connect');
      const offer = await visible(t.page, 'firmware_update_description', 20000);
      // The STM line from the first test is missing, so file 102 was left out while the nRF image
      // is still offered.
      assertEqual(
        await offer.innerText(),
        'The following firmware updates are available for the kordaBOX S.\n\nnRF v1.4\n\n\nPerform update now?',
        'the offer without the lost image',
      );
      // Now the one image left in the offer loses its file while the dialog is open, so reading it
      // fails after the start.
      await removeImageFile(t, '101.zip');
      await tap(t, 'firmware_update_start');
      await visible(t.page, 'firmware_update_ok', 20000);
      // The reason in brackets is a readable sentence, not a raw exception of the file system.
      assertEqual(
        await shown(t, 'firmware_update_status').innerText(),
        "Firmware update error: \n( Can't read file. )",
        'the error text',
      );
      await tap(t, 'firmware_update_ok');
      await byId(t.page, 'firmware_updater-box').waitFor({ state: 'detached', timeout: 10000 });
      // 500 ms later the session connects again with the stored PIN and goes on to the database read.
      await demoUntil(t.page, "hook.controller.commands.state.session === 'none'", { what: 'the closed link' });
      await demoUntil(t.page, "hook.controller.commands.state.session === 'admin'", {
        what: 'the new login',
        timeout: 20000,
      });
      await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'detached', timeout: 30000 });
      await shown(t, 'section_disconnect').waitFor({ timeout: 20000 });
      // Leaves a late message time to appear, since a count of 0 taken at once would say little.
      await t.page.waitForTimeout(1000);
      assertEqual(await t.page.getByText('Connection error').count(), 0, 'connection error messages');
      assertEqual(await byId(t.page, 'firmware_updater-box').count(), 0, 'updater after the new login');
    },
  },
];
