// The layout check (layoutCheck.ts) over the screens and dialogs an installer
// meets, at a phone's and a tablet's window: the Sites and Sections screens,
// the name and plan dialogs, the draw and equip toolbars and the tab bars,
// the light settings with their pickers open, the global settings with a
// picker and a help dialog open, the device panels and the DALI status and
// endpoint list dialogs.
import type { Page } from 'playwright-core';
import { Touch } from './canvas.e2e';
import {
  assert,
  assertEqual,
  byId,
  developmentConfig,
  exchangeFileOf,
  fill,
  importExchangeFile,
  openApp,
  openingFocusTaken,
  openSiteTitled,
  shown,
  tap,
  visible,
  type E2eTest,
  type E2eTestContext,
  roomPlan,
  connectWithPin,
} from './harness';
import { checkLayout, layoutFaults } from './layoutCheck';

/**
 * Cases that fail on this branch only for faults that other branches mend;
 * each is skipped with its reason until the lead turns it on after merging.
 */
export const PENDING_OTHER_BRANCH: Readonly<Record<string, string>> = {};

const SIZES = [
  ['phone', { width: 390, height: 844 }],
  ['tablet', { width: 1024, height: 768 }],
] as const;

/** The side panels that lie over the plan by design. */
const SIDE_PANELS = ['device_sidebar', 'group_devices_sidebar'];

/** The device id the demo controller advertises (its MAC address). */
const DEMO_CONTROLLER_ID = '02:00:00:00:00:01';

/**
 * A site with a cover picture and one section linked to the demo controller:
 * a room with two groups, two luminaires linked to the demo's first two, a
 * third luminaire, a switch and a sensor, and a scene.
 */
async function siteFile(): Promise<Buffer> {
  await developmentConfig();
  const { Config } = await import('../src/model/entries/Config.ts');
  const { Driver } = await import('../src/model/entries/Driver.ts');
  const { Group } = await import('../src/model/entries/Group.ts');
  const { Scene } = await import('../src/model/entries/Scene.ts');
  const { Sensor } = await import('../src/model/entries/Sensor.ts');
  const { Switch } = await import('../src/model/entries/Switch.ts');
  const plan = roomPlan();
  const drivers = [0, 1, 2].map((uid) => {
    const driver = new Driver()
      .setUID(uid)
      .setCoordinates({ x: 10 + uid * 3, y: 10 })
      .setGroupList(uid < 2 ? [0] : [1])
      .setTunableWhite(uid === 1);
    return (uid < 2 ? driver.setEndpointUID(uid) : driver).toHex();
  });
  return exchangeFileOf({
    title: 'Depot',
    location: 'Graz',
    image: 'cover-5',
    exportVersion: 2,
    sections: [
      {
        bleID: DEMO_CONTROLLER_ID,
        data: {
          config: [new Config().setUserFriendlyName('Hall').toHex()],
          drivers,
          switches: [new Switch().setUID(0).setCoordinates({ x: 10, y: 15 }).setGroupList([0]).toHex()],
          sensors: [new Sensor().setUID(0).setCoordinates({ x: 16, y: 15 }).setGroupList([0]).toHex()],
          groups: [new Group().setUID(0).setName('Office').toHex(), new Group().setUID(1).setName('Kitchen').toHex()],
          scenes: [new Scene().setUID(0).setName('Morning').toHex()],
        },
        endpointData: {},
        onboardingFinished: true,
        plan,
      },
    ],
  });
}

/** Opens the app in a window of this size and receives the site; ends on the Sites screen. */
async function openDepot(t: E2eTestContext, viewport: { width: number; height: number }): Promise<void> {
  await t.page.setViewportSize(viewport);
  await openApp(t);
  await importExchangeFile(t.page, 'depot.zip', await siteFile());
  await t.page.getByText('Depot', { exact: true }).locator('visible=true').first().waitFor();
}

/** From the Sites screen, the section's screen with its plan drawn. */
async function openHall(t: E2eTestContext): Promise<void> {
  await openSiteTitled(t.page, 'Depot');
  await (await visible(t.page, 'section_index_0')).click();
  await visible(t.page, 'floor_plan_toolbar');
  await planDrawn(t.page);
}

async function planDrawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const square = document.querySelector('[data-testid="floor_plan_square"]');
    return !!square && square.getBoundingClientRect().width > 100;
  });
}

/** Waits until no dialog, panel or page is moving any more, so the check sees the layout at rest. */
async function still(page: Page): Promise<void> {
  // a transform held by an animation that stands still (the plan's zoom, a carried copy) is at rest
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity || a.id === 'held-transform',
      ),
  );
  let last = '';
  for (let i = 0; i < 100; i += 1) {
    const now = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid]')]
        .slice(0, 400)
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${getComputedStyle(e).opacity}`;
        })
        .join(';'),
    );
    if (now === last) return;
    last = now;
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  throw new Error('the page kept moving');
}

async function check(t: E2eTestContext, where: string, overlays: readonly string[] = []): Promise<void> {
  await still(t.page);
  await checkLayout(t.page, where, { overlays });
}

async function gone(page: Page, id: string): Promise<void> {
  await byId(page, id).locator('visible=true').first().waitFor({ state: 'detached', timeout: 10000 });
}

/** Opens a drop-down picker and checks the page with its list open; closes it again. */
async function checkPickerOpen(t: E2eTestContext, picker: string, where: string): Promise<void> {
  await tap(t, picker);
  await visible(t.page, `${picker}-list`);
  await check(t, `${where} with the picker ${picker} open`);
  await t.page.keyboard.press('Escape');
  await byId(t.page, `${picker}-list`).waitFor({ state: 'detached' });
}

/**
 * Types into a name field and checks while its usage bar shows: the bar fades
 * out a while after the last key, so a check that ends after that is made again.
 */
async function checkWithUsageBar(t: E2eTestContext, field: string, where: string): Promise<void> {
  const barShown = () =>
    t.page.evaluate((id) => {
      const bar = document.querySelector(`[data-testid="${id}-usage-track"]`);
      return !!bar && Number(getComputedStyle(bar).opacity) > 0.9;
    }, field);
  for (let attempt = 0; attempt < 5; attempt += 1) {
    await shown(t, field).press('End');
    await shown(t, field).press('x');
    await t.page.waitForFunction(
      (id) => Number(getComputedStyle(document.querySelector(`[data-testid="${id}-usage-track"]`)!).opacity) > 0.9,
      field,
    );
    await checkLayout(t.page, where);
    if (await barShown()) return;
  }
  throw new Error(`the usage bar of ${field} never stayed for a whole check`);
}

/** Connects the section to the demo controller with its PIN and waits until it is in step. */
function connect(t: E2eTestContext): Promise<void> {
  return connectWithPin(t);
}

/** Taps a device tile of the plan with a finger. */
async function tapDevice(t: E2eTestContext, touch: Touch, key: string): Promise<void> {
  const box = await byId(t.page, `device-item-${key}`).locator('visible=true').first().boundingBox();
  assert(box, `no tile of ${key}`);
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

type Case = [name: string, run: (t: E2eTestContext, viewport: { width: number; height: number }) => Promise<void>];

const CASES: Case[] = [
  [
    'the Sites and Sections screens',
    async (t, viewport) => {
      await openDepot(t, viewport);
      await check(t, 'the Sites screen');
      await openSiteTitled(t.page, 'Depot');
      await check(t, 'the Sections screen');
    },
  ],
  [
    'the name dialogs',
    async (t, viewport) => {
      await openDepot(t, viewport);
      await openSiteTitled(t.page, 'Depot');
      // a name field over a filled location field: its usage bar keeps clear of the location's label
      await tap(t, 'more_menu_site');
      await tap(t, 'site_edit');
      await visible(t.page, 'site_name');
      await check(t, 'the site dialog');
      await checkWithUsageBar(t, 'site_name', 'the site dialog while its name is typed');
      await tap(t, 'edit_site_cancel');
      await gone(t.page, 'site_name');
      await (await visible(t.page, 'section_index_0')).click();
      await visible(t.page, 'floor_plan_toolbar');
      await planDrawn(t.page);

      await tap(t, 'group_tab_create');
      await visible(t.page, 'group_name');
      await openingFocusTaken(t.page);
      assertEqual(await shown(t, 'group_name').inputValue(), 'Group 3', 'the proposed group name');
      await check(t, 'the new group dialog');
      await tap(t, 'group_cancel');
      await gone(t.page, 'group_name');

      await tap(t, 'button_floor_plan_scene');
      await visible(t.page, 'scenes_tab_view');
      await tap(t, 'scene_tab_create');
      await visible(t.page, 'scene_name');
      await openingFocusTaken(t.page);
      assertEqual(await shown(t, 'scene_name').inputValue(), 'Scene 2', 'the proposed scene name');
      await check(t, 'the new scene dialog');
      await tap(t, 'scene_cancel');
      await gone(t.page, 'scene_name');
      await tap(t, 'exit_mode');

      await tap(t, 'button_floor_plan_draw');
      const touch = await Touch.on(t.page);
      const add = await byId(t.page, 'button_add_template').locator('visible=true').first().boundingBox();
      assert(add, 'no add-template button');
      await touch.tap({ x: add.x + add.width / 2, y: add.y + add.height / 2 });
      await visible(t.page, 'template_name');
      await check(t, 'the new template dialog');
    },
  ],
  [
    'the plan dialog with its picker open and its templates page',
    async (t, viewport) => {
      await openDepot(t, viewport);
      await openHall(t);
      // a template, so that the plan dialog has its templates page
      await tap(t, 'button_floor_plan_draw');
      const touch = await Touch.on(t.page);
      const add = await byId(t.page, 'button_add_template').locator('visible=true').first().boundingBox();
      assert(add, 'no add-template button');
      await touch.tap({ x: add.x + add.width / 2, y: add.y + add.height / 2 });
      await tap(t, 'new_template_create');
      await gone(t.page, 'new_template_create');
      await tap(t, 'exit_mode');
      await tap(t, 'section_back');
      await visible(t.page, 'sections_screen');
      await tap(t, 'add_new_section');
      await fill(t, 'new_section_name', 'Store');
      await check(t, 'the new section dialog');
      await tap(t, 'new_section_add');
      await visible(t.page, 'new_plan_pages');
      await check(t, 'the plan dialog');
      await tap(t, 'new_plan_width');
      await visible(t.page, 'new_plan_width-list');
      await check(t, 'the plan dialog with the width picker open');
      // the open list takes its own height, not a squeezed share of the page
      const list = await byId(t.page, 'new_plan_width-list').boundingBox();
      assert(list && list.height >= 150, `the open list's height: ${list?.height}`);
      await tap(t, 'new_plan_width-item-30');
      await byId(t.page, 'new_plan_width-list').waitFor({ state: 'detached' });
      assertEqual(await shown(t, 'new_plan_width-text').textContent(), '30 m', 'the picked width');
      await tap(t, 'new_plan_tab_templates');
      await visible(t.page, 'list_item_template');
      await check(t, 'the plan dialog on its templates page');
    },
  ],
  [
    'the draw and equip toolbars and the tab bars',
    async (t, viewport) => {
      await openDepot(t, viewport);
      await openHall(t);
      await check(t, 'the Section screen with two groups');
      await tap(t, 'group_tab_0');
      await shown(t, 'more_menu_group_tab').waitFor();
      await check(t, 'the Section screen on a group tab');
      await tap(t, 'group_tab_-1');
      await tap(t, 'button_floor_plan_draw');
      await visible(t.page, 'button_add_template');
      await check(t, 'the draw toolbar');
      const touch = await Touch.on(t.page);
      const add = await byId(t.page, 'button_add_template').locator('visible=true').first().boundingBox();
      assert(add, 'no add-template button');
      await touch.tap({ x: add.x + add.width / 2, y: add.y + add.height / 2 });
      await tap(t, 'new_template_create');
      await gone(t.page, 'new_template_create');
      await visible(t.page, 'button_templates');
      await check(t, 'the draw toolbar with both template buttons');
      await tap(t, 'exit_mode');
      await tap(t, 'button_floor_plan_equip');
      await visible(t.page, 'button_equip_toolbar_driver');
      await check(t, 'the equip toolbar');
      await tap(t, 'exit_mode');
      await tap(t, 'button_floor_plan_scene');
      await visible(t.page, 'scenes_tab_view');
      await check(t, 'the scene tab bar');
    },
  ],
  [
    'light settings with their pickers open',
    async (t, viewport) => {
      await openDepot(t, viewport);
      await openHall(t);
      await tap(t, 'group_tab_0');
      await tap(t, 'button_group_light_regulation');
      await shown(t, 'light_regulation_recipe').waitFor();
      await check(t, 'the light settings');
      for (const picker of ['presence_text_field', 'absence_text_field', 'light_regulation_color']) {
        await checkPickerOpen(t, picker, 'the light settings');
      }
    },
  ],
  [
    'global settings with a picker and its help dialog open',
    async (t, viewport) => {
      await openDepot(t, viewport);
      await openHall(t);
      await tap(t, 'button_global_settings');
      await shown(t, 'global_settings_panel').waitFor();
      await check(t, 'the global settings');
      await checkPickerOpen(t, 'setting_row_list-ManualOffTime', 'the global settings');
      await tap(t, 'setting_row-ManualOffTime-help');
      await visible(t.page, 'help_modal-title');
      await check(t, 'the help dialog of a global setting');
    },
  ],
  [
    'the device panels',
    async (t, viewport) => {
      await openDepot(t, viewport);
      await openHall(t);
      const touch = await Touch.on(t.page);
      for (const [key, what] of [
        ['0-0', 'a luminaire'],
        ['4-0', 'a switch'],
        ['2-0', 'a sensor'],
      ] as const) {
        await tapDevice(t, touch, key);
        await shown(t, 'device_sidebar').waitFor();
        await t.page.waitForFunction(
          (k) => document.querySelector(`[data-testid="device-item-${k}"] [data-testid="device_tile_ring"]`) !== null,
          key,
        );
        await check(t, `the device panel of ${what}`, SIDE_PANELS);
        // on a phone the panel covers the plan: closed before the next tap
        await tap(t, 'close_sidebar_view');
        await byId(t.page, 'device_sidebar')
          .locator('[data-testid="close_sidebar_view"]')
          .first()
          .waitFor({ state: 'hidden' });
      }
      await tap(t, 'button_floor_plan_driver');
      await shown(t, 'group_devices_sidebar').waitFor();
      await check(t, 'the list of luminaires', SIDE_PANELS);
    },
  ],
  [
    'the DALI status and endpoint list dialogs',
    async (t, viewport) => {
      await openDepot(t, viewport);
      await openHall(t);
      await connect(t);
      await tap(t, 'more_menu_commissioning');
      await tap(t, 'more_menu_devices');
      await shown(t, 'endpoint_devices_modal-title').waitFor({ timeout: 5000 });
      await shown(t, 'endpoint_row-1-0').waitFor({ timeout: 15000 });
      await check(t, 'the list of all endpoints');
      await tap(t, 'endpoint_row-1-0-open');
      await gone(t.page, 'endpoint_devices_modal-title');
      await shown(t, 'device_sidebar').waitFor();
      await tap(t, 'device_hardware_dali_status');
      await shown(t, 'dali_status_modal-title').waitFor();
      await byId(t.page, 'dali_status_row').first().waitFor({ timeout: 15000 });
      await check(t, 'the DALI status dialog');
    },
  ],
];

const PAGE_STYLE = `
  body { margin: 0; font: 16px sans-serif; }
  button { position: absolute; top: 0; width: 80px; height: 32px; }
  .list { position: absolute; top: 60px; left: 0; width: 200px; height: 80px; }
  .list button { position: static; display: block; }
  .dialog { position: fixed; left: 20px; top: 60px; width: 160px; background: #fff; overflow: hidden; }
  .footer { position: absolute; left: 0; right: 0; bottom: 0; height: 50px; background: rgba(255, 255, 255, 0.85); }
`;

/** A screen with one fault of each kind the check looks for there; `right` lays it out without them. */
function screenPage(right: boolean): string {
  return `<!doctype html><html><head><style>${PAGE_STYLE}</style></head><body>
    <button style="left: 0">One</button>
    <button style="left: ${right ? 90 : 60}px">Two</button>
    <div style="position: absolute; top: 40px; width: ${right ? 120 : 9}px; overflow-wrap: break-word">Duration</div>
    <div style="position: absolute; top: 200px; left: ${right ? '10px' : 'calc(100vw - 30px)'}; white-space: nowrap">Past the edge</div>
    <div class="list" style="overflow${right ? '-y: auto' : ': hidden'}">${Array.from({ length: 8 }, (_, i) => `<button>Option ${i + 1}</button>`).join('')}</div>
    <svg width="20" height="20" style="position: absolute; top: 300px"><defs><linearGradient id="sky"><stop offset="0" stop-color="#000"/></linearGradient></defs><rect width="20" height="20" fill="url(#sky)"/></svg>
    <div style="${right ? 'position: absolute; top: 330px' : 'display: none'}"><svg width="20" height="20"><defs><linearGradient id="${right ? 'sea' : 'sky'}"><stop offset="0" stop-color="#000"/></linearGradient></defs><rect width="20" height="20" fill="url(#${right ? 'sea' : 'sky'})"/></svg></div>
  </body></html>`;
}

/** A dialog whose text runs under its footer, or (`right`) keeps clear of it. */
function dialogPage(right: boolean): string {
  return `<!doctype html><html><head><style>${PAGE_STYLE}</style></head><body>
    <div class="dialog" aria-modal="true" style="height: ${right ? 180 : 100}px">
      <div style="padding: 8px">A text long enough to run under the footer of its dialog.</div>
      <div class="footer"><button style="position: static">OK</button></div>
    </div>
  </body></html>`;
}

/**
 * An open picker: its list over the ground that closes it, narrower than the
 * window; wrong, the ground is drawn over the list and a hint over its last option.
 */
function pickerPage(right: boolean): string {
  const ground = '<div role="button" tabindex="0" data-testid="ground" style="position: absolute; inset: 0"></div>';
  return `<!doctype html><html><head><style>${PAGE_STYLE}</style></head><body>
    <div aria-modal="true" style="position: fixed; inset: 0; background: rgba(0, 0, 0, 0.3)">
      ${right ? ground : ''}
      <div class="list" style="left: 100px; top: 300px; height: auto; background: #fff">
        ${Array.from({ length: 4 }, (_, i) => `<button>Option ${i + 1}</button>`).join('')}
      </div>
      ${right ? '' : `${ground}<div style="position: absolute; left: 100px; top: 420px; width: 200px; height: 20px; background: #eee">Hint</div>`}
    </div>
  </body></html>`;
}

const CHECK_SELF_TEST: E2eTest = {
  name: 'layout check: each kind of fault is found in a page built to have it, and none once it is laid out right',
  async run(t) {
    await t.page.setViewportSize({ width: 390, height: 844 });
    for (const page of [screenPage, dialogPage, pickerPage]) {
      await t.page.setContent(page(true));
      assertEqual(JSON.stringify(await layoutFaults(t.page)), '[]', `faults of ${page.name} laid out right`);
    }
    await t.page.setContent(screenPage(false));
    const faults = await layoutFaults(t.page);
    await t.page.setContent(dialogPage(false));
    faults.push(...(await layoutFaults(t.page)));
    await t.page.setContent(pickerPage(false));
    faults.push(...(await layoutFaults(t.page)));
    for (const fault of [
      /^controls over one another: 'One' and 'Two'/,
      /^word "Duration" broken over lines/,
      /^text past the window's edge: 'Past the edge'/,
      /^control cut off even when scrolled to: 'Option 8'/,
      /^dialog text overlapped by .*'OK'/,
      /^paint "sky" defined 2 times/,
      /^control under the backdrop in ground: 'Option 1'/,
      /^control drawn over by 'Hint': 'Option 4'/,
    ]) {
      assert(
        faults.some((f) => fault.test(f)),
        `${fault} among ${faults.join('; ')}`,
      );
    }
  },
};

export const tests: E2eTest[] = [
  CHECK_SELF_TEST,
  ...CASES.flatMap(([name, run]) =>
    SIZES.map(
      ([size, viewport]): E2eTest => ({
        name: `layout: ${name} (${size})`,
        skip: PENDING_OTHER_BRANCH[`${name} (${size})`],
        run: (t) => run(t, viewport),
      }),
    ),
  ),
];
