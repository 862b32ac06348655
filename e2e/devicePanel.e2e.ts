// The device panel on the Section screen, against the demo controller: a
// placed driver linked to one of its DALI drivers is tapped on the plan,
// renamed in its panel, and shows the light level the controller reads and
// its DALI status; its changes and a placed switch's press function reach
// the controller. On a phone and on a tablet, a panel shown for another
// device starts at its top, and on a phone the plan beside it stays usable.
import { Touch } from './canvas.e2e';
import {
  AssertionError,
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
  enabled,
  developmentConfig,
  exchangeFileOf,
  groundColour,
  importExchangeFile,
  openSiteTitled,
  roomPlan,
} from './harness';

/** The name in the demo controller's driver entry 0 (bytes 8-19, 0xFF padding dropped). */
const DRIVER_NAME = `(() => {
  const entry = hook.controller.commands.state.getEntry(0, 0);
  if (!entry) return null;
  const bytes = Array.from(entry.slice(8, 20)).filter((b) => b !== 0xff);
  return new TextDecoder().decode(new Uint8Array(bytes));
})()`;

/** The placed driver as the demo controller holds it: linked to its first DALI driver, named Desk. */
async function placedDriverBytes(): Promise<number[]> {
  const { Driver } = await import('../src/model/entries/Driver.ts');
  const hex = new Driver()
    .setUID(0)
    .setEndpointUID(0)
    .setCoordinates({ x: 14, y: 14 })
    .setUserFriendlyName('Desk')
    .toHex();
  return hex.match(/../g)!.map((pair) => Number.parseInt(pair, 16));
}

/** A placed switch beside the driver, not linked, with the default press functions. */
async function placedSwitchBytes(): Promise<number[]> {
  const { Switch } = await import('../src/model/entries/Switch.ts');
  const hex = new Switch().setUID(0).setCoordinates({ x: 12, y: 14 }).setUserFriendlyName('Door').toHex();
  return hex.match(/../g)!.map((pair) => Number.parseInt(pair, 16));
}

/** One byte of an entry as the demo controller holds it. */
const entryByte = (dbId: number, uid: number, index: number) =>
  `hook.controller.commands.state.getEntry(${dbId}, ${uid})?.[${index}]`;

/** An exchange file of a site with one section: a room, no devices yet. */
async function officeExchangeFile(): Promise<Buffer> {
  await developmentConfig();
  const { Config } = await import('../src/model/entries/Config.ts');
  const { buildDefaultPlan } = await import('../src/store/PlanHelpers.ts');
  const site = {
    title: 'Office',
    location: 'Graz',
    image: null,
    exportVersion: 2,
    sections: [
      {
        bleID: null,
        data: { config: [new Config().setUserFriendlyName('Office').toHex()] },
        endpointData: {},
        onboardingFinished: true,
        plan: buildDefaultPlan(30, 10, 10),
      },
    ],
  };
  return exchangeFileOf(site);
}

/**
 * Imports the office, links its section to the demo controller, which holds
 * the placed driver, and opens it; connected, the phone takes the controller's
 * data in the conflict.
 */
async function connectedOffice(t: E2eTestContext): Promise<void> {
  await openApp(t);
  // The demo controller's first DALI driver is fully on; its database holds the placed driver.
  await demo(t.page, 'hook.controller.commands.state.updateDriver(0, { live: { level: 254 } })');
  await demo(t.page, `hook.controller.commands.state.setEntry(0, ${JSON.stringify(await placedDriverBytes())})`);
  await demo(t.page, `hook.controller.commands.state.setEntry(4, ${JSON.stringify(await placedSwitchBytes())})`);
  await importExchangeFile(t.page, 'office.zip', await officeExchangeFile());
  await openSiteTitled(t.page, 'Office');
  await tap(t, 'section_link_index_0');
  await shown(t, 'list_item_ble_device').waitFor({ timeout: 15000 });
  await tap(t, 'list_item_ble_device');
  await tap(t, 'section_link');
  await shown(t, 'section_index_0_linked').waitFor();
  await tap(t, 'section_index_0');
  await visible(t.page, 'section_screen');
  await shown(t, 'section_connect').waitFor();
  await enabled(t.page, 'section_connect');
  const adminPin = await demo<string>(t.page, 'hook.controller.commands.state.adminPin()');
  await tap(t, 'section_connect');
  await shown(t, 'pin_field').waitFor({ timeout: 15000 });
  await fill(t, 'pin_field', adminPin);
  await tap(t, 'enter_pin_connect');
  await shown(t, 'conflict_modal-box').waitFor({ timeout: 30000 });
  await tap(t, 'conflict_choice_1');
  await tap(t, 'conflict_overwrite');
  await shown(t, 'section_disconnect').waitFor({ timeout: 30000 });
  await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'detached', timeout: 30000 });
  await visible(t.page, 'device-item-0-0', 15000);
}

/**
 * Waits until the element of the test id has kept its box for a few animation
 * frames in a row (the plan may still be zooming into place, a panel's
 * sections may still be moving); with `hit`, also until a tap at its centre
 * lands on it, scrolling it into view while it is out of it.
 */
async function settled(t: E2eTestContext, id: string, options: { hit?: boolean; timeout?: number } = {}) {
  const element = await visible(t.page, id);
  // each wait counts its frames afresh
  await t.page.evaluate((testId) => {
    delete (globalThis as { settledBoxes?: Record<string, unknown> }).settledBoxes?.[testId];
  }, id);
  await t.page.waitForFunction(
    ([testId, hit]) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      const box = `${r.x},${r.y},${r.width},${r.height}`;
      const memo = globalThis as { settledBoxes?: Record<string, { box: string; frames: number }> };
      memo.settledBoxes ??= {};
      const last = memo.settledBoxes[testId];
      if (!last || last.box !== box) {
        memo.settledBoxes[testId] = { box, frames: 0 };
        return false;
      }
      last.frames += 1;
      if (last.frames < 3 || r.width === 0 || r.height === 0) return false;
      if (!hit) return true;
      if (r.top < 0 || r.bottom > window.innerHeight || r.left < 0 || r.right > window.innerWidth) {
        el.scrollIntoView({ block: 'nearest' });
        return false;
      }
      const under = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (under && el.contains(under)) return true;
      // something lies over it: perhaps it sits in a scrolling panel beneath another part
      el.scrollIntoView({ block: 'nearest' });
      return false;
    },
    [id, options.hit ?? false] as const,
    { polling: 'raf', timeout: options.timeout ?? 15000 },
  );
  return element;
}

/** The box of an element once it has stopped moving. */
async function restingBox(t: E2eTestContext, id: string) {
  const box = await (await settled(t, id)).boundingBox();
  assert(box, `${id} has a box`);
  return box;
}

/**
 * Waits until the closed panel has slid out of the way: while it slides, a
 * tap where it still lies lands on it, not on the plan.
 */
async function panelSlidOut(t: E2eTestContext): Promise<void> {
  await t.page.waitForFunction(
    () => {
      const sidebar = document.querySelector('[data-testid="device_sidebar"]');
      return sidebar?.getAttribute('aria-hidden') === 'true' && getComputedStyle(sidebar).display === 'none';
    },
    undefined,
    { timeout: 10000 },
  );
}

/** Waits until the panel's section of this key is open. */
async function sectionOpen(t: E2eTestContext, key: string): Promise<void> {
  await t.page.waitForFunction(
    (toggle) => document.querySelector(`[data-testid="${toggle}"]`)?.getAttribute('aria-expanded') === 'true',
    `device_sections-toggle-${key}`,
    { timeout: 15000 },
  );
}

/** Taps a control of a panel section once that section is open and the control has come to rest where a tap lands on it. */
async function tapInSection(t: E2eTestContext, key: string, id: string): Promise<void> {
  await sectionOpen(t, key);
  await (await settled(t, id, { hit: true })).click();
}

const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };
/** The device id the demo controller advertises (its MAC address). */
const DEMO_CONTROLLER_ID = '02:00:00:00:00:01';

/**
 * An exchange file of a site with one section: a room with a linked driver
 * on its right side that takes part in six scenes, and an unlinked switch
 * named Door left of the room's middle; both belong to four groups, so each
 * panel is taller than the window, and both panels have three sections.
 */
async function busyDriverExchangeFile(): Promise<Buffer> {
  await developmentConfig();
  const { Config } = await import('../src/model/entries/Config.ts');
  const { Driver } = await import('../src/model/entries/Driver.ts');
  const { Group } = await import('../src/model/entries/Group.ts');
  const { Scene } = await import('../src/model/entries/Scene.ts');
  const { Switch } = await import('../src/model/entries/Switch.ts');
  const plan = roomPlan();
  const groupUids = [0, 1, 2, 3];
  const site = {
    title: 'Store',
    location: 'Graz',
    image: null,
    exportVersion: 2,
    sections: [
      {
        // linked to the demo controller (not connected here), so the driver keeps its endpoint link
        bleID: DEMO_CONTROLLER_ID,
        data: {
          config: [new Config().setUserFriendlyName('Shop').toHex()],
          groups: groupUids.map((uid) => new Group().setUID(uid).setName(`Zone ${uid}`).toHex()),
          scenes: [0, 1, 2, 3, 4, 5].map((uid) =>
            new Scene()
              .setUID(uid)
              .setName(`Mood ${uid}`)
              .setPowerLevel(0, 10 + uid * 15)
              .toHex(),
          ),
          drivers: [
            new Driver()
              .setUID(0)
              .setEndpointUID(0)
              .setCoordinates({ x: 19, y: 10 })
              .setGroupList(groupUids)
              .setUserFriendlyName('Shelf')
              .toHex(),
          ],
          switches: [
            new Switch()
              .setUID(0)
              .setCoordinates({ x: 13, y: 14 })
              .setGroupList(groupUids)
              .setUserFriendlyName('Door')
              .toHex(),
          ],
        },
        endpointData: {},
        onboardingFinished: true,
        plan,
      },
    ],
  };
  return exchangeFileOf(site);
}

/** Opens the app in a window of this size, receives the store's site and opens its section. */
async function openStore(t: E2eTestContext, size: { width: number; height: number }): Promise<void> {
  await t.page.setViewportSize(size);
  await openApp(t);
  await importExchangeFile(t.page, 'store.zip', await busyDriverExchangeFile());
  await openSiteTitled(t.page, 'Store');
  await (await visible(t.page, 'section_index_0')).click();
  await visible(t.page, 'section_screen');
  await visible(t.page, 'device-item-4-0', 15000);
}

/** Taps a device tile's centre with a finger once the plan has come to rest. */
async function tapDevice(t: E2eTestContext, touch: Touch, key: string): Promise<void> {
  const box = await restingBox(t, `device-item-${key}`);
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** Waits until the shown panel's header reads this title and its name field this name. */
async function panelOf(t: E2eTestContext, title: string, name: string): Promise<void> {
  try {
    await t.page.waitForFunction(
      ([wanted, named]) => {
        const sidebar = document.querySelector('[data-testid="device_sidebar"]');
        const field = sidebar?.querySelector('[data-testid="device_name"]') as HTMLInputElement | null;
        return (
          sidebar?.getAttribute('aria-hidden') !== 'true' &&
          sidebar?.querySelector('[data-testid="sidebar_header_title"]')?.textContent === wanted &&
          field?.value === named
        );
      },
      [title, name] as const,
      { timeout: 10000 },
    );
  } catch {
    throw new AssertionError(`no panel of the ${title} ${name}`);
  }
}

/**
 * Waits until every item (a test id, or the text of an accordion header) lies
 * wholly inside the panel's scrolling area.
 */
async function inPanelView(t: E2eTestContext, items: string[], what: string): Promise<void> {
  try {
    await t.page.waitForFunction(
      (wanted) => {
        const scroll = document.querySelector('[data-testid="device_sidebar_scroll"]');
        if (!scroll) return false;
        const frame = scroll.getBoundingClientRect();
        const headers = [...scroll.querySelectorAll('[data-testid^="accordion-header-"]')];
        for (const item of wanted) {
          const element =
            scroll.querySelector(`[data-testid="${item}"]`) ?? headers.find((el) => el.textContent === item);
          const box = element?.getBoundingClientRect();
          if (!box || box.height === 0 || box.top < frame.top - 0.5 || box.bottom > frame.bottom + 0.5) return false;
        }
        return true;
      },
      items,
      { timeout: 5000 },
    );
  } catch {
    throw new AssertionError(`${what}: ${items.join(', ')} not in the panel's view`);
  }
}

/** Scrolls the open panel with the mouse wheel until its foot shows. */
async function scrollPanelToFoot(t: E2eTestContext): Promise<void> {
  const frame = await (await visible(t.page, 'device_sidebar_scroll')).boundingBox();
  assert(frame, 'the panel has a box');
  await t.page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await t.page.mouse.wheel(0, 3000);
  await t.page.waitForFunction(
    () => {
      const el = document.querySelector('[data-testid="device_sidebar_scroll"]');
      return !!el && el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    },
    undefined,
    { timeout: 10000 },
  );
}

/**
 * A driver's panel scrolled to its foot, then the switch tapped on the plan
 * beside the open panel: the switch's panel starts at its top. The switch's
 * panel scrolled and closed, the driver tapped again: its panel starts at its top.
 */
async function panelsStartAtTheirTop(t: E2eTestContext, size: { width: number; height: number }): Promise<void> {
  await openStore(t, size);
  const touch = await Touch.on(t.page);
  await tapDevice(t, touch, '0-0');
  await panelOf(t, 'Luminaire', 'Shelf');
  const panel = await (await visible(t.page, 'device_sidebar')).boundingBox();
  assert(panel && panel.width <= size.width / 2, `the panel covers at most half the window: ${panel?.width}`);
  await scrollPanelToFoot(t);

  // The switch lies beside the open panel; tapped, the panel shows the switch from its top.
  await tapDevice(t, touch, '4-0');
  await panelOf(t, 'Switch', 'Door');
  await inPanelView(t, ['device_name', 'sidebar_delete', 'Behavior'], "the switch's panel");
  await t.screenshot(`device-panel-switch-${size.width}`);

  // Scrolled and closed, then the driver again: its panel starts at its top too.
  await scrollPanelToFoot(t);
  await byId(t.page, 'device_sidebar').getByTestId('close_sidebar_view').click();
  await panelSlidOut(t);
  await tapDevice(t, touch, '0-0');
  await panelOf(t, 'Luminaire', 'Shelf');
  await inPanelView(t, ['device_name', 'sidebar_delete', 'Scenes'], "the driver's panel");
}

/** The text of the live light level in the open panel. */
async function liveLevel(t: E2eTestContext): Promise<string> {
  return shown(t, 'current_level-value').innerText();
}

export const tests: E2eTest[] = [
  {
    name: 'device panel: a placed driver tapped on the plan opens its panel, is renamed on the controller and shows its live level; a flip and a pick reach the controller; opened again from the list of drivers',
    edition: 'first',
    async run(t) {
      await connectedOffice(t);

      const box = await restingBox(t, 'device-item-0-0');
      const touch = await Touch.on(t.page);
      await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
      const panel = await visible(t.page, 'device_sidebar');
      assertEqual(await panel.getByTestId('sidebar_header_title').innerText(), 'Luminaire', 'panel title');
      assertEqual(await shown(t, 'device_name').inputValue(), 'Desk', 'the stored name in the field');

      // The live level comes from the controller; a full level fills its bar with a colour of its own.
      await shown(t, 'current_level-value').waitFor({ timeout: 15000 });
      assertEqual(await liveLevel(t), '100.0 %', 'live level');
      const bar = await groundColour(shown(t, 'current_level-bar'));
      const card = await groundColour(shown(t, 'device_name'));
      assert(bar !== '' && bar !== card, `a full bar stands out from the panel's ${card}: ${bar}`);

      // The refresh icon reads the level again.
      await demo(t.page, 'hook.controller.commands.state.updateDriver(0, { live: { level: 200 } })');
      await tap(t, 'device_current_state_refresh');
      await t.page.waitForFunction(
        () => document.querySelector('[data-testid="current_level-value"]')?.textContent === '22.9 %',
        undefined,
        { timeout: 15000 },
      );

      // A name written when the field loses focus reaches the controller.
      await fill(t, 'device_name', '  Window ');
      await panel.getByTestId('sidebar_header_title').click();
      await demoUntil(t.page, `${DRIVER_NAME} === 'Window'`, {
        what: 'the new name on the controller',
        timeout: 20000,
      });
      await t.screenshot('device-panel-first');

      // Find me makes the controller identify the linked DALI driver.
      await tap(t, 'identify_button');
      await demoUntil(
        t.page,
        "hook.controller.commands.state.activity.some((a) => a.type === 'identifyDriver' && a.shortAddress === 0)",
        { what: 'the identification on the controller', timeout: 15000 },
      );

      // The DALI status of the linked driver: its flags keep off the dialog's edges.
      await tapInSection(t, 'hardware', 'device_hardware_dali_status');
      await byId(t.page, 'dali_status_row').first().waitFor({ timeout: 15000 });
      const dialog = await byId(t.page, 'dali_status_modal-box').boundingBox();
      const mark = await byId(t.page, 'dali_status_row').first().locator('[data-testid^="dali_flag_"]').boundingBox();
      const rowBox = await byId(t.page, 'dali_status_row').first().boundingBox();
      assert(dialog && mark && rowBox, 'the dialog, its first row and its mark have boxes');
      assert(mark.x - dialog.x >= 8, `the flag box keeps off the dialog's edge: ${mark.x - dialog.x}`);
      assert(dialog.x + dialog.width - (rowBox.x + rowBox.width) >= 0, 'the row stays inside the dialog');
      await tap(t, 'errors_close');
      await byId(t.page, 'dali_status_modal-box').waitFor({ state: 'detached', timeout: 10000 });

      // Delete Hardware removes the endpoint from the controller, resets its DALI device and unlinks the driver.
      await tapInSection(t, 'hardware', 'delete_hardware');
      await demoUntil(t.page, '!hook.controller.commands.state.uids(1).includes(0)', {
        what: 'the endpoint deleted on the controller',
        timeout: 20000,
      });
      await demoUntil(
        t.page,
        "hook.controller.commands.state.activity.some((a) => a.type === 'resetDaliDevice' && a.shortAddress === 0)",
        { what: 'the DALI device reset', timeout: 20000 },
      );
      await shown(t, 'device_sidebar_icon_unlinked').waitFor({ timeout: 15000 });
      assertEqual(await byId(t.page, 'delete_hardware').count(), 0, 'no hardware section once unlinked');

      // Unlinked, the driver offers tunable white; the flip is written to the controller at once.
      await tap(t, 'tunable_white');
      await demoUntil(t.page, `${entryByte(0, 0, 20)} === 3`, {
        what: 'the tunable-white device type on the controller',
        timeout: 20000,
      });

      // The header's close hides the panel.
      await panel.getByTestId('close_sidebar_view').click();
      await panelSlidOut(t);

      // The placed switch: a short press picked in its behaviour reaches the controller.
      const switchBox = await restingBox(t, 'device-item-4-0');
      await touch.tap({ x: switchBox.x + switchBox.width / 2, y: switchBox.y + switchBox.height / 2 });
      await t.page.waitForFunction(() => {
        const sidebar = document.querySelector('[data-testid="device_sidebar"]');
        return sidebar?.getAttribute('aria-hidden') !== 'true' && sidebar?.textContent?.includes('Switch');
      });
      assertEqual(await shown(t, 'short_press_button-text').innerText(), 'On/Off', 'the stored short press');
      await tap(t, 'short_press_button');
      await tap(t, 'short_press_button-item-TURN_OFF');
      await demoUntil(t.page, `${entryByte(4, 0, 22)} === 7`, {
        what: 'the short press on the controller',
        timeout: 20000,
      });
      assertEqual(await shown(t, 'short_press_button-text').innerText(), 'Turn Off', 'the picked short press');

      // The settings section's gear opens the global settings in place of the panel.
      await tap(t, 'global_parameters_settings');
      await shown(t, 'global_settings_panel').waitFor();
      await t.page.waitForFunction(
        () => document.querySelector('[data-testid="device_sidebar"]')?.getAttribute('aria-hidden') === 'true',
      );

      // The drivers' list: a tap on the driver closes the list and opens its panel with the stored name.
      await tap(t, 'button_floor_plan_driver');
      await shown(t, 'group_devices_sidebar').waitFor();
      assertEqual(await shown(t, 'device_row_0-0_none-name').innerText(), 'Window', 'the renamed driver listed');
      await tap(t, 'device_row_0-0_none');
      await t.page.waitForFunction(() => {
        const list = document.querySelector('[data-testid="group_devices_sidebar"]');
        const sidebar = document.querySelector('[data-testid="device_sidebar"]');
        return list?.getAttribute('aria-hidden') === 'true' && sidebar?.getAttribute('aria-hidden') !== 'true';
      });
      assertEqual(await panel.getByTestId('sidebar_header_title').innerText(), 'Luminaire', 'panel title');
      assertEqual(await shown(t, 'device_name').inputValue(), 'Window', 'the stored name in the field');
    },
  },
  {
    name: 'device panel: on a phone the panel covers half the window; a switch tapped beside a scrolled driver panel opens at its top, as does the driver again',
    async run(t) {
      await panelsStartAtTheirTop(t, PHONE);
    },
  },
  {
    name: 'device panel: on a tablet a switch tapped beside a scrolled driver panel opens at its top, as does the driver again',
    async run(t) {
      await panelsStartAtTheirTop(t, TABLET);
    },
  },
];
