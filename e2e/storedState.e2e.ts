// The stored state in the browser under damage: a damaged section record is
// reported in the storage alert, costs at most the damaged part, stays in
// storage, and is found again once repaired.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { Zip } from '../src/platform/zip/index.web.ts';
import { frame, Touch } from './canvas.e2e';
import { newSection } from './designer.e2e';
import {
  assert,
  assertEqual,
  byId,
  fill,
  openApp,
  shown,
  tap,
  visible,
  type E2eTest,
  type E2eTestContext,
} from './harness';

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

/** The stored key and text of the plan item that holds the template of this name, or null. */
function storedTemplate(page: Page, name: string): Promise<[string, string] | null> {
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
      for (const key of keys.map(String).filter((k) => k.startsWith('persist:plan/items/'))) {
        const text = await new Promise<unknown>((resolve, reject) => {
          const request = store.get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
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
  await until(t.page, 'the template stored', async () => {
    template = await storedTemplate(t.page, 'Template 1');
    return template !== null;
  });
  const [key, text] = template!;
  const chunk = JSON.parse(text);
  const hostile = JSON.stringify({ ...chunk, v: { ...chunk.v, templateName: { text: 'Template 1' } } });
  await raw(t.page, key, hostile, true);

  await t.page.reload();
  await visible(t.page, 'sites_screen');
  // a load check that leaves something out says so as the Sites screen shows
  await frame(t.page);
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
  await Promise.race([dialog.waitFor(), failed.waitFor()]);
  const offered = (await byId(t.page, 'new_plan_tab_templates').count()) > 0;
  if (offered && (await byId(t.page, 'screen_error').count()) === 0) {
    await tap(t, 'new_plan_tab_templates');
    await Promise.race([shown(t, 'list_item_template').waitFor(), failed.waitFor()]);
  }
  if ((await byId(t.page, 'screen_error').count()) > 0) {
    assertEqual(await raw(t.page, key), hostile, 'the stored template after the error view');
    await tap(t, 'screen_error_back');
    await visible(t.page, 'sites_screen');
    await byId(t.page, 'screen_error').waitFor({ state: 'detached' });
  } else {
    await tap(t, 'new_plan_cancel');
    await byId(t.page, 'new_plan_cancel').waitFor({ state: 'detached' });
    await tap(t, 'section_back');
    await visible(t.page, 'sections_screen');
    await byId(t.page, 'navigation_back').locator('visible=true').first().click();
  }
  // the Sites list works on: the site opens with both its sections
  await (await visible(t.page, 'site_item_index_0')).click();
  await visible(t.page, 'section_index_1');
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
  {
    name: 'stored state: on a phone, a stored template whose name is no text leaves the app usable when a new section offers the templates',
    allowedConsoleErrors: [
      /the Section screen failed to render/,
      /React error #31|Objects are not valid as a React child/,
    ],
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
