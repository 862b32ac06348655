// The group and scene bars with their dialogs and the scene light editor, on
// the drag page (drag.html?view=groups, ?view=scenes), driven as an installer
// would: taps, typing, the menus.
import type { Page } from 'playwright-core';
import { frame, Touch } from './canvas.e2e';
import { assert, assertEqual, byId, openingFocusTaken, visible, type E2eTest, type E2eTestContext } from './harness';

/**
 * One change the page recorded. Which optional fields are set depends on the kind: a group delete
 * carries just its uid, a level change its level and drivers. The tests compare entries as JSON
 * text, so an expected entry must list its keys in the recorded order, and a field left undefined
 * drops out of the text.
 */
interface Write {
  type: string;
  uid?: number;
  name?: string;
  level?: number;
  kelvin?: number;
  drivers?: number[];
}

/**
 * The result is a copy taken at the moment of the call, so it has to be read again after each
 * action.
 */
const writes = (page: Page): Promise<Write[]> => page.evaluate(() => window.__namesLab!.writes);
/**
 * Hidden elements with the same test id are passed over. The locator looks the element up anew on
 * each use, so one kept in a variable survives a re-render.
 */
const shownEl = (t: E2eTestContext, id: string) => byId(t.page, id).locator('visible=true').first();
const text = async (t: E2eTestContext, id: string) => (await shownEl(t, id).textContent()) ?? '';
/**
 * A missing attribute counts as enabled. The state is read once, without waiting for it to change,
 * so the checks for a refused name first wait for the error text.
 */
const enabled = async (t: E2eTestContext, id: string) =>
  (await shownEl(t, id).getAttribute('aria-disabled')) !== 'true';

async function tapId(t: E2eTestContext, id: string): Promise<void> {
  await (await visible(t.page, id)).click();
}

/**
 * The row belongs to the menu, so the menu is opened first. The action applies to the tab selected
 * at that moment; no uid is passed.
 */
async function chooseMenu(t: E2eTestContext, row: string): Promise<void> {
  await shownEl(t, 'more_menu_group_tab').click();
  await tapId(t, row);
}

/** The tab titles of a bar, in order. */
function tabTitles(page: Page, prefix: string): Promise<string[]> {
  // The prefix also matches ids such as group_tab_create, so the pattern keeps those ending in a
  // whole number, negative ones included. The callback runs in the browser and can't see this
  // scope, hence the prefix as an argument. It goes into the pattern unescaped and must hold no
  // special characters.
  return page.evaluate(
    (p) =>
      [...document.querySelectorAll(`[data-testid^="${p}"]`)]
        .filter((e) => new RegExp(`^${p}-?\\d+$`).test(e.getAttribute('data-testid') ?? ''))
        .map((e) => e.textContent ?? ''),
    prefix,
  );
}

/**
 * An element that was never there counts as hidden too, so this proves a dialog closed only if the
 * caller has seen or used it before.
 */
async function waitGone(t: E2eTestContext, id: string): Promise<void> {
  await byId(t.page, id).first().waitFor({ state: 'hidden', timeout: 5000 });
}

export const tests: E2eTest[] = [
  {
    name: 'groups: add with the proposed name, a taken name refused also with a blank, rename, delete confirmed',
    async run(t) {
      await t.page.goto(t.url('/drag.html?view=groups'));
      await visible(t.page, 'groups_tab_view');
      assertEqual(
        JSON.stringify(await tabTitles(t.page, 'group_tab_')),
        JSON.stringify(['Floor Plan', 'Hall']),
        'tabs',
      );
      // Two tabs but a count of one: the floor plan tab is not counted as a group.
      assertEqual(await text(t, 'groups_tab_count'), '01/16', 'count');
      assertEqual(await text(t, 'group_tab_create'), 'ADD GROUP', 'add tab');

      await tapId(t, 'group_tab_create');
      const field = await visible(t.page, 'group_name');
      // the dialog has taken the focus it takes on opening: the proposed name is still there, Create on
      await openingFocusTaken(t.page);
      assertEqual(await field.inputValue(), 'Group 1', 'the proposed name when the dialog opens');
      assert(await enabled(t, 'new_group_create'), 'Create is on for the proposed name');
      await field.click();
      assertEqual(await field.inputValue(), '', 'the proposed name makes way on focus');
      // Leaving the field empty brings the proposed name back, which the next step waits for.
      await t.page.keyboard.press('Tab');
      await t.page.waitForFunction(
        () => (document.querySelector('[data-testid="group_name"]') as HTMLInputElement).value === 'Group 1',
      );
      // the back action leaves the dialog open
      await t.page.keyboard.press('Escape');
      await visible(t.page, 'group_name');
      await field.fill('Hall ');
      await t.page.getByText('Name already exists').first().waitFor();
      assert(!(await enabled(t, 'new_group_create')), 'Create is off for a taken name with a trailing blank');
      // Leading blanks go as soon as they are entered. A trailing one stays in the field, but is
      // ignored when names are compared and dropped on saving, as "Lobby " below shows.
      await field.fill('  Office');
      assertEqual(await field.inputValue(), 'Office', 'leading blanks dropped');
      assert(await enabled(t, 'new_group_create'), 'Create is on');
      await tapId(t, 'new_group_create');
      await waitGone(t, 'group_name');
      assertEqual(
        JSON.stringify(await tabTitles(t.page, 'group_tab_')),
        JSON.stringify(['Floor Plan', 'Hall', 'Office']),
        'tabs after add',
      );

      // The new group has uid 1. Its tab is selected first, because the menu's rename and delete
      // act on the selected group.
      await shownEl(t, 'group_tab_1').locator('div[tabindex]').first().click();
      await chooseMenu(t, 'group_tab_edit');
      const rename = await visible(t.page, 'group_name');
      // The group's own name is not taken as a duplicate of itself; another group's name is.
      assert(await enabled(t, 'group_save'), 'Save is on for the own name');
      await rename.fill('Hall');
      await t.page.getByText('Name already exists').first().waitFor();
      assert(!(await enabled(t, 'group_save')), 'Save is off for another group name');
      await rename.fill('Lobby ');
      await tapId(t, 'group_save');
      await waitGone(t, 'group_name');
      assertEqual(
        JSON.stringify(await tabTitles(t.page, 'group_tab_')),
        JSON.stringify(['Floor Plan', 'Hall', 'Lobby']),
        'tabs after rename',
      );

      await chooseMenu(t, 'group_tab_delete');
      await t.page.getByText('Are you sure you want to delete the group: Lobby?').first().waitFor();
      await tapId(t, 'group_delete_cancel');
      await waitGone(t, 'group_delete_ok');
      await chooseMenu(t, 'group_tab_delete');
      await tapId(t, 'group_delete_ok');
      await waitGone(t, 'group_delete_ok');
      assertEqual(
        JSON.stringify(await tabTitles(t.page, 'group_tab_')),
        JSON.stringify(['Floor Plan', 'Hall']),
        'tabs after delete',
      );
      // The whole list is compared, so it also proves that the refused names and the cancelled
      // delete wrote nothing.
      assertEqual(
        JSON.stringify(await writes(t.page)),
        JSON.stringify([
          { type: 'group_add', uid: 1, name: 'Office' },
          { type: 'group_rename', uid: 1, name: 'Lobby' },
          { type: 'group_delete', uid: 1 },
        ]),
        'writes',
      );
    },
  },
  {
    name: 'scenes: drivers chosen on the plan take a typed level, untouched fields write nothing; chips, add and delete a scene',
    async run(t) {
      await t.page.goto(t.url('/drag.html?view=scenes'));
      await visible(t.page, 'scenes_tab_view');
      await t.page.getByText('Please choose Luminaires').first().waitFor();
      assertEqual(await text(t, 'scenes_tab_count'), '01/16', 'scene count');
      const touch = await Touch.on(t.page);
      const square = await byId(t.page, 'floor_plan_square').boundingBox();
      assert(square, 'no square');
      // The centre of a plan cell in window coordinates, with 30 cells to a side. Height is
      // derived from the width because the plan is square: at 600 wide, cell 4 lies 4.5 * 600 / 30
      // = 90 from the edge. The box is measured once, so the plan must not move between taps.
      const cell = (x: number, y: number) => ({
        x: square.x + ((x + 0.5) * square.width) / 30,
        y: square.y + ((y + 0.5) * square.width) / 30,
      });
      await touch.tap(cell(4, 4));
      await visible(t.page, 'scene_light_value');
      // The second tap adds to the selection instead of replacing it: the level written below
      // names both drivers.
      await touch.tap(cell(8, 4));
      await t.page.waitForFunction(
        () => (document.querySelector('[data-testid="scene_light_value"]') as HTMLInputElement)?.value === '30',
      );
      const light = shownEl(t, 'scene_light_value');
      // left without typing: nothing is written
      await light.click();
      await t.page.keyboard.press('Tab');
      // A write that should not happen can't be waited for, so the count is read after a frame. A
      // late one would still fail the check of the first entry below.
      await frame(t.page);
      assertEqual((await writes(t.page)).length, 0, 'writes after leaving the field untouched');
      await light.fill('45');
      // Leaving the field is what commits the typed level, in a single write for both drivers.
      await t.page.keyboard.press('Tab');
      await t.page.waitForFunction(() => window.__namesLab!.writes.length === 1);
      assertEqual(
        JSON.stringify((await writes(t.page))[0]),
        JSON.stringify({ type: 'level', level: 45, drivers: [0, 1] }),
        'level write',
      );
      await t.page.waitForFunction(() =>
        document.querySelector('[data-testid="device-item-0-0"]')?.textContent?.includes('45%'),
      );
      // the shown 45 typed anew is written again
      await light.click();
      // Selecting the text and typing over it ends at the same 45, yet counts as an edit, unlike
      // the earlier visit without typing.
      await t.page.keyboard.press('ControlOrMeta+A');
      await t.page.keyboard.type('45');
      await t.page.keyboard.press('Tab');
      await t.page.waitForFunction(() => window.__namesLab!.writes.length === 2);
      assertEqual(
        JSON.stringify((await writes(t.page))[1]),
        JSON.stringify({ type: 'level', level: 45, drivers: [0, 1] }),
        'the typed level written again',
      );
      // the colour column shows for the tunable-white driver
      await visible(t.page, 'scene_color_value');

      // the Office chip selects its one driver, outside the scene
      await tapId(t, 'scene_group_chip_1');
      // A missing field gives undefined, not an empty string, so the wait can't pass because the
      // field has vanished.
      await t.page.waitForFunction(
        () => (document.querySelector('[data-testid="scene_light_value"]') as HTMLInputElement)?.value === '',
      );
      assertEqual(await shownEl(t, 'scene_group_chip_1').getAttribute('aria-checked'), 'true', 'Office chip checked');

      // a new scene through its dialog
      await tapId(t, 'scene_tab_create');
      const name = await visible(t.page, 'scene_name');
      await openingFocusTaken(t.page);
      assertEqual(await name.inputValue(), 'Scene 1', 'the proposed name when the dialog opens');
      assert(await enabled(t, 'new_scene_create'), 'Create is on for the proposed name');
      // "Morning" is the scene already there, so it is refused until another name is entered.
      await name.fill('Morning');
      await t.page.getByText('Name already exists').first().waitFor();
      await name.fill('Dinner');
      await tapId(t, 'new_scene_create');
      await waitGone(t, 'scene_name');
      assertEqual(
        JSON.stringify(await tabTitles(t.page, 'scene_tab_')),
        JSON.stringify(['Morning', 'Dinner']),
        'scene tabs',
      );
      assertEqual(await text(t, 'scenes_tab_count'), '02/16', 'scene count after add');

      // No tab is tapped first: the scene just added is the selected one, as the question naming
      // Dinner confirms.
      await chooseMenu(t, 'scene_tab_delete');
      await t.page.getByText('Are you sure you want to delete the scene: Dinner?').first().waitFor();
      await tapId(t, 'scene_delete_ok');
      await waitGone(t, 'scene_delete_ok');
      assertEqual(
        JSON.stringify(await tabTitles(t.page, 'scene_tab_')),
        JSON.stringify(['Morning']),
        'scene tabs after delete',
      );
      // Just the kinds and their order are compared here. Selecting by the chip left no entry.
      const all = await writes(t.page);
      assertEqual(
        JSON.stringify(all.map((w) => w.type)),
        JSON.stringify(['level', 'level', 'scene_add', 'scene_delete']),
        'writes',
      );
    },
  },
];
