// The stored state in the browser under damage: a damaged section record is
// reported in the storage alert, costs at most the damaged part, stays in
// storage, and is found again once repaired.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { Zip } from '../src/platform/zip/index.web.ts';
import { assert, assertEqual, byId, openApp, visible, type E2eTest, type E2eTestContext } from './harness';

const { buildEnv } = createRequire(import.meta.url)('../scripts/buildEnv.cjs') as {
  buildEnv: () => Record<string, string>;
};
const developmentValues = buildEnv();

/** An exchange file of a site with two sections. */
async function siteFile(): Promise<Buffer> {
  const { overrideConfigValue } = await import('../src/config/index.ts');
  for (const [key, value] of Object.entries(developmentValues)) {
    overrideConfigValue(key as Parameters<typeof overrideConfigValue>[0], value);
  }
  const { Config } = await import('../src/model/entries/Config.ts');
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
  return page.evaluate(
    async ([key, value, write]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('morvisen-dali');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const store = db.transaction('keyvalue', write ? 'readwrite' : 'readonly').objectStore('keyvalue');
        const request = write ? store.put(value, key as string) : store.get(key as string);
        return await new Promise((resolve, reject) => {
          request.onsuccess = () => resolve(write ? undefined : request.result);
          request.onerror = () => reject(request.error);
        });
      } finally {
        db.close();
      }
    },
    [key, value, write] as const,
  );
}

/** The stored keys of the sections' items. */
function sectionKeys(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('morvisen-dali');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      const request = db.transaction('keyvalue').objectStore('keyvalue').getAllKeys();
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.map(String).filter((key) => key.startsWith('persist:section/items/'));
    } finally {
      db.close();
    }
  });
}

/** Polls until the check holds (the writes run after the dispatch). */
async function until(page: Page, what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within 10 s`);
    await page.waitForTimeout(100);
  }
}

async function sectionNames(t: E2eTestContext): Promise<string[]> {
  await t.page.getByText('Depot', { exact: true }).locator('visible=true').first().click();
  await visible(t.page, 'sections_screen');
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
  await t.page.reload();
  await visible(t.page, 'sites_screen');
  const message = await (await visible(t.page, 'app-alert-message')).innerText();
  assert(/could not be read or saved/.test(message), `alert message "${message}"`);
  await byId(t.page, 'alert_button_0').click();
  await byId(t.page, 'app-alert-title').waitFor({ state: 'detached' });
}

async function storedSite(t: E2eTestContext): Promise<string[]> {
  await openApp(t);
  const chooser = t.page.waitForEvent('filechooser');
  await byId(t.page, 'sites_more_menu').locator('visible=true').first().click();
  await (await visible(t.page, 'sites_import')).click();
  await (await chooser).setFiles({ name: 'depot.zip', mimeType: 'application/zip', buffer: await siteFile() });
  await t.page.getByText('Depot', { exact: true }).locator('visible=true').first().waitFor();
  let keys: string[] = [];
  await until(t.page, 'both sections stored', async () => {
    keys = await sectionKeys(t.page);
    const index = await raw(t.page, 'persist:section');
    return keys.length === 2 && typeof index === 'string' && keys.every((k) => index.includes(k.split('/').at(-1)!));
  });
  return keys;
}

export const tests: E2eTest[] = [
  {
    name: 'stored state: a section index cut short is reported, and every section is still there',
    async run(t) {
      await storedSite(t);
      const index = (await raw(t.page, 'persist:section')) as string;
      const damaged = index.slice(0, index.length / 2);
      await raw(t.page, 'persist:section', damaged, true);

      await reloadWithAlert(t);
      assertEqual((await sectionNames(t)).join(','), 'Desk,Hall', 'sections after the damage');
      await until(t.page, 'the damaged index kept aside', async () => {
        return (await raw(t.page, 'unreadable:persist:section')) === damaged;
      });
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
      const [key] = await storedSite(t);
      const good = await raw(t.page, key!);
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
        return typeof index === 'string' && JSON.parse(index).value.items.$chunks.length === 2;
      });
      assertEqual(JSON.stringify(await raw(t.page, key!)), '{"not":"text"}', 'the damaged item in storage');

      await raw(t.page, key!, good, true);
      await t.page.reload();
      await visible(t.page, 'sites_screen');
      assertEqual((await sectionNames(t)).join(','), 'Desk,Hall', 'sections after the repair');
    },
  },
];
