// A group's light settings on a phone and on a tablet window, against the demo
// controller: the first and the last option of every picker, reached by a
// finger scrolling the open list, reach the controller; "done" keeps the bar's
// margin and the sliders' touch areas stay inside the window.
import type { Locator, Page } from 'playwright-core';
import { frame, Touch } from './canvas.e2e';
import {
  AssertionError,
  assert,
  assertEqual,
  byId,
  demo,
  demoUntil,
  developmentConfig,
  type E2eTest,
  type E2eTestContext,
  exchangeFileOf,
  fill,
  importExchangeFile,
  openApp,
  openSiteTitled,
  shown,
  tap,
  visible,
} from './harness';

interface Size {
  width: number;
  height: number;
}

const PHONE: Size = { width: 390, height: 844 };
const TABLET: Size = { width: 1024, height: 768 };
const GROUP_DB = 6;
/** The device id the demo controller advertises (its MAC address). */
const DEMO_CONTROLLER_ID = '02:00:00:00:00:01';
/** Where the group entry holds each value (a pair of bytes for the lux values and the colour). */
const AT = { presenceLevel: 18, absenceLevel: 19, presenceLux: 20, absenceLux: 22, mode: 24, colour: 27 };

/**
 * A site with one section linked to the demo controller: group 0 "Office"
 * (light regulation off: per cent) and group 1 "Lab" (on: lux), each with a
 * sensor and a tunable-white luminaire.
 */
async function siteFile(): Promise<Buffer> {
  await developmentConfig();
  const { Config } = await import('../src/model/entries/Config.ts');
  const { Driver } = await import('../src/model/entries/Driver.ts');
  const { Group } = await import('../src/model/entries/Group.ts');
  const { Sensor } = await import('../src/model/entries/Sensor.ts');
  const plan: string[] = [];
  for (let x = 8; x < 22; x += 1) for (let y = 8; y < 20; y += 1) plan.push(`${x};${y};1;0`);
  const drivers = [0, 1].map((uid) =>
    new Driver()
      .setUID(uid)
      .setCoordinates({ x: 10 + uid * 3, y: 10 })
      .setEndpointUID(uid)
      .setGroupList([uid])
      .setTunableWhite(true)
      .toHex(),
  );
  const sensors = [0, 1].map((uid) =>
    new Sensor()
      .setUID(uid)
      .setCoordinates({ x: 10 + uid * 3, y: 15 })
      .setGroupList([uid])
      .toHex(),
  );
  const site = {
    title: 'Works',
    location: 'Linz',
    image: null,
    exportVersion: 2,
    sections: [
      {
        bleID: DEMO_CONTROLLER_ID,
        data: {
          config: [new Config().setUserFriendlyName('Floor').toHex()],
          drivers,
          sensors,
          groups: [
            new Group().setUID(0).setName('Office').toHex(),
            new Group().setUID(1).setName('Lab').setLightRegulationEnabled(true).toHex(),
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

/** In a window of this size: receives the site, opens its section and connects with the PIN. */
async function openConnected(t: E2eTestContext, size: Size): Promise<void> {
  await t.page.setViewportSize(size);
  await openApp(t);
  await importExchangeFile(t.page, 'works.zip', await siteFile());
  await openSiteTitled(t.page, 'Works');
  await (await visible(t.page, 'section_index_0')).click();
  await visible(t.page, 'section_screen');
  await shown(t, 'section_connect').waitFor({ timeout: 15000 });
  await tap(t, 'section_connect');
  const adminPin = await demo<string>(t.page, 'hook.controller.commands.state.adminPin()');
  await shown(t, 'pin_field').waitFor({ timeout: 15000 });
  await fill(t, 'pin_field', adminPin);
  await tap(t, 'enter_pin_connect');
  await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'attached', timeout: 15000 });
  await demoUntil(t.page, 'hook.controller.commands.state.uids(0).length === 2', {
    what: 'the two drivers on the controller',
    timeout: 20000,
  });
  await byId(t.page, 'connect_and_sync_modal-box').waitFor({ state: 'detached', timeout: 30000 });
  await shown(t, 'section_disconnect').waitFor();
}

/** Waits until a byte (or a little-endian pair) of the group's controller entry holds the value. */
async function controllerHolds(page: Page, uid: number, at: number, value: number, pair: boolean, what: string) {
  const read = pair ? `(e[${at}] | (e[${at + 1}] << 8))` : `e[${at}]`;
  await demoUntil(
    page,
    `((e) => !!e && ${read} === ${value})(hook.controller.commands.state.getEntry(${GROUP_DB}, ${uid}))`,
    { what, timeout: 15000 },
  );
}

/** True when a finger on the middle of the element would touch the element itself. */
function underFinger(item: Locator): Promise<boolean> {
  return item.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return !!hit && el.contains(hit);
  });
}

/**
 * Strokes a finger up or down over the shown part of `area`, at `x` points
 * from its left side, until `item` is under the finger. Fails when a stroke
 * does not move the item.
 */
async function strokeUntilReached(t: E2eTestContext, touch: Touch, item: Locator, area: Locator, x: number) {
  const window = t.page.viewportSize()!;
  for (let stroke = 0; !(await underFinger(item)); stroke += 1) {
    if (stroke === 30) throw new AssertionError('an element is still out of reach after 30 strokes');
    const box = (await item.boundingBox())!;
    const shownPart = (await area.boundingBox())!;
    const top = Math.max(shownPart.y, 0);
    const bottom = Math.min(shownPart.y + shownPart.height, window.height);
    // upwards to bring in what lies below, downwards for what lies above
    const reach = (bottom - top) * 0.3;
    const middle = (top + bottom) / 2;
    const up = box.y > middle;
    const before = box.y;
    await touch.stroke(
      t.page,
      { x: shownPart.x + x, y: up ? middle + reach : middle - reach },
      { x: shownPart.x + x, y: up ? middle - reach : middle + reach },
    );
    const moved = await t.page
      .waitForFunction(
        ([el, y]) => Math.abs((el as Element).getBoundingClientRect().top - (y as number)) >= 1,
        [await item.elementHandle(), before] as const,
        { polling: 'raf', timeout: 2000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!moved) throw new AssertionError('a finger stroke does not scroll: an element stays out of reach');
  }
  // it may still glide: wait until it rests for a frame
  let last = (await item.boundingBox())!.y;
  for (;;) {
    await frame(t.page);
    const now = (await item.boundingBox())!.y;
    if (now === last) break;
    last = now;
  }
}

async function tapByFinger(touch: Touch, item: Locator): Promise<void> {
  const box = (await item.boundingBox())!;
  await touch.tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

/**
 * Scrolls the light settings to the picker, opens it, scrolls its list with
 * a finger until the option is under the finger, and taps it.
 */
async function pickByFinger(t: E2eTestContext, touch: Touch, picker: string, key: number): Promise<void> {
  const field = byId(t.page, picker).locator('visible=true').first();
  // along the panel's left margin, clear of the sliders and pickers
  await strokeUntilReached(t, touch, field, shown(t, 'light_regulation_scroll'), 6);
  await tapByFinger(touch, field);
  const list = await visible(t.page, `${picker}-list`);
  const item = byId(t.page, `${picker}-item-${key}`);
  await item.waitFor({ state: 'attached' });
  try {
    const width = (await list.boundingBox())!.width;
    await strokeUntilReached(t, touch, item, list, width / 2);
  } catch (error) {
    if (error instanceof AssertionError) {
      throw new AssertionError(`option ${key} of ${picker}: ${error.message}`);
    }
    throw error;
  }
  await tapByFinger(touch, item);
  await byId(t.page, `${picker}-list`).waitFor({ state: 'detached' });
}

/** Done 12 in from the right edge, and both sliders' touch areas, at least 50 wide, inside the window. */
async function checkEdges(t: E2eTestContext, size: Size): Promise<void> {
  const done = (await shown(t, 'exit_mode').boundingBox())!;
  assertEqual(Math.round(size.width - (done.x + done.width)), 12, `room right of "done" at ${size.width}`);
  for (const side of ['presence', 'absence']) {
    const area = (await shown(t, `${side}_slider-touch`).boundingBox())!;
    assert(area.width >= 50, `the ${side} slider's touch area is ${area.width} wide at ${size.width}`);
    assert(
      area.x >= 0 && area.x + area.width <= size.width,
      `the ${side} slider's touch area from ${area.x} to ${area.x + area.width} lies inside 0 to ${size.width}`,
    );
  }
}

async function openLightSettings(t: E2eTestContext, uid: number): Promise<void> {
  await tap(t, `group_tab_${uid}`);
  await tap(t, 'button_group_light_regulation');
  await shown(t, 'light_regulation_recipe').waitFor();
}

async function closeLightSettings(t: E2eTestContext): Promise<void> {
  await tap(t, 'exit_mode');
  await byId(t.page, 'light_regulation_recipe').waitFor({ state: 'detached' });
}

/** The first and the last option of every picker of the group, each found on the controller. */
async function everyPickerEnd(t: E2eTestContext, touch: Touch, uid: number, lux: boolean): Promise<void> {
  const holds = (at: number, value: number, pair: boolean, what: string) =>
    controllerHolds(t.page, uid, at, value, pair, `${what} of group ${uid} on the controller`);

  await pickByFinger(t, touch, 'setting_row_list-MotionDetectorMode', 0);
  await holds(AT.mode, 0, false, 'the motion detector mode "disabled"');
  await pickByFinger(t, touch, 'setting_row_list-MotionDetectorMode', 2);
  await holds(AT.mode, 2, false, 'the motion detector mode "only prevent off"');

  const [presence, absence] = lux ? [AT.presenceLux, AT.absenceLux] : [AT.presenceLevel, AT.absenceLevel];
  const [presenceEnds, absenceEnds] = lux
    ? [
        [50, 1000],
        [50, 300],
      ]
    : [
        [5, 100],
        [5, 30],
      ];
  for (const value of presenceEnds) {
    await pickByFinger(t, touch, 'presence_text_field', value!);
    await holds(presence, value!, lux, `the presence ${value}`);
  }
  for (const value of absenceEnds) {
    await pickByFinger(t, touch, 'absence_text_field', value!);
    await holds(absence, value!, lux, `the absence ${value}`);
  }
  assertEqual(await shown(t, 'absence_text_field-text').innerText(), lux ? '300 lux' : '30 %', 'the absence shown');

  // the colour, stored as mirek: 2700 K as 371, 7000 K as 143
  await pickByFinger(t, touch, 'light_regulation_color', 2700);
  await holds(AT.colour, 371, true, 'the colour 2700 K');
  await pickByFinger(t, touch, 'light_regulation_color', 7000);
  await holds(AT.colour, 143, true, 'the colour 7000 K');
  assertEqual(await shown(t, 'light_regulation_color-text').innerText(), '7000 K', 'the colour shown');
}

/** Done and the sliders' touch areas in the window; the motion mode's ends and a pick just before "done" stored. */
function edgesTest(label: string, size: Size): E2eTest {
  return {
    name: `light settings ${label}: done and the sliders' touch areas keep inside the window; a presence pick just before done reaches the controller`,
    async run(t) {
      await openConnected(t, size);
      const touch = await Touch.on(t.page);
      for (const uid of [0, 1]) {
        await openLightSettings(t, uid);
        await checkEdges(t, size);
        await closeLightSettings(t);
      }

      // a finger in the presence slider's touch area, outside its box, drags the thumb down to 30 % of the scale
      await openLightSettings(t, 0);
      const track = (await shown(t, 'presence_slider').boundingBox())!;
      const area = (await shown(t, 'presence_slider-touch').boundingBox())!;
      const x = area.x + 3;
      assert(x < track.x, `a point of the touch area left of the slider's box at ${size.width}`);
      await touch.stroke(t.page, { x, y: track.y + 2 }, { x, y: track.y + track.height * 0.7 });
      const level = Number.parseInt(await shown(t, 'presence_text_field-text').innerText(), 10);
      assert(level >= 28 && level <= 32, `the presence after the drag: ${level} %`);
      await controllerHolds(t.page, 0, AT.presenceLevel, level, false, 'the presence set by the slider');
      await pickByFinger(t, touch, 'setting_row_list-MotionDetectorMode', 0);
      await controllerHolds(t.page, 0, AT.mode, 0, false, 'the motion detector mode "disabled" on the controller');
      await pickByFinger(t, touch, 'setting_row_list-MotionDetectorMode', 2);
      await controllerHolds(t.page, 0, AT.mode, 2, false, 'the motion detector mode "only prevent off"');
      await pickByFinger(t, touch, 'presence_text_field', 50);
      await closeLightSettings(t);
      await controllerHolds(t.page, 0, AT.presenceLevel, 50, false, 'the presence picked just before "done"');

      await openLightSettings(t, 1);
      await shown(t, 'light_regulation_banner').waitFor();
      await t.screenshot(`light-settings-lux-${size.width}`);
      await pickByFinger(t, touch, 'presence_text_field', 550);
      await closeLightSettings(t);
      await controllerHolds(t.page, 1, AT.presenceLux, 550, true, 'the presence in lux picked just before "done"');
    },
  };
}

/** The first and the last option of every picker of both groups, per cent and lux. */
function pickerEndsTest(label: string, size: Size): E2eTest {
  return {
    name: `light settings ${label}: every picker's first and last option, scrolled to by a finger, reach the controller`,
    async run(t) {
      await openConnected(t, size);
      const touch = await Touch.on(t.page);
      await openLightSettings(t, 0);
      await everyPickerEnd(t, touch, 0, false);
      await t.screenshot(`light-settings-ends-${size.width}`);
      await closeLightSettings(t);
      await openLightSettings(t, 1);
      await shown(t, 'light_regulation_banner').waitFor();
      await everyPickerEnd(t, touch, 1, true);
      await closeLightSettings(t);
    },
  };
}

export const tests: E2eTest[] = [
  edgesTest('on a phone', PHONE),
  edgesTest('on a tablet', TABLET),
  pickerEndsTest('on a phone', PHONE),
  pickerEndsTest('on a tablet', TABLET),
];
