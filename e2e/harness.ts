import { createRequire } from 'node:module';
import type { CDPSession, Locator, Page } from 'playwright-core';
import type { LoopbackCloud } from '../src/virtual/cloud/LoopbackCloud.node.ts';

export type Edition = 'first' | 'second';

export interface E2eTestContext {
  page: Page;
  edition: Edition;
  /** The loopback cloud the builds' cloud hosts point at (shared by tests running at once). */
  cloud: LoopbackCloud;
  /** The served app's address for a path ("/" when none). */
  url(path?: string): string;
  /** Saves a picture of the page under the stage's screenshot folder. */
  screenshot(name: string): Promise<void>;
}

export interface E2eTest {
  name: string;
  edition?: Edition;
  /** Console errors the test may provoke on purpose, by their text; any other console error fails it. */
  allowedConsoleErrors?: readonly RegExp[];
  /** Why the test is not run for now; the runner names it and the reason, and counts it neither way. */
  skip?: string;
  run(t: E2eTestContext): Promise<void>;
}

export class AssertionError extends Error {}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new AssertionError(message);
}

export function assertEqual<T>(actual: T, expected: T, what: string): void {
  if (actual !== expected) {
    throw new AssertionError(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

export const byId = (page: Page, id: string): Locator => page.locator(`[data-testid="${id}"]`);

/** The first shown element of a test id. */
export const shown = (t: E2eTestContext, id: string): Locator => byId(t.page, id).locator('visible=true').first();

export async function tap(t: E2eTestContext, id: string): Promise<void> {
  await shown(t, id).click();
}

export async function fill(t: E2eTestContext, id: string, text: string): Promise<void> {
  await shown(t, id).fill(text);
}

/** Evaluates an expression over the page's demo hook (`hook`). */
export function demo<T>(page: Page, expression: string): Promise<T> {
  return page.evaluate((source) => {
    const hook = (globalThis as { morvisenDemo?: unknown }).morvisenDemo;
    if (!hook) throw new Error('no demo hook on the page');
    return new Function('hook', `return (${source});`)(hook) as T;
  }, expression);
}

/** Waits until an expression over the demo hook holds; `what` names it in the failure. */
export async function demoUntil(
  page: Page,
  expression: string,
  options: { what?: string; timeout?: number } = {},
): Promise<void> {
  try {
    await page.waitForFunction(
      (source) =>
        Boolean(new Function('hook', `return (${source});`)((globalThis as { morvisenDemo?: unknown }).morvisenDemo)),
      expression,
      { timeout: options.timeout ?? 5000 },
    );
  } catch (error) {
    if (options.what) throw new Error(`timed out waiting for ${options.what}`);
    throw error;
  }
}

export async function visible(page: Page, id: string, timeout = 10000): Promise<Locator> {
  const locator = byId(page, id).first();
  await locator.waitFor({ state: 'visible', timeout });
  return locator;
}

/** A section without a floor plan opens with the plan dialog: answers it with an empty plan. */
export async function skipPlanCreation(t: E2eTestContext): Promise<void> {
  await shown(t, 'new_plan_cancel').click();
  await byId(t.page, 'new_plan_cancel').waitFor({ state: 'detached' });
}

/** Opens the app and waits through the start delay until the Sites screen shows. */
export async function openApp(t: E2eTestContext, path = '/'): Promise<void> {
  await t.page.goto(t.url(path));
  await visible(t.page, 'sites_screen');
  await dismissFirmwareNotice(t.page, 6000);
}

/** Waits until the drawer has slid fully in. */
export async function openDrawer(page: Page): Promise<void> {
  await byId(page, 'menu').locator('visible=true').first().click();
  await visible(page, 'drawer_content');
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="drawer_content"]');
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.left >= 0 && box.width > 0;
  });
}

/** Waits until the drawer is out of sight. */
export async function drawerClosed(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-testid="drawer_content"]');
    if (!el) return true;
    const box = el.getBoundingClientRect();
    return box.right <= 0 || box.width === 0;
  });
}

/** The topmost background colour drawn under the middle of an element. */
export async function groundColour(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const stack = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    for (const node of stack) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour && colour !== 'transparent' && colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return '';
  });
}

export async function switchIsOn(page: Page, id: string): Promise<boolean> {
  return byId(page, id).locator('input').first().isChecked();
}

/** True when some value in the app's IndexedDB storage contains every given text. */
export async function isStored(page: Page, texts: string[]): Promise<boolean> {
  return page.evaluate(async (wanted) => {
    const db = await new Promise<IDBDatabase | null>((resolve) => {
      const open = indexedDB.open('morvisen-dali');
      // Never make the database here: the app makes it, with its store.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => resolve(null);
    });
    if (!db) return false;
    try {
      for (const name of [...db.objectStoreNames]) {
        const values = await new Promise<unknown[]>((resolve) => {
          const request = db.transaction(name).objectStore(name).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => resolve([]);
        });
        for (const value of values) {
          const text = typeof value === 'string' ? value : JSON.stringify(value);
          if (wanted.every((w) => text.includes(w))) return true;
        }
      }
      return false;
    } finally {
      db.close();
    }
  }, texts);
}

/**
 * Waits until some value in the app's IndexedDB storage contains every given
 * text. (Polled from here: page.waitForFunction takes the promise an async
 * check returns for a true answer.)
 */
export async function waitForStored(page: Page, texts: string[], timeout = 10000): Promise<void> {
  const deadline = Date.now() + timeout;
  while (!(await isStored(page, texts))) {
    if (Date.now() > deadline) {
      throw new AssertionError(`no stored value holds ${JSON.stringify(texts)} after ${timeout} ms`);
    }
    await page.waitForTimeout(100);
  }
}

/** The bundle identifier that the web build of the second edition is made with. */
export const SECOND_EDITION_BUNDLE_ID_FOR_BUILD = 'com.ostrevan.glenvarpro';

/**
 * Waits for the notice of newly downloaded controller firmware, which a fresh
 * app shows a moment after the firmware list arrives, and closes it, so that
 * it cannot open over a dialog of the test later on.
 */
export async function dismissFirmwareNotice(page: Page, timeout = 10000): Promise<void> {
  const notice = page.getByText('New firmware version is available', { exact: true });
  try {
    await notice.waitFor({ state: 'visible', timeout });
  } catch {
    return;
  }
  await byId(page, 'message_ok').locator('visible=true').first().click();
  await notice.waitFor({ state: 'detached' });
}

/** Waits until the open dialog has taken the focus it takes when it opens. */
export async function openingFocusTaken(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const dialogs = document.querySelectorAll('[aria-modal="true"]');
    const front = dialogs[dialogs.length - 1];
    return !!front && !!document.activeElement && front.contains(document.activeElement);
  });
}

/** Waits until the element of the test id can be pressed (is not aria-disabled). */
export async function enabled(page: Page, id: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (testId) => document.querySelector(`[data-testid="${testId}"]`)?.getAttribute('aria-disabled') !== 'true',
    id,
    { timeout },
  );
}

/**
 * From the Sites screen: a new site with one new section of this name linked
 * to the demo controller. Ends on the Section screen with the plan dialog
 * answered and the connect button ready.
 */
export async function newLinkedSection(t: E2eTestContext, name: string): Promise<void> {
  await tap(t, 'add_new_site');
  await visible(t.page, 'sections_screen');
  await tap(t, 'add_new_section');
  await fill(t, 'new_section_name', name);
  // The controllers in range show once the link switch is on.
  await tap(t, 'new_section_link_with_gateway');
  await shown(t, 'list_item_ble_device').waitFor({ timeout: 15000 });
  await tap(t, 'list_item_ble_device');
  // A new section opens at once.
  await tap(t, 'new_section_add');
  await visible(t.page, 'section_screen');
  await skipPlanCreation(t);
  await shown(t, 'section_connect').waitFor();
  await enabled(t.page, 'section_connect');
}

/**
 * Sets the development build values on the app's configuration, as the
 * development builds do, so that app modules loaded after this read them.
 */
export async function developmentConfig(): Promise<Record<string, string>> {
  const { buildEnv } = createRequire(import.meta.url)('../scripts/buildEnv.cjs') as {
    buildEnv: () => Record<string, string>;
  };
  const values = buildEnv();
  const { overrideConfigValue } = await import('../src/config/index.ts');
  for (const [key, value] of Object.entries(values)) {
    overrideConfigValue(key as Parameters<typeof overrideConfigValue>[0], value);
  }
  return values;
}

/** An exchange file of the site: its document zipped under the development exchange password. */
export async function exchangeFileOf(site: unknown): Promise<Buffer> {
  const values = await developmentConfig();
  const { Zip } = await import('../src/platform/zip/index.web.ts');
  const archive = await Zip.packFile(
    'site.json',
    new TextEncoder().encode(JSON.stringify(site)),
    values.MORVISEN_EXCHANGE_PASSWORD!,
  );
  return Buffer.from(archive);
}

/** Imports an exchange file from the Sites screen's menu. */
export async function importExchangeFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await byId(page, 'sites_more_menu').locator('visible=true').first().click();
  await (await visible(page, 'sites_import')).click();
  await (await chooser).setFiles({ name, mimeType: 'application/zip', buffer });
}

/** Opens the site of this title from the Sites screen. */
export async function openSiteTitled(page: Page, title: string): Promise<void> {
  await page.getByText(title, { exact: true }).locator('visible=true').first().click();
  await visible(page, 'sections_screen');
}

export interface TouchPoint {
  x: number;
  y: number;
}

/** Touches through the DevTools protocol, with the page in touch emulation. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
    return new Touch(cdp);
  }

  send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: TouchPoint[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
  }

  /** A one-finger stroke in `steps` moves, one per animation frame. */
  async stroke(page: Page, from: TouchPoint, to: TouchPoint, steps = 12): Promise<void> {
    await this.send('touchStart', [from]);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [lerp(from, to, i / steps)]);
      await frame(page);
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers about a centre, from one distance apart to another. */
  async pinch(page: Page, centre: TouchPoint, fromDistance: number, toDistance: number, steps = 12): Promise<void> {
    const fingers = (d: number): TouchPoint[] => [
      { x: centre.x - d / 2, y: centre.y },
      { x: centre.x + d / 2, y: centre.y },
    ];
    await this.send('touchStart', [fingers(fromDistance)[0]!]);
    await this.send('touchStart', fingers(fromDistance));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', fingers(fromDistance + ((toDistance - fromDistance) * i) / steps));
      await frame(page);
    }
    await this.send('touchEnd', []);
  }

  async tap(point: TouchPoint): Promise<void> {
    await this.send('touchStart', [point]);
    await this.send('touchEnd', []);
  }
}

export function lerp(a: TouchPoint, b: TouchPoint, t: number): TouchPoint {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

export function frame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Runs page code written as text with one argument: the test runner adds its
 * helpers to functions it sends, which the page does not have.
 */
export function inPage<T>(page: Page, source: string, arg: unknown): Promise<T> {
  return page.evaluate(`(${source})(${JSON.stringify(arg)})`) as Promise<T>;
}

/** A finger tap on the middle of the first shown element of the test id, scrolled into view first. */
export async function fingerTap(t: E2eTestContext, touch: Touch, id: string): Promise<void> {
  const target = shown(t, id);
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert(box, `no box of ${id}`);
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/** What the open list of a drop-down picker shows. */
export interface PickerListView {
  list: { left: number; top: number; right: number; bottom: number; height: number; width: number };
  /** The keys of all its options, in order. */
  keys: string[];
  /** The options shown whole in the list's visible part. */
  whole: string[];
  current: string[];
}

/** What the open list of a picker shows now. */
export function pickerListView(page: Page, picker: string): Promise<PickerListView> {
  return inPage(
    page,
    `(id) => {
      const list = document.querySelector('[data-testid="' + id + '-list"]');
      if (!list) throw new Error('no open list of ' + id);
      const r = list.getBoundingClientRect();
      const prefix = id + '-item-';
      const items = [...list.querySelectorAll('[data-testid^="' + prefix + '"]')];
      const key = (el) => el.getAttribute('data-testid').slice(prefix.length);
      const whole = (el) => {
        const b = el.getBoundingClientRect();
        return b.height > 0 && b.top >= r.top - 0.5 && b.bottom <= r.bottom + 0.5;
      };
      return {
        list: { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height },
        keys: items.map(key),
        whole: items.filter(whole).map(key),
        current: items.filter((el) => el.getAttribute('aria-selected') === 'true').map(key),
      };
    }`,
    picker,
  );
}

/** Resolves once the open list of a picker has stopped moving for a few frames (false if it never does). */
export function pickerListAtRest(page: Page, picker: string): Promise<boolean> {
  return inPage(
    page,
    `(id) => new Promise((resolve) => {
      let last = Number.NaN;
      let still = 0;
      let frames = 0;
      const step = () => {
        const list = document.querySelector('[data-testid="' + id + '-list"]');
        if (!list) return resolve(false);
        still = list.scrollTop === last ? still + 1 : 0;
        last = list.scrollTop;
        frames += 1;
        if (still >= 5) return resolve(true);
        if (frames > 600) return resolve(false);
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    })`,
    picker,
  );
}

/** Opens a picker with a finger; checks the list fits the window and shows the current option whole. */
export async function openPicker(
  t: E2eTestContext,
  touch: Touch,
  picker: string,
  current: string,
): Promise<PickerListView> {
  await fingerTap(t, touch, picker);
  await byId(t.page, `${picker}-list`).waitFor();
  assert(await pickerListAtRest(t.page, picker), `the list of ${picker} comes to rest`);
  const view = await pickerListView(t.page, picker);
  const size = t.page.viewportSize()!;
  assert(
    view.list.top >= 0 && view.list.bottom <= size.height && view.list.left >= 0 && view.list.right <= size.width,
    `the list of ${picker} lies inside the window: ${JSON.stringify(view.list)}`,
  );
  assert(
    view.current.length === 1 && view.current[0] === current,
    `${picker} marks ${current} as current: ${view.current}`,
  );
  assert(view.whole.includes(current), `${picker} opens with ${current} in view (shown whole: ${view.whole})`);
  return view;
}

/**
 * A finger drags from one point to another and rests there for four frames
 * before it lifts, so the list does not fling on: after a shorter rest a
 * stroke now and then flings the list far past where the finger left it.
 */
export async function drag(page: Page, touch: Touch, from: TouchPoint, to: TouchPoint): Promise<void> {
  const steps = 4;
  await touch.send('touchStart', [from]);
  for (let i = 1; i <= steps; i += 1) {
    await touch.send('touchMove', [lerp(from, to, i / steps)]);
    await frame(page);
  }
  for (let i = 0; i < 4; i += 1) {
    await touch.send('touchMove', [to]);
    await frame(page);
  }
  await touch.send('touchEnd', []);
}

/**
 * Strokes the open list of a picker with a finger until the option shows
 * whole, each stroke towards the side where the option lies; the options
 * seen on the way.
 */
export async function strokeTo(
  t: E2eTestContext,
  touch: Touch,
  picker: string,
  key: string,
  seen = new Set<string>(),
): Promise<Set<string>> {
  let before: string | undefined;
  for (let stroke = 0; stroke < 40; stroke += 1) {
    const view = await pickerListView(t.page, picker);
    for (const k of view.whole) seen.add(k);
    if (view.whole.includes(key)) return seen;
    if (stroke > 0 && view.whole.join(' ') === before) {
      throw new AssertionError(`a finger stroke does not scroll the list of ${picker} towards ${key}`);
    }
    before = view.whole.join(' ');
    const at = view.keys.indexOf(key);
    assert(at >= 0, `${picker} offers ${key}: ${view.keys.join(' ')}`);
    // upwards to bring in what lies below, downwards for what lies above
    const up = view.whole.length === 0 || at > view.keys.indexOf(view.whole[0]!);
    const x = view.list.left + view.list.width / 2;
    const span = view.list.height * 0.8;
    const from = { x, y: view.list.top + view.list.height * (up ? 0.9 : 0.1) };
    await drag(t.page, touch, from, { x, y: from.y + (up ? -span : span) });
    assert(await pickerListAtRest(t.page, picker), `the list of ${picker} comes to rest`);
  }
  throw new AssertionError(`strokes never brought ${key} of ${picker} into view`);
}

/** Taps an option of the open list, shown whole, with a finger; the list closes. */
export async function pickShown(t: E2eTestContext, touch: Touch, picker: string, key: string): Promise<void> {
  const box = await byId(t.page, `${picker}-item-${key}`).boundingBox();
  assert(box, `no option ${key} of ${picker}`);
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await byId(t.page, `${picker}-list`).waitFor({ state: 'detached' });
}

/**
 * Opens a picker with a finger at its current option, strokes its list
 * until the option shows whole, and picks it; what the list showed on opening.
 */
export async function pickByFinger(
  t: E2eTestContext,
  touch: Touch,
  picker: string,
  key: string,
  current: string,
): Promise<PickerListView> {
  const opened = await openPicker(t, touch, picker, current);
  await strokeTo(t, touch, picker, key);
  await pickShown(t, touch, picker, key);
  return opened;
}

/** The floor cells of the test sites' room: 14 by 12 cells from (8, 8). */
export function roomPlan(): string[] {
  const plan: string[] = [];
  for (let x = 8; x < 22; x += 1) for (let y = 8; y < 20; y += 1) plan.push(`${x};${y};1;0`);
  return plan;
}

/** In a window of this size: receives the site and opens its first section, ending on the Section screen. */
export async function openReceivedSection(
  t: E2eTestContext,
  size: { width: number; height: number },
  file: { name: string; buffer: Buffer; title: string },
): Promise<void> {
  await t.page.setViewportSize(size);
  await openApp(t);
  await importExchangeFile(t.page, file.name, file.buffer);
  await openSiteTitled(t.page, file.title);
  await (await visible(t.page, 'section_index_0')).click();
  await visible(t.page, 'section_screen');
}

/**
 * Connects the open section to the demo controller with its PIN and waits
 * until it is in step; with `until`, also until the controller holds that.
 */
export async function connectWithPin(t: E2eTestContext, until?: { expression: string; what: string }): Promise<void> {
  await shown(t, 'section_connect').waitFor({ timeout: 15000 });
  await tap(t, 'section_connect');
  const adminPin = await demo<string>(t.page, 'hook.controller.commands.state.adminPin()');
  await shown(t, 'pin_field').waitFor({ timeout: 15000 });
  await fill(t, 'pin_field', adminPin);
  await tap(t, 'enter_pin_connect');
  await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'attached', timeout: 15000 });
  if (until) await demoUntil(t.page, until.expression, { what: until.what, timeout: 20000 });
  await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'detached', timeout: 30000 });
  await shown(t, 'section_disconnect').waitFor();
}

/** A `connectWithPin` condition: this many drivers on the demo controller. */
export function driversOnController(count: number, what: string): { expression: string; what: string } {
  return { expression: `hook.controller.commands.state.uids(0).length === ${count}`, what };
}
