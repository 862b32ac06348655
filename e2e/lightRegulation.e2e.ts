// A group's light settings on a phone and on a tablet window, against the demo
// controller: the first and the last option of every picker, in per cent and
// in lux, reached by a finger stroking the open list, reach the controller;
// "done" keeps the bar's margin and the sliders' touch areas stay inside the
// window.
import type { Page } from 'playwright-core';
import {
  assert,
  assertEqual,
  byId,
  demoUntil,
  developmentConfig,
  type E2eTest,
  type E2eTestContext,
  exchangeFileOf,
  pickByFinger,
  shown,
  Touch,
  tap,
  roomPlan,
  openReceivedSection,
  connectWithPin,
  driversOnController,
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

/** A picker of the light settings with the ends of its options and where the group entry holds its value. */
interface PickerEnds {
  picker: string;
  what: string;
  first: number;
  last: number;
  /** The option a new group's picker opens at. */
  initial: number;
  /** Where the group entry holds the value, and whether in a pair of bytes. */
  at: number;
  pair: boolean;
  /** The value the controller holds for an option. */
  stored?: (key: number) => number;
  /** The text the closed picker shows for an option. */
  text: (key: number) => string;
}

const MODE_TEXTS: Record<number, string> = { 0: 'disabled', 1: 'enabled', 2: 'only prevent off' };
const MODE: PickerEnds = {
  picker: 'setting_row_list-MotionDetectorMode',
  what: 'the motion detector mode',
  first: 0,
  last: 2,
  initial: 1,
  at: AT.mode,
  pair: false,
  text: (key) => MODE_TEXTS[key]!,
};
/** Stored as mirek, rounded up: 2700 K as 371, 7000 K as 143. */
const COLOUR: PickerEnds = {
  picker: 'light_regulation_color',
  what: 'the colour',
  first: 2700,
  last: 7000,
  initial: 4000,
  at: AT.colour,
  pair: true,
  stored: (kelvin) => Math.ceil(1e6 / kelvin),
  text: (key) => `${key} K`,
};

/** Group 0 regulates in per cent, group 1 in lux. */
const UNITS = [
  {
    name: 'in per cent',
    uid: 0,
    presence: {
      picker: 'presence_text_field',
      what: 'the presence',
      first: 5,
      last: 100,
      initial: 100,
      at: AT.presenceLevel,
      pair: false,
      text: (key: number) => `${key} %`,
    },
    absence: {
      picker: 'absence_text_field',
      what: 'the absence',
      first: 5,
      last: 30,
      initial: 5,
      at: AT.absenceLevel,
      pair: false,
      text: (key: number) => `${key} %`,
    },
  },
  {
    name: 'in lux',
    uid: 1,
    presence: {
      picker: 'presence_text_field',
      what: 'the presence',
      first: 50,
      last: 1000,
      initial: 500,
      at: AT.presenceLux,
      pair: true,
      text: (key: number) => `${key} lux`,
    },
    absence: {
      picker: 'absence_text_field',
      what: 'the absence',
      first: 50,
      last: 300,
      initial: 50,
      at: AT.absenceLux,
      pair: true,
      text: (key: number) => `${key} lux`,
    },
  },
] satisfies { name: string; uid: number; presence: PickerEnds; absence: PickerEnds }[];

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
  const plan = roomPlan();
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
  await openReceivedSection(t, size, { name: 'works.zip', buffer: await siteFile(), title: 'Works' });
  await connectWithPin(t, driversOnController(2, 'the two drivers on the controller'));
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
      await pickByFinger(t, touch, MODE.picker, '0', '1');
      await controllerHolds(t.page, 0, AT.mode, 0, false, 'the motion detector mode "disabled" on the controller');
      await pickByFinger(t, touch, MODE.picker, '2', '0');
      await controllerHolds(t.page, 0, AT.mode, 2, false, 'the motion detector mode "only prevent off"');
      await pickByFinger(t, touch, 'presence_text_field', '50', String(level));
      await closeLightSettings(t);
      await controllerHolds(t.page, 0, AT.presenceLevel, 50, false, 'the presence picked just before "done"');

      await openLightSettings(t, 1);
      await shown(t, 'light_regulation_banner').waitFor();
      await t.screenshot(`light-settings-lux-${size.width}`);
      await pickByFinger(t, touch, 'presence_text_field', '550', '500');
      await closeLightSettings(t);
      await controllerHolds(t.page, 1, AT.presenceLux, 550, true, 'the presence in lux picked just before "done"');
    },
  };
}

/**
 * Picks the first and the last option of the picker with a finger, the one
 * the picker does not open at first, each found on the controller; the
 * closed picker then shows the second.
 */
async function pickEnds(t: E2eTestContext, touch: Touch, uid: number, p: PickerEnds): Promise<void> {
  const order = p.initial === p.first ? [p.last, p.first] : [p.first, p.last];
  let current = p.initial;
  for (const key of order) {
    const opened = await pickByFinger(t, touch, p.picker, String(key), String(current));
    assert(
      opened.keys[0] === String(p.first) && opened.keys.at(-1) === String(p.last),
      `${p.picker} offers ${p.first} to ${p.last}: ${opened.keys.join(' ')}`,
    );
    const value = p.stored ? p.stored(key) : key;
    await controllerHolds(t.page, uid, p.at, value, p.pair, `${p.what} ${key} of group ${uid} on the controller`);
    current = key;
  }
  assertEqual(await shown(t, `${p.picker}-text`).innerText(), p.text(current), `${p.what} shown`);
}

function sizeName(size: Size): string {
  return `${size.width}x${size.height}`;
}

/** Each picker's first and last option, a test for each unit and window size; the presence, the longest list, alone. */
function pickerEndsTests(): E2eTest[] {
  return [PHONE, TABLET].flatMap((size) =>
    UNITS.flatMap((unit) =>
      [
        { names: "the motion detector mode's, the absence's and the colour's", pickers: [MODE, unit.absence, COLOUR] },
        { names: "the presence's", pickers: [unit.presence] },
      ].map(
        ({ names, pickers }): E2eTest => ({
          name: `light settings ${unit.name} at ${sizeName(size)}: ${names} first and last option, scrolled to by a finger, reach the controller`,
          async run(t) {
            await openConnected(t, size);
            const touch = await Touch.on(t.page);
            await openLightSettings(t, unit.uid);
            if (unit.uid === 1) await shown(t, 'light_regulation_banner').waitFor();
            for (const p of pickers) await pickEnds(t, touch, unit.uid, p);
          },
        }),
      ),
    ),
  );
}

export const tests: E2eTest[] = [
  edgesTest('on a phone', PHONE),
  edgesTest('on a tablet', TABLET),
  ...pickerEndsTests(),
];
