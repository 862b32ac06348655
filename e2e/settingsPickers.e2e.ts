// The drop-down pickers on a phone and on a tablet, touched as an installer
// would. Each opens at its value within the window and is stroked with a
// finger to its first and its last option: those of the global settings and
// of a group's light settings reach the demo controller, those of the plan
// size make the room. Every global-settings row fits the window, and each
// help dialog shows its whole text with OK at the right.
import type { Page } from 'playwright-core';
import {
  assert,
  assertEqual,
  byId,
  demoUntil,
  fingerTap,
  inPage,
  openPicker,
  pickShown,
  shown,
  strokeTo,
  Touch,
  visible,
  type E2eTest,
  type E2eTestContext,
} from './harness';
import { newSection } from './designer.e2e';
import { openConnected } from './panels.e2e';

type Size = { width: number; height: number };
/**
 * The tests below are built once for each of these two sizes, so a change to a layout has to pass
 * the same checks on both.
 */
const PHONE: Size = { width: 390, height: 844 };
const TABLET: Size = { width: 1024, height: 768 };
/**
 * Numbers of the controller tables that controllerHolds reads, in both cases at uid 0. The byte
 * offsets in this file count from the start of such an entry.
 */
const GLOBAL_PARAMETERS_DB = 8;
const GROUP_DB = 6;
/** The gap every bottom bar keeps to its ends. */
const BAR_END_GAP = 12;

/** A list row of the panel: its field in the controller's entry (first byte, bytes), its options. */
interface ListRow {
  /**
   * Completes the test ids: `setting_row_list-` plus this for the picker, `setting_row-` plus this
   * for the whole row.
   */
  id: string;
  /**
   * Offset of the field's first byte. A field of two bytes has its low byte here and its high byte
   * at the next offset: 600 at offset 1 is 88 in byte 1 and 2 in byte 2.
   */
  at: number;
  bytes: 1 | 2;
  /**
   * The exact number of options; pickEnds fails on one more or one less.
   */
  count: number;
  /**
   * Keys of the first and last option in picker order, which are also the numbers the controller
   * must hold after the pick.
   */
  first: number;
  last: number;
  /** What a new entry holds. */
  initial: number;
}

/**
 * The tests take this list in slices of four, four and three and name themselves after the first
 * and last row of a slice, so a new row at the end joins the third test. The byte ranges do not
 * overlap, so picking one row leaves the starting values of the others alone. `initial` has to be
 * one of the options, because the picker is expected to open at it.
 */
const LIST_ROWS: ListRow[] = [
  { id: 'PresenceFadeTime', at: 7, bytes: 1, count: 16, first: 0, last: 15, initial: 1 },
  { id: 'PresenceLevelTime', at: 1, bytes: 2, count: 12, first: 60, last: 65535, initial: 600 },
  { id: 'AbsenceFadeTime', at: 8, bytes: 1, count: 16, first: 0, last: 15, initial: 6 },
  { id: 'AbsenceLevelTime', at: 3, bytes: 2, count: 12, first: 60, last: 65535, initial: 600 },
  { id: 'FadeOffTime', at: 9, bytes: 1, count: 16, first: 0, last: 15, initial: 10 },
  { id: 'ScenesFadeTime', at: 11, bytes: 1, count: 16, first: 0, last: 15, initial: 1 },
  { id: 'ManualOffTime', at: 5, bytes: 2, count: 7, first: 15, last: 1200, initial: 30 },
  { id: 'PowerOnAction', at: 10, bytes: 1, count: 2, first: 0, last: 1, initial: 1 },
  { id: 'BrightOutTreshold', at: 15, bytes: 2, count: 6, first: 150, last: 400, initial: 150 },
  { id: 'BrightOutDelayTime', at: 17, bytes: 2, count: 8, first: 60, last: 1200, initial: 60 },
  { id: 'ActionAfterButtonPress', at: 19, bytes: 1, count: 2, first: 0, last: 1, initial: 0 },
];
/**
 * Rows with a percent field instead of a picker. They are covered by the layout and help test
 * only.
 */
const PERCENT_ROWS = ['MinimumLightLevel', 'MaximumLightLevel'];
/**
 * Eleven list rows, two percent rows and the bright out switch make the fourteen rows of the
 * panel.
 */
const ALL_ROWS = [...LIST_ROWS.map((row) => row.id), ...PERCENT_ROWS, 'BrightOutOption'];

/**
 * Edges in window coordinates, as getBoundingClientRect gives them, so boxes can be compared only
 * when they were measured at the same scroll position.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Waits until a field of the controller's entry holds the value. */
async function controllerHolds(page: Page, db: number, at: number, bytes: 1 | 2, value: number, what: string) {
  // the entry of uid 0: the section's global parameters, the group of the test site
  const read = bytes === 2 ? `(e[${at}] | (e[${at + 1}] << 8))` : `e[${at}]`;
  // The condition is sent as text with the offsets and the value already written in: 1200 at
  // offset 5 becomes `(e[5] | (e[6] << 8)) === 1200`, true for the bytes 176 and 4. The `!!e` lets
  // an entry that does not exist yet count as not reached instead of failing on the index.
  await demoUntil(page, `((e) => !!e && ${read} === ${value})(hook.controller.commands.state.getEntry(${db}, 0))`, {
    what,
    timeout: 15000,
  });
}

/**
 * Opens a picker at its current option, strokes to both ends checking that
 * every option came into view, and picks one end; then opens it again at
 * that end, strokes to the other and picks it. The end picked first is the
 * one the picker does not hold already, so that each pick changes the value
 * and `reached`, which waits for each pick's result, can fail.
 */
async function pickEnds(
  t: E2eTestContext,
  touch: Touch,
  picker: string,
  options: { count: number; first: string; last: string; current: string },
  reached: (key: string) => Promise<void>,
): Promise<void> {
  // Only the count and the two ends are compared with the table. The keys between them are used
  // further down, to find options that never came into view.
  const opened = await openPicker(t, touch, picker, options.current);
  assert(
    opened.keys.length === options.count && opened.keys[0] === options.first && opened.keys.at(-1) === options.last,
    `${picker} offers ${options.count} options from ${options.first} to ${options.last}: ${opened.keys.join(' ')}`,
  );
  // For PresenceFadeTime, open at 1 of 0 to 15, `one` is 15 and `other` is 0. For the presence
  // picker, open at its last option 100, `one` is 5 and `other` is 100.
  const [one, other] = options.current === options.last ? [options.first, options.last] : [options.last, options.first];
  // Going to `other` first makes the second stroke cross the whole range and end at `one`, which
  // is then in view for the pick. The set of seen options from the first stroke is handed to the
  // second, and the check for missed options reads that same set.
  const seen = await strokeTo(t, touch, picker, other);
  await strokeTo(t, touch, picker, one, seen);
  const missed = opened.keys.filter((k) => !seen.has(k));
  assert(missed.length === 0, `strokes bring every option of ${picker} into view; never shown: ${missed.join(' ')}`);
  await pickShown(t, touch, picker, one);
  await reached(one);

  // Opening with `one` as the expected option also proves that the picker kept the first pick.
  // After this round it is left at `other`, which is the first option unless the picker started at
  // its last.
  await openPicker(t, touch, picker, one);
  await strokeTo(t, touch, picker, other);
  await pickShown(t, touch, picker, other);
  await reached(other);
}

/** Opens the global settings with bright out on, so that all fourteen rows show. */
async function openGlobalSettings(t: E2eTestContext, touch: Touch): Promise<void> {
  // The switch is tapped without reading its state, so bright out must be off beforehand. The wait
  // for the delay row fails if the tap did not turn it on.
  await fingerTap(t, touch, 'button_global_settings');
  await shown(t, 'global_settings_panel').waitFor();
  await fingerTap(t, touch, 'setting_row_switch-BrightOutOption');
  await shown(t, 'setting_row-BrightOutDelayTime').waitFor();
}

/** Where each part of a row lies, and whether a value or suffix is cut. */
interface RowLayout {
  /**
   * A part is null when the row has no such element: `value` belongs to the picker rows, `field`
   * and `suffix` to the percent rows.
   */
  title: Box | null;
  help: Box | null;
  control: Box | null;
  value: Box | null;
  valueCut: boolean;
  field: Box | null;
  suffix: Box | null;
  window: number;
}

/**
 * Measures all parts in one call inside the page, so the boxes share one scroll position. The
 * value counts as cut when its content is more than one pixel wider or higher than its element,
 * which leaves room for rounding. The suffix is the first div of the field whose whole text is the
 * percent sign.
 */
function rowLayout(page: Page, id: string): Promise<RowLayout> {
  return inPage(
    page,
    `(row) => {
      const q = (testId) => document.querySelector('[data-testid="' + testId + '"]');
      const box = (el) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      };
      const value = q('setting_row_list-' + row + '-text');
      const field = q('setting_row_percent-' + row + '-field');
      const suffix = field ? [...field.querySelectorAll('div')].find((el) => el.textContent === '%') : undefined;
      return {
        title: box(q('setting_row-' + row + '-title')),
        help: box(q('setting_row-' + row + '-help')),
        control: box(q('setting_row-' + row + '-control')),
        value: box(value),
        valueCut: value ? value.scrollWidth > value.clientWidth + 1 || value.scrollHeight > value.clientHeight + 1 : false,
        field: box(field),
        suffix: box(suffix || null),
        window: window.innerWidth,
      };
    }`,
    id,
  );
}

/**
 * Half a pixel is allowed on each side for fractional layout: in a window 390 wide a right edge of
 * 390.4 still passes and 390.6 does not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;
/**
 * Being separate along one axis is enough, so a control below its title passes even when both
 * start at the same left edge. Touching edges count as apart.
 */
const apart = (a: Box, b: Box) =>
  a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;

/** What is wrong with the open help dialog: its text cut, covered or unpadded, or OK not at the right. */
function helpFaults(page: Page): Promise<string[]> {
  // Measures the text with a Range, which gives the box of the letters rather than of the element
  // around them. It scrolls to the top for the first line, to the end for the last, and back to
  // the top. The faults are collected, so one failure reports them all, and an empty list means
  // none was found. For a dialog from 20 to 370, OK must start beyond the middle at 195 and end at
  // 362 or before.
  return inPage(
    page,
    `() => {
      const q = (id) => document.querySelector('[data-testid="' + id + '"]');
      const box = q('help_modal-box').getBoundingClientRect();
      const content = q('help_modal-content');
      // the text: the innermost element holding the dialog's content text
      const text = [...content.querySelectorAll('*')].find((el) => el.children.length === 0 && el.textContent);
      if (!text) return ['no text'];
      const scroll = q('help_modal-scroll') || content;
      const footer = q('help_modal-footer').getBoundingClientRect();
      const ok = q('help_modal_ok').getBoundingClientRect();
      const ink = () => {
        const range = document.createRange();
        range.selectNodeContents(text);
        return range.getBoundingClientRect();
      };
      const faults = [];
      scroll.scrollTop = 0;
      const start = ink();
      if (start.top < scroll.getBoundingClientRect().top - 0.5) faults.push('its first line is above the view');
      if (start.left - box.left < 12 || box.right - start.right < 12) faults.push('no padding beside the text');
      // at the end of its scrolling the last line is whole, above the footer
      scroll.scrollTop = scroll.scrollHeight;
      const end = ink();
      const view = scroll.getBoundingClientRect();
      if (end.bottom > view.bottom + 0.5) faults.push('its last line is cut (' + end.bottom + ' below ' + view.bottom + ')');
      if (end.bottom > footer.top + 0.5) faults.push('the footer covers its last line (' + end.bottom + ' > ' + footer.top + ')');
      if (view.bottom > box.bottom + 0.5) faults.push('the text runs out of the dialog');
      scroll.scrollTop = 0;
      if (!(ok.left > box.left + box.width / 2 && ok.right <= box.right - 8)) {
        faults.push('OK is not at the right (' + ok.left + '..' + ok.right + ' in ' + box.left + '..' + box.right + ')');
      }
      return faults;
    }`,
    null,
  );
}

/**
 * Gives texts such as 390x844, which keep the names of the tests for the two sizes apart.
 */
function sizeName(size: Size): string {
  return `${size.width}x${size.height}`;
}

/**
 * Sixteen tests: for each size three for the global settings pickers, one for layout and help,
 * three for the light settings and one for plan creation.
 */
export const tests: E2eTest[] = [
  ...[PHONE, TABLET].flatMap((size) =>
    [LIST_ROWS.slice(0, 4), LIST_ROWS.slice(4, 8), LIST_ROWS.slice(8)].map(
      (rows): E2eTest => ({
        name: `global settings at ${sizeName(size)}: the pickers ${rows[0]!.id} to ${rows.at(-1)!.id} open at their value, strokes reach all their options, their first and last reach the controller`,
        async run(t) {
          await openConnected(t, size);
          const touch = await Touch.on(t.page);
          await openGlobalSettings(t, touch);
          // Byte 14 holding 1 shows that the tap on the switch has arrived, before the pickers
          // change other bytes of the same entry.
          await controllerHolds(t.page, GLOBAL_PARAMETERS_DB, 14, 1, 1, 'bright out on the controller');
          // The panel stays open for the whole slice. The table holds numbers and the picker's
          // keys are texts, so they are converted on the way in and back again for the controller.
          for (const row of rows) {
            await pickEnds(
              t,
              touch,
              `setting_row_list-${row.id}`,
              { count: row.count, first: String(row.first), last: String(row.last), current: String(row.initial) },
              (key) =>
                controllerHolds(t.page, GLOBAL_PARAMETERS_DB, row.at, row.bytes, Number(key), `${row.id} ${key}`),
            );
          }
        },
      }),
    ),
  ),
  ...[PHONE, TABLET].map(
    (size): E2eTest => ({
      name: `global settings at ${sizeName(size)}: every row fits the window with its value whole; the help shows its whole text with OK at the right; Done keeps off the edge`,
      async run(t) {
        await openConnected(t, size);
        const touch = await Touch.on(t.page);
        await openGlobalSettings(t, touch);
        for (const id of ALL_ROWS) {
          await shown(t, `setting_row-${id}`).scrollIntoViewIfNeeded();
          const row = await rowLayout(t.page, id);
          const { title, help, control } = row;
          // Besides failing on a missing part, this narrows the three boxes from null for the
          // comparisons below.
          assert(title && help && control, `the parts of row ${id}`);
          // Only the left and right edges are really limited. The huge vertical bounds let a row
          // of any height and position pass, since the list scrolls up and down.
          const screen = { left: 0, right: row.window, top: -1e6, bottom: 1e6 };
          for (const [part, box] of Object.entries({ title, help, control })) {
            assert(inside(box, screen), `${part} of ${id} inside the window: ${JSON.stringify(box)}`);
          }
          assert(apart(title, help) && apart(title, control) && apart(help, control), `the parts of ${id} apart`);
          // A title squeezed to a few pixels could wrap letter by letter and still pass the checks
          // for inside and apart.
          assert(title.right - title.left >= 100, `the title of ${id} is a line, not a column`);
          assert(control.right - control.left >= 140, `the control of ${id} is wide enough to tap`);
          if (row.value) {
            assert(inside(row.value, control) && !row.valueCut, `the value of ${id} shows whole`);
          }
          if (row.field) {
            assert(row.suffix && inside(row.suffix, row.field), `the % of ${id} stands inside its field`);
            assert(inside(row.field, control), `the field of ${id} inside its column`);
          }

          await fingerTap(t, touch, `setting_row-${id}-help`);
          await shown(t, 'help_modal_ok').waitFor();
          const faults = await helpFaults(t.page);
          assert(faults.length === 0, `the help of ${id}: ${faults.join('; ')}`);
          await fingerTap(t, touch, 'help_modal_ok');
          // The next row's dialog has the same test ids, so this one must be gone first or the
          // next wait could find it still closing.
          await byId(t.page, 'help_modal_ok').waitFor({ state: 'detached' });
        }
        const done = await shown(t, 'exit_mode').boundingBox();
        assert(done, 'the Done button');
        // In the 390 wide window a right edge at 378 gives the gap of 12; the check below accepts
        // 377 to 379.
        const gap = size.width - (done.x + done.width);
        assert(Math.abs(gap - BAR_END_GAP) <= 1, `Done keeps ${BAR_END_GAP} from the right edge, not ${gap}`);
      },
    }),
  ),
  ...[PHONE, TABLET].flatMap((size) =>
    [
      [{ picker: 'absence_text_field', count: 26, first: 5, last: 30, initial: 5, at: 19, bytes: 1 as const }],
      // after the absence: a lower presence takes the absence down with it
      [{ picker: 'presence_text_field', count: 96, first: 5, last: 100, initial: 100, at: 18, bytes: 1 as const }],
      // stored as mirek, rounded up
      [
        {
          picker: 'light_regulation_color',
          count: 44,
          first: 2700,
          last: 7000,
          initial: 4000,
          at: 27,
          bytes: 2 as const,
        },
      ],
    ].map(
      (pickers): E2eTest => ({
        name: `light settings at ${sizeName(size)}: ${pickers.map((p) => p.picker).join(' and ')} open at their value, strokes reach all their options, their first and last reach the controller`,
        async run(t) {
          await openConnected(t, size);
          const touch = await Touch.on(t.page);
          await fingerTap(t, touch, 'group_tab_0');
          await fingerTap(t, touch, 'button_group_light_regulation');
          await shown(t, 'light_regulation_recipe').waitFor();
          // Each list holds one picker, so each picker gets a test and a connection of its own.
          for (const p of pickers) {
            // The colour is compared as a million divided by the key, rounded up: 2700 gives
            // 370.37 and so 371, 7000 gives 142.86 and so 143. The other pickers are compared with
            // the key itself.
            const stored = (key: string) =>
              p.picker === 'light_regulation_color' ? Math.ceil(1e6 / Number(key)) : Number(key);
            await pickEnds(
              t,
              touch,
              p.picker,
              { count: p.count, first: String(p.first), last: String(p.last), current: String(p.initial) },
              (key) => controllerHolds(t.page, GROUP_DB, p.at, p.bytes, stored(key), `${p.picker} ${key}`),
            );
          }
        },
      }),
    ),
  ),
  ...[PHONE, TABLET].map(
    (size): E2eTest => ({
      name: `plan creation at ${sizeName(size)}: the size pickers open at their value and strokes reach 1 to 30; 1 by 1 makes one door cell`,
      async run(t) {
        await t.page.setViewportSize(size);
        await newSection(t, 'Store');
        const touch = await Touch.on(t.page);
        // Both pickers open at 10, so pickEnds takes 30 first and 1 last. They are therefore left
        // at 1 by 1, which the single tile at the end depends on.
        for (const picker of ['new_plan_width', 'new_plan_length']) {
          await pickEnds(t, touch, picker, { count: 30, first: '1', last: '30', current: '10' }, async (key) => {
            // Nothing is read from a controller here; the text beside the picker, such as `30 m`,
            // is the result of the pick.
            assertEqual(await shown(t, `${picker}-text`).innerText(), `${key} m`, `the ${picker} shown`);
          });
        }
        await fingerTap(t, touch, 'new_plan_ok');
        await byId(t.page, 'new_plan_ok').waitFor({ state: 'detached' });
        await visible(t.page, 'floor_plan_square');
        await t.page.waitForFunction(() => document.querySelectorAll('[data-testid^="background_tile_"]').length === 1);
      },
    }),
  ),
];
