// The stored state in the browser under damage: a damaged section record is
// reported in the storage alert, costs at most the damaged part, stays in
// storage, and is found again once repaired; a section stored with more than
// its controller can hold opens with what it can, and the controller gets
// just that.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { Zip } from '../src/platform/zip/index.web.ts';
import { frame, Touch } from './canvas.e2e';
import { newSection } from './designer.e2e';
import {
  assert,
  assertEqual,
  byId,
  demo,
  demoUntil,
  developmentConfig,
  exchangeFileOf,
  fill,
  importExchangeFile,
  openApp,
  openSiteTitled,
  shown,
  tap,
  visible,
  type E2eTest,
  type E2eTestContext,
  roomPlan,
} from './harness';
import { openRoom } from './section.e2e';

/**
 * Drives the app in a browser page, changes single IndexedDB records behind its back and checks
 * what it shows and stores after a reload. Each test first lets the app write its own state,
 * because the keys and the record layout come from the app, and polls until the expected records
 * are there. Then `raw` replaces one record, and a page reload makes the app load it. The checks
 * follow on the screens, in the storage alert and in the copies kept under keys that start with
 * `unreadable:`.
 */
const PHONE = { width: 390, height: 844 };
const TABLET = { width: 1024, height: 768 };
/** The device id the demo controller advertises (its MAC address). */
const DEMO_CONTROLLER_ID = '02:00:00:00:00:01';
/**
 * Gives the source text of an expression for `demo` to evaluate, not a value: entryByte(4, 0, 22)
 * ends in `getEntry(4, 0)?.[22]`. The `?.` yields undefined instead of throwing when the
 * controller has no such entry.
 */
const entryByte = (dbId: number, uid: number, index: number) =>
  `hook.controller.commands.state.getEntry(${dbId}, ${uid})?.[${index}]`;

/**
 * The script is CommonJS and this module is not, hence createRequire; the cast supplies the types
 * it lacks.
 */
const { buildEnv } = createRequire(import.meta.url)('../scripts/buildEnv.cjs') as {
  buildEnv: () => Record<string, string>;
};
/**
 * Values set in the environment replace the development defaults here, so siteFile packs its
 * archive with that password. With MORVISEN_RELEASE set and a value missing, this line throws
 * before any test runs.
 */
const developmentValues = buildEnv();

/** An exchange file of a site with two sections. */
async function siteFile(): Promise<Buffer> {
  // The configuration is set before the dynamic import of Config.ts below, so code that reads it
  // while loading already finds these values. A static import at the top would load the model
  // first.
  const { overrideConfigValue } = await import('../src/config/index.ts');
  for (const [key, value] of Object.entries(developmentValues)) {
    overrideConfigValue(key as Parameters<typeof overrideConfigValue>[0], value);
  }
  const { Config } = await import('../src/model/entries/Config.ts');
  // A section here is just a config entry in hex form, which carries the name, and an empty plan.
  // The tests tell the two sections apart by name alone.
  const section = (name: string) => ({ data: { config: [new Config().setUserFriendlyName(name).toHex()] }, plan: [] });
  const site = {
    title: 'Depot',
    location: null,
    image: null,
    exportVersion: 2,
    sections: [section('Hall'), section('Desk')],
  };
  const bytes = new TextEncoder().encode(JSON.stringify(site));
  return Buffer.from(await Zip.packFile('site.json', bytes, developmentValues.MORVISEN_EXCHANGE_PASSWORD!));
}

/** Reads (value undefined) or writes a raw value of the app's IndexedDB storage. */
function raw(page: Page, key: string, value?: unknown, write = false): Promise<unknown> {
  // The callback is serialised and runs inside the page, so it cannot use variables of this
  // module; key, value and write have to travel as arguments.
  return page.evaluate(
    async ([key, value, write]) => {
      // Opened without a version, the database comes at whatever version it has. The app must have
      // created it before: otherwise this call makes an empty one, and the transaction below
      // throws for want of the `keyvalue` store.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('morvisen-dali');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const store = db.transaction('keyvalue', write ? 'readwrite' : 'readonly').objectStore('keyvalue');
        // `put` takes the value first and the key second, since the records do not contain their
        // own keys.
        const request = write ? store.put(value, key as string) : store.get(key as string);
        return await new Promise((resolve, reject) => {
          // `put` reports the key as its result; a write resolves to undefined instead, so it
          // cannot be mistaken for a value read.
          request.onsuccess = () => resolve(write ? undefined : request.result);
          request.onerror = () => reject(request.error);
        });
      } finally {
        // An open connection would block a later upgrade or deletion of the database. Closing lets
        // a transaction that is still running finish, so a write is not cut off.
        db.close();
      }
    },
    [key, value, write] as const,
  );
}

/** The app's stored keys that start with the prefix. */
function storedKeys(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('morvisen-dali');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      // Without a mode the transaction is read-only. `getAllKeys` fetches the keys without loading
      // the records themselves.
      const request = db.transaction('keyvalue').objectStore('keyvalue').getAllKeys();
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.map(String).filter((key) => key.startsWith(prefix));
    } finally {
      db.close();
    }
  }, prefix);
}

/** The stored keys of the sections' items. */
function sectionKeys(page: Page): Promise<string[]> {
  // The prefix goes on past `persist:section`, so the index record of that name is not among the
  // results, nor are copies whose keys start with `unreadable:`.
  return storedKeys(page, 'persist:section/items/');
}

/** Polls until the check holds (the writes run after the dispatch). */
async function until(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10000;
  // The check runs before the deadline is looked at, so a condition that already holds passes at
  // once. An error thrown inside the check ends the wait immediately and is not retried.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within 10 s`);
    await page.waitForTimeout(100);
  }
}

/**
 * Starts and ends on the Sites screen, so it can be called repeatedly. The names come back trimmed
 * and sorted: Hall and Desk give `Desk,Hall` whatever their order on screen.
 */
async function sectionNames(t: E2eTestContext): Promise<string[]> {
  await t.page.getByText('Depot', { exact: true }).locator('visible=true').first().click();
  await visible(t.page, 'sections_screen');
  // `allInnerTexts` below does not wait for anything, so the first name must be visible before the
  // list is read. A site with no sections therefore fails here instead of giving an empty list.
  await visible(t.page, 'section_index_0_name');
  const names = await t.page
    .locator('[data-testid^="section_index_"][data-testid$="_name"]')
    .locator('visible=true')
    .allInnerTexts();
  await byId(t.page, 'navigation_back').locator('visible=true').first().click();
  await visible(t.page, 'sites_screen');
  return names.map((name) => name.trim()).sort();
}

/** Reloads and dismisses the storage alert that must come. */
async function reloadWithAlert(t: E2eTestContext): Promise<void> {
  // The reload is what makes the app read the changed record; until then it works with the state
  // it has in memory.
  await t.page.reload();
  await visible(t.page, 'sites_screen');
  // `visible` waits for the message, so a start without an alert fails the test here.
  const message = await (await visible(t.page, 'app-alert-message')).innerText();
  assert(/could not be read or saved/.test(message), `alert message "${message}"`);
  await byId(t.page, 'alert_button_0').click();
  // The next step may tap a control that the alert would still cover, so the helper returns when
  // it has left the DOM.
  await byId(t.page, 'app-alert-title').waitFor({ state: 'detached' });
}

/**
 * Imports the two-section site through the app's own menu and returns the storage keys of both
 * section items. Which key belongs to Hall and which to Desk is left open.
 */
async function storedSite(t: E2eTestContext): Promise<string[]> {
  await openApp(t);
  // The listener has to be in place before the tap that opens the chooser, or the event could pass
  // unnoticed.
  const chooser = t.page.waitForEvent('filechooser');
  await byId(t.page, 'sites_more_menu').locator('visible=true').first().click();
  await (await visible(t.page, 'sites_import')).click();
  await (await chooser).setFiles({ name: 'depot.zip', mimeType: 'application/zip', buffer: await siteFile() });
  await t.page.getByText('Depot', { exact: true }).locator('visible=true').first().waitFor();
  let keys: string[] = [];
  // Waits for the items and for an index that mentions both. If a test damaged a record earlier, a
  // pending write of the app could overwrite the damage.
  await until(t.page, 'both sections stored', async () => {
    keys = await sectionKeys(t.page);
    const index = await raw(t.page, 'persist:section');
    // The index is searched for the last path part of each key: for `persist:section/items/abc` it
    // must contain `abc`.
    return keys.length === 2 && typeof index === 'string' && keys.every((k) => index.includes(k.split('/').at(-1)!));
  });
  return keys;
}

/** A site whose section, linked to the demo controller, has two luminaires in a group on a room. */
async function linkedSiteFile(): Promise<Buffer> {
  await developmentConfig();
  const { Config } = await import('../src/model/entries/Config.ts');
  const { Driver } = await import('../src/model/entries/Driver.ts');
  const { Group } = await import('../src/model/entries/Group.ts');
  const plan = roomPlan();
  // The uid also sets the position and the endpoint: uid 0 stands at x 10 and uid 1 at x 13, both
  // at y 10, so the two do not overlap at one point. Both start in group 0, the one group in this
  // file.
  const driver = (uid: number, name: string) =>
    new Driver()
      .setUID(uid)
      .setUserFriendlyName(name)
      .setCoordinates({ x: 10 + uid * 3, y: 10 })
      .setEndpointUID(uid)
      .setGroupList([0])
      .toHex();
  return exchangeFileOf({
    title: 'Depot',
    location: null,
    image: null,
    exportVersion: 2,
    sections: [
      {
        bleID: DEMO_CONTROLLER_ID,
        data: {
          config: [new Config().setUserFriendlyName('Hall').toHex()],
          drivers: [driver(0, 'Lamp'), driver(1, 'Spot')],
          groups: [new Group().setUID(0).setName('Office').toHex()],
        },
        endpointData: {},
        onboardingFinished: true,
        plan,
      },
    ],
  });
}

/**
 * The stored text of the section with a second luminaire of uid 0, one of
 * uid 70, the second luminaire in a group the section lacks, and a switch
 * whose short press recalls a scene it lacks.
 */
async function overfilled(text: string): Promise<string> {
  const { Driver } = await import('../src/model/entries/Driver.ts');
  const { Switch } = await import('../src/model/entries/Switch.ts');
  const chunk = JSON.parse(text);
  // The record wraps the section in `v`, and luminaires are hex strings. This relies on the stored
  // order being that of linkedSiteFile: Lamp, then Spot.
  const [lamp, spot] = chunk.v.data.drivers as string[];
  // The list becomes Lamp (uid 0), Spot (uid 1, now in group 9), Ghost (uid 0 again) and Far (uid
  // 70). Building a Driver from the old hex keeps its other data, so Spot differs in its group
  // alone. The test expects Lamp and Spot to remain, 2 of 4.
  chunk.v.data.drivers = [
    lamp,
    new Driver(spot).setGroupList([9]).toHex(),
    new Driver(lamp).setUserFriendlyName('Ghost').toHex(),
    new Driver().setUID(70).setUserFriendlyName('Far').setCoordinates({ x: 20, y: 18 }).toHex(),
  ];
  // The chunk gets no scenes to go with this switch, which is what leaves its short press pointing
  // at a missing one.
  chunk.v.data.switches = [
    new Switch()
      .setUID(0)
      .setCoordinates({ x: 12, y: 14 })
      .setSwitchShortPressFunction(15)
      .setSwitchLongPressFunction(255)
      .toHex(),
  ];
  return JSON.stringify(chunk);
}

/** The overfilled section, opened and connected in a window of the size. */
function overfilledSectionTest(size: { width: number; height: number }): E2eTest {
  return {
    name: `stored state: a section stored with more than its controller holds opens with what it can, and the controller gets just that (${size.width}x${size.height})`,
    async run(t) {
      // The size is set before the app opens, so it starts in the layout under test.
      await t.page.setViewportSize(size);
      await openApp(t);
      await importExchangeFile(t.page, 'depot.zip', await linkedSiteFile());
      let key = '';
      await until(t.page, 'the section stored', async () => {
        // As long as nothing is stored the key list is empty, and the default turns the missing
        // first element into an empty string, which the check below rejects.
        [key = ''] = await sectionKeys(t.page);
        const index = await raw(t.page, 'persist:section');
        return key !== '' && typeof index === 'string' && index.includes(key.split('/').at(-1)!);
      });
      const damaged = await overfilled((await raw(t.page, key)) as string);
      await raw(t.page, key, damaged, true);

      await reloadWithAlert(t);
      // For a damaged item the copy holds the inner value `v` as text, without the wrapper;
      // compare the damaged index in a later test, which is kept as its exact text.
      await until(t.page, 'the stored section kept aside', async () => {
        return (await raw(t.page, `unreadable:${key}`)) === JSON.stringify(JSON.parse(damaged).v);
      });
      await openSiteTitled(t.page, 'Depot');
      await (await visible(t.page, 'section_index_0')).click();
      await visible(t.page, 'section_screen');
      // The plan is read in one go below without waiting, so the second luminaire must be there
      // first.
      await shown(t, 'device-item-0-1').waitFor();
      // The ids read `device-item-<db>-<uid>`; the pattern drops longer ids that share the prefix.
      // A second luminaire of uid 0 would show as a repeated `0-0`, and Far as `0-70`. Sorting
      // makes the joined text independent of the DOM order.
      const placed = await t.page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="device-item-"]')]
          .map((el) => el.getAttribute('data-testid')!)
          .filter((id) => /^device-item-\d+-\d+$/.test(id))
          .sort(),
      );
      assertEqual(placed.join(), 'device-item-0-0,device-item-0-1,device-item-4-0', 'the devices on the plan');
      // This compares object identity, so it holds for the TABLET constant itself, which the test
      // list passes in. An equal literal would skip the check silently.
      if (size === TABLET) {
        assertEqual(await shown(t, 'button_floor_plan_driver_count').innerText(), '02/64', 'the luminaires kept');
      }

      // The luminaire of the missing group is listed as in no group; the left-out ones are not listed.
      await tap(t, 'button_floor_plan_driver');
      await shown(t, 'group_devices_sidebar').waitFor();
      // The row id ends in the group: `0-0_0` is uid 0 in group 0, `0-1_none` is uid 1 without a
      // group. Lamp, not Ghost, shows that the first of two equal uids stays.
      assertEqual(await shown(t, 'device_row_0-0_0-name').innerText(), 'Lamp', 'the first luminaire of uid 0');
      assertEqual(await shown(t, 'device_row_0-1_none-name').innerText(), 'Spot', 'the luminaire of no group');
      const listed = await shown(t, 'group_devices_sidebar').innerText();
      assert(!listed.includes('Ghost') && !listed.includes('Far'), `listed: ${listed}`);
      await byId(t.page, 'group_devices_sidebar').locator('[data-testid="close_sidebar_view"]').first().click();

      // The controller takes what the section holds now, a switch that recalls no missing scene among it.
      await shown(t, 'section_connect').waitFor({ timeout: 15000 });
      await tap(t, 'section_connect');
      // The PIN is read from the demo controller, so the test does not depend on a configured
      // value.
      const adminPin = await demo<string>(t.page, 'hook.controller.commands.state.adminPin()');
      await shown(t, 'pin_field').waitFor({ timeout: 15000 });
      await fill(t, 'pin_field', adminPin);
      await tap(t, 'enter_pin_connect');
      await demoUntil(t.page, 'hook.controller.commands.state.uids(4).length === 1', {
        what: 'the switch on the controller',
        timeout: 20000,
      });
      // The switch can arrive while the transfer still runs, so the luminaires are compared after
      // the sync dialog has gone.
      await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'detached', timeout: 30000 });
      assertEqual(
        await demo<string>(t.page, 'hook.controller.commands.state.uids(0).join()'),
        '0,1',
        'the luminaires on the controller',
      );
      // The stored switch was given short press function 15; the controller must hold 8 in this
      // byte instead.
      assertEqual(await demo<number>(t.page, entryByte(4, 0, 22)), 8, 'the short press on the controller');
    },
  };
}

/** The stored keys of the plans' items. */
function planKeys(page: Page): Promise<string[]> {
  // Templates are stored among these items too, and differ from the plan of a section by their
  // `templateName`.
  return storedKeys(page, 'persist:plan/items/');
}

/** A touch on the control's centre (the designer's bars answer touches). */
async function touchButton(page: Page, touch: Touch, id: string): Promise<void> {
  // A box is null when the element is not visible, hence the assertion. The tap goes to the
  // middle: x 100 with width 40 gives 120.
  const box = await byId(page, id).locator('visible=true').first().boundingBox();
  assert(box, `no ${id}`);
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** A template saved from the section's plan, then stored with a name that is no text, in a window of the size. */
function templateNameTest(size: { width: number; height: number }): E2eTest {
  return {
    name: `stored state: a template stored with a name that is no text is listed without it, and kept (${size.width}x${size.height})`,
    async run(t) {
      // The room's own plan exists before the template is made, so the search below has to pick
      // among several plan items.
      await openRoom(t, size);
      await tap(t, 'button_floor_plan_draw');
      await visible(t.page, 'exit_mode');
      await touchButton(t.page, await Touch.on(t.page), 'button_add_template');
      await tap(t, 'new_template_create');
      await byId(t.page, 'new_template_create').waitFor({ state: 'detached' });
      let key = '';
      await until(t.page, 'the template stored', async () => {
        // No name is typed in this test, so the app's own `Template 1` identifies the item. The
        // key is remembered because the name is about to be replaced.
        for (const candidate of await planKeys(t.page)) {
          const text = await raw(t.page, candidate);
          if (typeof text === 'string' && JSON.parse(text).v.templateName === 'Template 1') key = candidate;
        }
        return key !== '';
      });
      const chunk = JSON.parse((await raw(t.page, key)) as string);
      // The record stays valid JSON with its wrapper intact; just the type of this one field is
      // wrong.
      chunk.v.templateName = { text: 'Template 1' };
      await raw(t.page, key, JSON.stringify(chunk), true);

      await reloadWithAlert(t);
      await openSiteTitled(t.page, 'Depot');
      await (await visible(t.page, 'section_index_0')).click();
      await visible(t.page, 'floor_plan_toolbar');
      await tap(t, 'button_floor_plan_draw');
      await visible(t.page, 'exit_mode');
      await touchButton(t.page, await Touch.on(t.page), 'button_templates');
      // The row texts are read without waiting, so the dialog must be open first.
      await visible(t.page, 'select_template_cancel');
      const rows = await byId(t.page, 'list_item_template').locator('visible=true').allInnerTexts();
      // One row with empty text means that the template survived and lost its name; an item
      // dropped as a whole would give no row.
      assertEqual(rows.length, 1, 'the templates listed');
      assertEqual(rows[0]!.trim(), '', 'the template, without its name');
      await tap(t, 'select_template_cancel');
      await byId(t.page, 'select_template_cancel').waitFor({ state: 'detached' });
      await until(t.page, 'the stored template kept aside', async () => {
        // The copy is the item itself without the `v` wrapper, so `templateName` sits at its top
        // level.
        const kept = await raw(t.page, `unreadable:${key}`);
        return typeof kept === 'string' && JSON.stringify(JSON.parse(kept).templateName) === '{"text":"Template 1"}';
      });
    },
  };
}

/** The stored key and text of the plan item that holds the template of this name, or null. */
function storedTemplate(page: Page, name: string): Promise<[string, string] | null> {
  // Searches within a single page call, so the keys and the texts come from one transaction and
  // the app cannot write in between.
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('morvisen-dali');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const store = db.transaction('keyvalue').objectStore('keyvalue');
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = store.getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // The transaction stays open because the next request follows directly on the previous one.
      // Awaiting anything else in this loop would let it complete, and the next `get` would throw.
      for (const key of keys.map(String).filter((k) => k.startsWith('persist:plan/items/'))) {
        const text = await new Promise<unknown>((resolve, reject) => {
          const request = store.get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // Records that are not text are passed over before parsing, and `?.` does the same for one
        // without `v`. The first match in key order is returned.
        if (typeof text === 'string' && JSON.parse(text).v?.templateName === wanted) return [key, text];
      }
      return null;
    } finally {
      db.close();
    }
  }, name) as Promise<[string, string] | null>;
}

/**
 * A template stored whose name is an object, not a text, and a new section
 * opened, whose plan dialog offers the templates: the app stays usable,
 * with the template list shown or the error view and its way back to Sites.
 */
async function hostileTemplateName(t: E2eTestContext, size: { width: number; height: number }): Promise<void> {
  await t.page.setViewportSize(size);
  await newSection(t, 'First');
  await tap(t, 'new_plan_ok');
  await byId(t.page, 'new_plan_ok').waitFor({ state: 'detached' });
  const touch = await Touch.on(t.page);
  const button = await byId(t.page, 'button_add_template').locator('visible=true').first().boundingBox();
  assert(button, 'no add-template button');
  await touch.tap({ x: button.x + button.width / 2, y: button.y + button.height / 2 });
  await tap(t, 'new_template_create');
  await byId(t.page, 'new_template_create').waitFor({ state: 'detached' });
  let template: [string, string] | null = null;
  // The record is assigned inside the callback, where the type checker does not follow it; the
  // assertion after the wait rests on `until` having returned.
  await until(t.page, 'the template stored', async () => {
    template = await storedTemplate(t.page, 'Template 1');
    return template !== null;
  });
  const [key, text] = template!;
  const chunk = JSON.parse(text);
  // The spreads keep everything but the name. The exact text is held on to, so that the record can
  // later be compared with it as a whole.
  const hostile = JSON.stringify({ ...chunk, v: { ...chunk.v, templateName: { text: 'Template 1' } } });
  await raw(t.page, key, hostile, true);

  await t.page.reload();
  await visible(t.page, 'sites_screen');
  // a load check that leaves something out says so as the Sites screen shows
  await frame(t.page);
  // Unlike reloadWithAlert, this accepts a start with or without an alert. `count` does not wait,
  // which is why a frame is awaited first.
  if ((await byId(t.page, 'app-alert-title').count()) > 0) {
    await byId(t.page, 'alert_button_0').click();
    await byId(t.page, 'app-alert-title').waitFor({ state: 'detached' });
  }
  await (await visible(t.page, 'site_item_index_0')).click();
  await visible(t.page, 'sections_screen');
  await tap(t, 'add_new_section');
  await fill(t, 'new_section_name', 'Second');
  await tap(t, 'new_section_add');
  const dialog = shown(t, 'new_plan_ok');
  const failed = shown(t, 'screen_error');
  // Either the dialog or the error view may come, and both are accepted. The wait that loses the
  // race may time out later; the race has already taken charge of its rejection, so it does not
  // fail the test.
  await Promise.race([dialog.waitFor(), failed.waitFor()]);
  const offered = (await byId(t.page, 'new_plan_tab_templates').count()) > 0;
  // Opening the templates tab is what brings the list up, so the error view may appear at this
  // point as well and is looked for again afterwards.
  if (offered && (await byId(t.page, 'screen_error').count()) === 0) {
    await tap(t, 'new_plan_tab_templates');
    await Promise.race([shown(t, 'list_item_template').waitFor(), failed.waitFor()]);
  }
  if ((await byId(t.page, 'screen_error').count()) > 0) {
    // After the error view the stored text must be exactly what the test wrote.
    assertEqual(await raw(t.page, key), hostile, 'the stored template after the error view');
    await tap(t, 'screen_error_back');
    await visible(t.page, 'sites_screen');
    await byId(t.page, 'screen_error').waitFor({ state: 'detached' });
  } else {
    // The error view leads straight to Sites, while this way goes back step by step: dialog,
    // section, list of sections. Both branches end on the same screen for the check below.
    await tap(t, 'new_plan_cancel');
    await byId(t.page, 'new_plan_cancel').waitFor({ state: 'detached' });
    await tap(t, 'section_back');
    await visible(t.page, 'sections_screen');
    await byId(t.page, 'navigation_back').locator('visible=true').first().click();
  }
  // the Sites list works on: the site opens with both its sections
  await (await visible(t.page, 'site_item_index_0')).click();
  // Index 1 is the second section, so Second must have been kept even when its plan dialog was
  // cancelled.
  await visible(t.page, 'section_index_1');
}

/**
 * The window size is part of the generated names, which keeps the two runs of a test apart in the
 * results.
 */
export const tests: E2eTest[] = [
  ...[PHONE, TABLET].map(templateNameTest),
  ...[PHONE, TABLET].map(overfilledSectionTest),
  {
    name: 'stored state: a section index cut short is reported, and every section is still there',
    async run(t) {
      await storedSite(t);
      const index = (await raw(t.page, 'persist:section')) as string;
      // Half the text is no longer valid JSON. `slice` drops the fraction of an odd length: 101
      // characters give 50.
      const damaged = index.slice(0, index.length / 2);
      await raw(t.page, 'persist:section', damaged, true);

      await reloadWithAlert(t);
      assertEqual((await sectionNames(t)).join(','), 'Desk,Hall', 'sections after the damage');
      await until(t.page, 'the damaged index kept aside', async () => {
        return (await raw(t.page, 'unreadable:persist:section')) === damaged;
      });
      // The reload must wait for the new index. Otherwise the second start could meet the damaged
      // one again and raise the alert that is ruled out below.
      await until(t.page, 'the index written anew', async () => {
        const text = await raw(t.page, 'persist:section');
        return typeof text === 'string' && text.startsWith('{"layout":1');
      });
      await t.page.reload();
      await visible(t.page, 'sites_screen');
      assertEqual((await sectionNames(t)).join(','), 'Desk,Hall', 'sections after a restart');
      assertEqual(await byId(t.page, 'app-alert-title').count(), 0, 'alerts after the restart');
    },
  },
  {
    name: 'stored state: a section stored as no text is left out alone, kept, and back once repaired',
    async run(t) {
      // The first key may be Hall or Desk, so after the damage the number of sections is checked
      // and not the name.
      const [key] = await storedSite(t);
      const good = await raw(t.page, key!);
      // IndexedDB stores objects as readily as text, so this write succeeds and the wrong type
      // shows when the app loads it.
      await raw(t.page, key!, { not: 'text' }, true);

      await reloadWithAlert(t);
      assertEqual((await sectionNames(t)).length, 1, 'sections left after the damage');
      // A change of the sections is written, and the damaged item stays.
      await byId(t.page, 'add_new_site').click();
      await visible(t.page, 'sections_screen');
      await byId(t.page, 'navigation_back').locator('visible=true').first().click();
      await visible(t.page, 'sites_screen');
      await until(t.page, 'the new site written', async () => {
        const index = await raw(t.page, 'persist:site');
        // Two chunks stand for Depot and the site just added, which shows that the app has saved
        // since the damage.
        return typeof index === 'string' && JSON.parse(index).value.items.$chunks.length === 2;
      });
      assertEqual(JSON.stringify(await raw(t.page, key!)), '{"not":"text"}', 'the damaged item in storage');

      // The original text goes back under the same key. That the section returns shows that the
      // index still refers to it.
      await raw(t.page, key!, good, true);
      await t.page.reload();
      await visible(t.page, 'sites_screen');
      assertEqual((await sectionNames(t)).join(','), 'Desk,Hall', 'sections after the repair');
    },
  },
  {
    name: 'stored state: on a phone, a stored template whose name is no text leaves the app usable when a new section offers the templates',
    allowedConsoleErrors: [
      /the Section screen failed to render/,
      /React error #31|Objects are not valid as a React child/,
    ],
    // The console errors allowed above belong to the error view, one of the two outcomes this test
    // accepts: React reports an object rendered as text as an error.
    run: (t) => hostileTemplateName(t, { width: 390, height: 844 }),
  },
  {
    name: 'stored state: on a tablet, a stored template whose name is no text leaves the app usable when a new section offers the templates',
    allowedConsoleErrors: [
      /the Section screen failed to render/,
      /React error #31|Objects are not valid as a React child/,
    ],
    run: (t) => hostileTemplateName(t, { width: 1024, height: 768 }),
  },
];
