// Site exchange in the browser: file import and export, the share dialog with
// the loopback cloud, a redeem link opened in a second browser, URL import.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { Zip } from '../src/platform/zip/index.web.ts';
import {
  assert,
  assertEqual,
  byId,
  dismissFirmwareNotice,
  openApp,
  visible,
  type E2eTest,
  type E2eTestContext,
} from './harness';

// The exchange password the test builds are made with.
const { buildEnv } = createRequire(import.meta.url)('../scripts/buildEnv.cjs') as {
  buildEnv: () => Record<string, string>;
};
/**
 * Read once when the module loads; both the password and the overrides in `model` come from this
 * one object.
 */
const developmentValues = buildEnv();
/**
 * The exclamation mark only satisfies the type checker. Without the variable this would be
 * undefined at run time and the archives could not be packed as intended.
 */
const PASSWORD = developmentValues.MORVISEN_EXCHANGE_PASSWORD!;

/** The entry classes, read with the test builds' configuration (their factory PINs). */
async function model() {
  // The order matters: the values are overridden before the entry classes are imported, so that
  // whatever those modules read while loading is already the test builds' configuration. Static
  // imports at the top would run before the loop. Later calls get the same modules from the cache.
  const { overrideConfigValue } = await import('../src/config/index.ts');
  for (const [key, value] of Object.entries(developmentValues)) {
    overrideConfigValue(key as Parameters<typeof overrideConfigValue>[0], value);
  }
  const { Config } = await import('../src/model/entries/Config.ts');
  const { Driver } = await import('../src/model/entries/Driver.ts');
  return { Config, Driver };
}

/** An exchange file of a site with two sections, as another phone would send it. */
async function exchangeFile(title: string): Promise<Buffer> {
  const { Config, Driver } = await model();
  // Both sections are built alike, each with its own name and a single driver at UID 0; entries
  // travel as hex text.
  const section = (name: string, lamp: string) => ({
    bleID: null,
    data: {
      config: [new Config().setUserFriendlyName(name).toHex()],
      drivers: [new Driver().setUID(0).setUserFriendlyName(lamp).toHex()],
    },
    endpointData: {},
    onboardingFinished: true,
    plan: ['0;0;1;0', '1;0;2;90'],
  });
  const site = {
    title,
    location: 'Graz',
    image: null,
    exportVersion: 2,
    sections: [section('Hall', 'L1'), section('Desk', 'L2')],
  };
  // The entry name `site.json` is the one the export test reads back below.
  const archive = await Zip.packFile('site.json', new TextEncoder().encode(JSON.stringify(site)), PASSWORD);
  return Buffer.from(archive);
}

/**
 * The same id can also match hidden elements, so the button is narrowed to a visible match. The
 * row is awaited because it appears only once the menu is open.
 */
async function menu(page: Page, button: string, row: string): Promise<void> {
  await byId(page, button).locator('visible=true').first().click();
  await (await visible(page, row)).click();
}

async function importFile(page: Page, name: string, bytes: Buffer): Promise<void> {
  // Starts listening before the click that opens the chooser; it is awaited only afterwards.
  // Listening after the click could miss the event and wait until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await menu(page, 'sites_more_menu', 'sites_import');
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer: bytes });
}

async function openSite(page: Page, title: string): Promise<void> {
  // The exact match matters once a site was imported twice: a loose search for `Office` would also
  // find `Office(1)`.
  await page.getByText(title, { exact: true }).locator('visible=true').first().click();
  await visible(page, 'sections_screen');
}

async function sectionNames(page: Page): Promise<string[]> {
  // Without this wait the list below could be read while still empty, since `allInnerTexts`
  // doesn't wait for a match.
  await visible(page, 'section_index_0_name');
  return page
    .locator('[data-testid^="section_index_"][data-testid$="_name"]')
    .locator('visible=true')
    .allInnerTexts()
    .then((texts) => texts.map((s) => s.trim()));
}

/**
 * Expects a screen that leads straight back to the list of sites, as the Sections screen does.
 */
async function backToSites(page: Page): Promise<void> {
  await byId(page, 'navigation_back').locator('visible=true').first().click();
  await visible(page, 'sites_screen');
}

/** Uploads the site shown on the Sections screen; gives the redeem code. */
async function shareSite(t: E2eTestContext): Promise<string> {
  // The share dialog stays open when this returns, and the caller goes on with its copy and share
  // buttons.
  await menu(t.page, 'more_menu_site', 'site_share');
  await (await visible(t.page, 'share_export_submit')).click();
  const code = (await (await visible(t.page, 'share_export_code')).innerText()).trim();
  // Eight capitals or digits; checking here keeps a placeholder or an error text from being used
  // as a code further on.
  assert(/^[A-Z0-9]{8}$/.test(code), `redeem code "${code}"`);
  return code;
}

export const tests: E2eTest[] = [
  {
    name: 'exchange: an exported site downloads as a zip that imports again',
    async run(t) {
      await openApp(t);
      await importFile(t.page, 'office.zip', await exchangeFile('Office'));
      await openSite(t.page, 'Office');
      assertEqual((await sectionNames(t.page)).join(','), 'Hall,Desk', 'sections of the imported site');

      // As with the file chooser, the wait is set up before the click that triggers the download.
      const download = t.page.waitForEvent('download');
      await menu(t.page, 'more_menu_site', 'site_export');
      const file = await download;
      // The site's title, four digits and five more groups of one or two digits, so parts without
      // a leading zero pass as well.
      assert(
        /^Office-\d{4}(-\d{1,2}){5}\.zip$/.test(file.suggestedFilename()),
        `file name ${file.suggestedFilename()}`,
      );
      const stream = await file.createReadStream();
      const chunks: Buffer[] = [];
      for await (const chunk of stream) chunks.push(chunk as Buffer);
      const exported = Buffer.concat(chunks);
      // Reading with the same password shows that the export is packed the way the import expects
      // it.
      const document = JSON.parse(
        new TextDecoder().decode(await Zip.readEntry(exported, 'site.json', PASSWORD, 1e7, 1)),
      );
      assertEqual(document.sections.length, 2, 'sections in the exported file');
      const { Config } = await model();
      // Goes the opposite way of `exchangeFile`: hex to bytes to entry. The name has to come back
      // as it was put in.
      assertEqual(
        new Config(Buffer.from(document.sections[0].data.config[0], 'hex')).getUserFriendlyName(),
        'Hall',
        'first section in the file',
      );

      await backToSites(t.page);
      await importFile(t.page, file.suggestedFilename(), exported);
      // The first `Office` is still there, so the second import gets a suffix, and so do the names
      // of its sections.
      await openSite(t.page, 'Office(1)');
      assertEqual((await sectionNames(t.page)).join(','), 'Hall(1),Desk(1)', 'sections of the re-imported site');
    },
  },
  {
    name: 'exchange: a file under another password is refused in an alert and adds nothing',
    async run(t) {
      await openApp(t);
      // Packed like the other files and under the same entry name, but with another password.
      const other = Buffer.from(
        await Zip.packFile('site.json', new TextEncoder().encode('{"title":"X","sections":[]}'), 'Other12345678'),
      );
      await importFile(t.page, 'other.zip', other);
      const message = await visible(t.page, 'app-alert-message');
      assertEqual(await message.innerText(), 'Invalid import file.', 'alert text');
      // The app starts without sites, so a first row could only come from the refused file.
      assertEqual(await byId(t.page, 'site_item_index_0').count(), 0, 'sites after the refusal');
    },
  },
  {
    name: 'exchange: a shared site is redeemed from its link in another browser, and by URL import',
    async run(t) {
      // Reading the clipboard from a script needs a permission, and the checks below read back
      // what the buttons wrote.
      await t.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await openApp(t);
      await importFile(t.page, 'shop.zip', await exchangeFile('Shop'));
      await openSite(t.page, 'Shop');
      const code = await shareSite(t);
      await (await visible(t.page, 'share_export_copy_code')).click();
      // Writing to the clipboard is asynchronous, so the text is polled until it equals the code.
      await t.page.waitForFunction((c) => navigator.clipboard.readText().then((text) => text === c), code);
      // Without a share sheet in this browser the redeem link goes to the clipboard.
      const link = `${t.cloud.url}/redeem/${code}`;
      // An own property on `navigator` hides the built-in method for this page, whether or not the
      // browser has a share sheet.
      await t.page.evaluate(() => {
        Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
      });
      await (await visible(t.page, 'share_export_share')).click();
      await t.page.waitForFunction((l) => navigator.clipboard.readText().then((text) => text === l), link);
      await (await visible(t.page, 'share_export_close')).click();

      // A new context has its own storage, like a fresh browser, so the site can reach it only
      // through the cloud.
      const other = await t.page
        .context()
        .browser()!
        .newContext({ viewport: { width: 412, height: 860 } });
      try {
        const page = await other.newPage();
        const errors: string[] = [];
        // Attached before the first navigation, so that errors thrown while the page loads are
        // collected too.
        page.on('pageerror', (error) => errors.push(error.message));
        // This page is opened directly on the link instead of through `openApp`, so the firmware
        // notice has to be dismissed here.
        await page.goto(t.url(`/redeem/${code}`));
        const field = await visible(page, 'redeem_code');
        await dismissFirmwareNotice(page);
        assertEqual(await field.inputValue(), code, 'code in the redeem dialog');
        await (await visible(page, 'share_import_submit')).click();
        await visible(page, 'sections_screen');
        assertEqual((await sectionNames(page)).join(','), 'Hall,Desk', 'sections of the redeemed site');
        await backToSites(page);

        await menu(page, 'sites_more_menu', 'sites_import_from_url');
        // Another scheme than http and https is not fetched.
        await (await visible(page, 'import_from_url')).fill('ftp://files.test/site.zip');
        await (await visible(page, 'import_from_url_submit')).click();
        const failure = await visible(page, 'import_from_url_error_ok_message');
        assertEqual(
          await failure.innerText(),
          'Download failed. Please check the URL or network connection.',
          'URL import error',
        );
        await (await visible(page, 'import_from_url_error_ok')).click();
        // The redeem link also works as a URL to import from. The redeemed site is already stored
        // in this browser, hence the `(1)` suffixes that follow.
        await (await visible(page, 'import_from_url')).fill(`${t.cloud.url}/redeem/${code}`);
        await (await visible(page, 'import_from_url_submit')).click();
        await visible(page, 'sections_screen');
        assertEqual((await sectionNames(page)).join(','), 'Hall(1),Desk(1)', 'sections of the URL import');
        // Joining the messages puts their text into the failure, where a count would only give a
        // number.
        assertEqual(errors.join('\n'), '', 'page errors of the second browser');
      } finally {
        // Runs after a failed check as well, so the second context doesn't stay open for the tests
        // that follow.
        await other.close();
      }
    },
  },
  {
    name: 'exchange: an unknown redeem code shows its error and OK returns to the code',
    async run(t) {
      await openApp(t);
      await menu(t.page, 'sites_more_menu', 'sites_redeem');
      await (await visible(t.page, 'redeem_code')).fill('NOSUCH1');
      await (await visible(t.page, 'share_import_submit')).click();
      const message = await visible(t.page, 'share_import_error_ok_message');
      assertEqual(await message.innerText(), 'The redeem code does not exist or has expired.', 'redeem error');
      await (await visible(t.page, 'share_import_error_ok')).click();
      // The typed code must survive the error, so that it can be corrected instead of typed again.
      assertEqual(await (await visible(t.page, 'redeem_code')).inputValue(), 'NOSUCH1', 'code after OK');
    },
  },
  {
    name: 'exchange: Cancel ends a URL import and a redeem that hang, adding nothing',
    async run(t) {
      await openApp(t);
      // Requests that the loopback answers never: taken and left hanging.
      const hanging: string[] = [];
      // A route handler that neither fulfils, continues nor aborts leaves the request pending, so
      // it ends only when the app gives it up.
      await t.page.route(`${t.cloud.url}/hang/**`, (route) => {
        hanging.push(route.request().url());
      });
      await t.page.route(`${t.cloud.url}/api/v1/client/share?redeem=*`, (route) => {
        hanging.push(route.request().url());
      });

      await menu(t.page, 'sites_more_menu', 'sites_import_from_url');
      await (await visible(t.page, 'import_from_url')).fill(`${t.cloud.url}/hang/site.zip`);
      await (await visible(t.page, 'import_from_url_submit')).click();
      // The spinner shows that the import is under way; cancelling before that would not test a
      // hanging request.
      await visible(t.page, 'import_from_url_submit_spinner');
      const cancelUrl = await visible(t.page, 'import_from_url_cancel');
      assertEqual(await cancelUrl.getAttribute('aria-disabled'), null, 'Cancel while the download hangs');
      await cancelUrl.click();
      // The submit button leaves the page with the dialog, so its absence means that Cancel closed
      // it.
      await byId(t.page, 'import_from_url_submit').waitFor({ state: 'detached' });

      await menu(t.page, 'sites_more_menu', 'sites_redeem');
      await (await visible(t.page, 'redeem_code')).fill('HANGS1');
      await (await visible(t.page, 'share_import_submit')).click();
      await visible(t.page, 'share_import_submit_spinner');
      await (await visible(t.page, 'share_import_cancel')).click();
      // With the visible filter this is met once no visible button is left, even if a hidden one
      // stays mounted.
      await byId(t.page, 'share_import_submit').locator('visible=true').waitFor({ state: 'detached' });
      // One request for each dialog: both had really been sent when they were cancelled, and
      // neither was tried again.
      assertEqual(hanging.length, 2, 'requests left hanging');
      assertEqual(await byId(t.page, 'site_item_index_0').count(), 0, 'sites after both cancels');

      // The dialog works again afterwards.
      await t.page.unroute(`${t.cloud.url}/hang/**`);
      await importFile(t.page, 'after.zip', await exchangeFile('After'));
      await visible(t.page, 'site_item_index_0');
      assertEqual(await byId(t.page, 'site_item_index_1').count(), 0, 'sites after the import');
    },
  },
];
