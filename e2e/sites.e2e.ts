/*
 * Drives the list of sites and the sections inside them through three long flows, each built once
 * per edition. A flow opens the app, creates its own sites and sections, and then works on them by
 * position, so the index in a test id depends on all the adding, sorting, cloning and deleting
 * before it. The small helpers carry out one action and leave the app on a known screen, where the
 * next step begins. Lists are compared by polling until names and order match, because they change
 * some time after a tap. Where pages slide or are laid out again, the flow waits for them to rest
 * before it taps.
 */
import {
  assert,
  assertEqual,
  byId,
  fill,
  openApp,
  shown,
  tap,
  visible,
  waitForStored,
  skipPlanCreation,
  type E2eTest,
  type E2eTestContext,
} from './harness';
import { DEVELOPMENT_CONFIG } from '../src/config/development.ts';

/**
 * Goes into the test's name, its `edition` field and the names of the screenshots, so the two runs
 * of one flow stay apart.
 */
type Edition = 'first' | 'second';

/** Adds a site from the Sites screen and names it in the site edit dialog; stays on its screen. */
async function addNamedSite(t: E2eTestContext, name: string, address: string): Promise<void> {
  // Must start on the Sites screen. The tap leads straight to the Sections screen of the new site,
  // and the name and address are given from there.
  await tap(t, 'add_new_site');
  await visible(t.page, 'sections_screen');
  await tap(t, 'site_edit_name');
  await fill(t, 'site_name', name);
  await fill(t, 'site_address', address);
  await tap(t, 'edit_site_save');
  // The same name may also stand on a screen that is hidden behind this one, hence the filter for
  // visible matches. `first()` is needed because waitFor fails when a locator matches several
  // elements.
  await t.page.getByText(name, { exact: true }).locator('visible=true').first().waitFor();
}

/**
 * Must start on a site's Sections screen. The last wait is for no visible match, so it also ends
 * when the screen stays in the document but is hidden.
 */
async function backToSites(t: E2eTestContext): Promise<void> {
  await tap(t, 'navigation_back');
  await visible(t.page, 'sites_screen');
  // Until the Sections screen has slid away the rows move: a tap then may land on another control.
  await t.page
    .locator('[data-testid="sections_screen"]')
    .locator('visible=true')
    .first()
    .waitFor({ state: 'detached' });
}

/**
 * Reads the titles in document order across all groups, without waiting. The first text element of
 * a row is taken as its title; a row without one gives an empty text instead of an error.
 */
async function siteTitles(t: E2eTestContext): Promise<string[]> {
  return t.page
    .locator('[data-testid="site_list_all"] [data-testid^="site_item_index_"]')
    .evaluateAll((rows) => rows.map((row) => (row.querySelector('div[dir="auto"]')?.textContent ?? '').trim()));
}

/**
 * Looks at every text of the list and keeps those that are a header as a whole, so a site named
 * with just four digits would be counted too. Case is ignored in the search, but the text is
 * returned as it stands.
 */
async function groupHeaders(t: E2eTestContext): Promise<string[]> {
  return t.page.locator('[data-testid="site_list_all"]').evaluate((list) => {
    const rows = [...list.querySelectorAll('div[dir="auto"]')];
    return rows
      .map((row) => row.textContent ?? '')
      .filter((text) => /^(Commissioned|Uncommissioned|\d{4})$/i.test(text));
  });
}

/**
 * Order counts as well as content. The titles are joined with a bar for the comparison, so no name
 * may contain one.
 */
async function waitForTitles(t: E2eTestContext, expected: string[], what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  let titles: string[] = [];
  while (Date.now() < deadline) {
    titles = await siteTitles(t);
    if (titles.join('|') === expected.join('|')) return;
    await t.page.waitForTimeout(100);
  }
  // Reached only when the time is up without a match; it then reports the titles of the last
  // reading against the expected ones.
  assertEqual(titles.join('|'), expected.join('|'), what);
}

/**
 * Waits until the tab pages have come to rest with the given page filling the
 * window (a tab tap slides them, a new window width lays them out again): its
 * left edge at 0 and its width as given (0: any), unchanged over a few frames.
 * (Script texts: the page gets no helper names of the test's compiler.)
 */
async function pagesStandAt(t: E2eTestContext, page: string, width: number): Promise<void> {
  const deadline = Date.now() + 10000;
  for (;;) {
    // The page name and the width are written into the script, so a width of 0 turns the width
    // test into one that is true for any page. The box is measured in six frames in a row and must
    // read the same each time, with its left edge less than a pixel from 0. The first frame that
    // differs ends the attempt, and the outer loop starts a new one.
    const state = (await t.page.evaluate(`new Promise((resolve) => {
      const measure = () => {
        const box = document.querySelector('[data-testid="tab_page_${page}"]')?.getBoundingClientRect();
        const at = !!box && Math.abs(box.left) < 1 && (${width} === 0 || Math.abs(box.width - ${width}) < 1);
        return { at, box: box ? 'left ' + box.left + ', width ' + box.width : 'none' };
      };
      const step = (frames, before) => {
        const now = measure();
        if (!now.at || now.box !== before) return resolve({ still: false, box: now.box });
        if (frames === 0) return resolve({ still: true, box: now.box });
        requestAnimationFrame(() => step(frames - 1, now.box));
      };
      requestAnimationFrame(() => step(5, measure().box));
    })`)) as { still: boolean; box: string };
    if (state.still) return;
    // Checked only after a failed attempt, so the page is measured at least once. The message
    // carries the last measured box.
    assert(Date.now() < deadline, `the ${page} page did not come to rest in the window (${state.box})`);
  }
}

/** Waits until the middle of an element lies inside the window (it slides in with its page). */
async function inWindow(t: E2eTestContext, id: string): Promise<void> {
  // Being shown is not enough, since an element can be rendered while it is still outside the
  // window. The script checks the middle of the first rendered match in each frame and gives up
  // after 600 further frames, some ten seconds at 60 a second. The element may still be moving
  // when this succeeds.
  await shown(t, id).waitFor();
  const inside = (await t.page.evaluate(`new Promise((resolve) => {
    const check = (frames) => {
      const el = [...document.querySelectorAll('[data-testid="${id}"]')].find((e) => e.getClientRects().length > 0);
      const box = el?.getBoundingClientRect();
      const x = box ? box.left + box.width / 2 : -1;
      const y = box ? box.top + box.height / 2 : -1;
      if (box && box.width > 0 && x >= 0 && y >= 0 && x <= window.innerWidth && y <= window.innerHeight) resolve(true);
      else if (frames === 0) resolve(false);
      else requestAnimationFrame(() => check(frames - 1));
    };
    check(600);
  })`)) as boolean;
  assert(inside, `${id} did not come into the window`);
}

/**
 * Gives the names of the visible cards in document order. It does not wait and returns an empty
 * list when there are none, which is why the flows go through waitForCards.
 */
async function cardNames(t: E2eTestContext): Promise<string[]> {
  return t.page
    .locator('[data-testid^="section_index_"][data-testid$="_name"]')
    .locator('visible=true')
    .allInnerTexts();
}

/**
 * Works like waitForTitles, for the cards of the open site. When one site's screen replaces
 * another, the old names simply fail to match and the polling goes on.
 */
async function waitForCards(t: E2eTestContext, expected: string[], what: string): Promise<void> {
  const deadline = Date.now() + 10000;
  let names: string[] = [];
  while (Date.now() < deadline) {
    names = await cardNames(t);
    if (names.join('|') === expected.join('|')) return;
    await t.page.waitForTimeout(100);
  }
  assertEqual(names.join('|'), expected.join('|'), what);
}

/** Adds a section without controller in the new section dialog; comes back from its screen. */
async function addSection(t: E2eTestContext, name: string, location: string, linked = false): Promise<void> {
  // Must start on the Sections screen and ends there, so calls can follow one another.
  await tap(t, 'add_new_section');
  await fill(t, 'new_section_name', name);
  await fill(t, 'new_section_location', location);
  // With `linked` the demo controller is chosen before Add is tapped, since Add stays disabled
  // while the link switch is on and no controller is picked.
  if (linked) {
    await linkSwitchOn(t);
    await (await demoRow(t)).getByTestId('list_item_ble_device').click();
  }
  await tap(t, 'new_section_add');
  await visible(t.page, 'section_screen');
  await skipPlanCreation(t);
  await tap(t, 'section_back');
  await visible(t.page, 'sections_screen');
}

/**
 * Builds three sites of which only Bakery has a linked section, so that both commissioning groups
 * appear. All later steps address rows by position, so a step added in between has to keep the
 * order or adjust the indexes.
 */
function sitesFlow(edition: Edition): E2eTest {
  return {
    name: `sites: add, name, favour, sort, group, clone and delete sites (${edition} edition)`,
    edition,
    async run(t) {
      await openApp(t);
      await addNamedSite(t, 'Warehouse', 'Dock Road 4');
      await backToSites(t);
      await addNamedSite(t, 'Bakery', 'Main St 2');
      await addSection(t, 'Shop', 'Ground', true);
      await addSection(t, 'Store', 'Cellar');
      await backToSites(t);
      await addNamedSite(t, 'Clinic', 'Hill 7');
      await backToSites(t);
      assertEqual((await groupHeaders(t)).join(','), 'Commissioned,Uncommissioned', 'groups by commissioning');
      // Bakery stands alone in the first group; Clinic and Warehouse follow in the second. The
      // list is read across the headers.
      await waitForTitles(t, ['Bakery', 'Clinic', 'Warehouse'], 'alphabetical order in each group');

      // Row labels count from 0 in each group: find Clinic's row by its title.
      await t.page
        .locator('[data-testid="site_list_all"] [data-testid^="site_item_index_"]', { hasText: 'Clinic' })
        .locator('xpath=..')
        .locator('[data-testid^="site_item_favorite_index_"]')
        .click();
      // A tablet-wide window shows the cover pictures and the section badges.
      const phone = t.page.viewportSize();
      // The later steps run at the earlier size again, so that size is kept above and restored
      // after the screenshot. After each resize the page must come to rest before anything is read
      // or tapped.
      await t.page.setViewportSize({ width: 900, height: 560 });
      await pagesStandAt(t, 'allSitesList', 900);
      await t.screenshot(`sites-${edition}`);
      // viewportSize gives null when no fixed size is set, and then there is nothing to restore.
      if (phone) {
        await t.page.setViewportSize(phone);
        await pagesStandAt(t, 'allSitesList', phone.width);
      }
      await tap(t, 'tab_favourites');
      await t.page
        .locator('[data-testid="site_list_favourites"] [data-testid="site_item_index_0"]')
        .getByText('Clinic', { exact: true })
        .waitFor();
      await tap(t, 'tab_all_sites');
      // Without a known window width, 0 accepts any width and only the left edge is checked.
      await pagesStandAt(t, 'allSitesList', phone?.width ?? 0);

      await tap(t, 'sites_filter');
      await visible(t.page, 'site_list_filter_view');
      // The sort button slides in with the filter view, and a tap before it has arrived could miss
      // it.
      await inWindow(t, 'sort_descending');
      await tap(t, 'sort_descending');
      // Grouping is turned off before the order is compared, as groups would sort their own rows
      // and hide the order of the whole list.
      await tap(t, 'grouping_grouping_no_group');
      await waitForTitles(t, ['Warehouse', 'Clinic', 'Bakery'], 'descending order');
      assertEqual((await groupHeaders(t)).length, 0, 'no group headers');
      // The year itself is not fixed in the test. Any four digits in the list will do, and none of
      // the names and addresses entered above contains four in a row.
      await tap(t, 'grouping_grouping_year');
      await t.page.waitForFunction(() =>
        /\d{4}/.test(document.querySelector('[data-testid="site_list_all"]')?.textContent ?? ''),
      );
      await tap(t, 'close_filter_view');
      await byId(t.page, 'site_list_filter_view').waitFor({ state: 'detached' });

      // Index 2 is Bakery: the three sites were all created in this run and share one year, and
      // the order is descending.
      await tap(t, 'site_item_more_menu_index_2');
      await tap(t, 'site_item_more_menu_index_2_clone');
      // The copy takes the name with (1) added, and in descending order the longer name comes
      // before the shorter one.
      await waitForTitles(t, ['Warehouse', 'Clinic', 'Bakery(1)', 'Bakery'], 'with the copy');

      await tap(t, 'site_item_more_menu_index_0');
      await tap(t, 'site_item_more_menu_index_0_delete');
      // The question names the site, which proves that index 0 was Warehouse before the delete is
      // confirmed.
      await t.page.getByText('Are you sure you want to delete the site: Warehouse?').waitFor();
      await tap(t, 'delete_site_submit');
      await waitForTitles(t, ['Clinic', 'Bakery(1)', 'Bakery'], 'after the delete');

      // After the delete the rows have moved up, so index 1 is now the copy, Bakery(1). Its
      // sections carry the added number too.
      await tap(t, 'site_item_index_1');
      await waitForCards(t, ['Shop(1)', 'Store(1)'], 'the copy holds copies of the sections');
      await backToSites(t);

      // Order and grouping are stored settings: a restart keeps them.
      await waitForStored(t.page, ['"key":"sort_descending","value":true']);
      // A reload before the setting has been written would bring back the old order, hence the
      // wait just above.
      await t.page.reload();
      await visible(t.page, 'sites_screen');
      // In ascending order this would be Bakery, Bakery(1), Clinic, so the match shows that the
      // stored direction was used.
      await waitForTitles(t, ['Clinic', 'Bakery(1)', 'Bakery'], 'the order after a restart');
    },
  };
}

/**
 * Stays within one site until the end and needs no controller. The card indexes follow the order
 * in the list and shift after a delete.
 */
function sectionsFlow(edition: Edition): E2eTest {
  return {
    name: `sites: add, edit, clone and delete sections (${edition} edition)`,
    edition,
    async run(t) {
      await openApp(t);
      await addNamedSite(t, 'School', 'Park Lane');
      await addSection(t, 'Hall', 'Floor 1');
      await addSection(t, 'Office', 'Floor 2');
      await waitForCards(t, ['Hall', 'Office'], 'two cards');
      assertEqual(await shown(t, 'section_index_0_drivers').innerText(), '- /64', 'driver count of a new section');

      await tap(t, 'more_menu_section_index_0');
      await tap(t, 'section_index_0_edit');
      // The section dialog uses the same field id as the site dialog. Office is the name of the
      // other card, so it must be refused; the same open dialog then gets a free name.
      await fill(t, 'site_name', 'Office');
      await t.page.getByText('Name already exists').waitFor();
      assert(await shown(t, 'edit_section_save').isDisabled(), 'save is disabled for a taken name');
      await fill(t, 'site_name', 'Main Hall');
      await tap(t, 'edit_section_save');
      await waitForCards(t, ['Main Hall', 'Office'], 'renamed');

      await tap(t, 'more_menu_section_index_1');
      await tap(t, 'section_index_1_clone');
      await waitForCards(t, ['Main Hall', 'Office', 'Office(1)'], 'cloned');

      await tap(t, 'more_menu_section_index_0');
      await tap(t, 'section_index_0_delete');
      await t.page.getByText('Are you sure you want to delete the section: Main Hall?').waitFor();
      await tap(t, 'delete_section_submit');
      // Index 0 was Main Hall, so both Office cards remain and move up by one.
      await waitForCards(t, ['Office', 'Office(1)'], 'after the delete');

      await tap(t, 'more_menu_site');
      await tap(t, 'site_clone');
      await t.page.getByText('School(1)', { exact: true }).locator('visible=true').first().waitFor();
      // Cloning leads directly to the copy's screen. Office(1) is already taken in the original,
      // so the copies are expected as Office(2) and Office(3), not with a number used twice.
      await waitForCards(t, ['Office(2)', 'Office(3)'], 'the site copy');
      await backToSites(t);
      await waitForTitles(t, ['School', 'School(1)'], 'both sites');
    },
  };
}

/** Turns the new section dialog's link switch on. */
async function linkSwitchOn(t: E2eTestContext): Promise<void> {
  // The tap toggles, so the switch must be off beforehand. controllerFlow taps the same control
  // directly to turn it off again.
  await tap(t, 'new_section_link_with_gateway');
  await visible(t.page, 'controller_in_range_list');
}

/** The row of the demo controller in the open controller list. */
async function demoRow(t: E2eTestContext) {
  // Needs an open controller list and waits up to 15 seconds for the row to appear. What it
  // returns is a locator, which looks the row up again at each use and so survives a redraw of the
  // list.
  const row = t.page.locator('[data-testid^="controller_row_"]').filter({ hasText: 'Demo' }).first();
  await row.waitFor({ timeout: 15000 });
  return row;
}

/**
 * There is one demo controller for two sections, so the steps pass it on: Bench gets it, Desk is
 * refused it, Bench gives it up, Desk takes it and finally resets it.
 */
function controllerFlow(edition: Edition): E2eTest {
  return {
    name: `sites: link sections to the demo controller, find it, unlink, and reset it through the flow (${edition} edition)`,
    edition,
    async run(t) {
      await openApp(t);
      await addNamedSite(t, 'Lab', 'Campus');

      // A new section linked at once to the demo controller, after a Find me.
      await tap(t, 'add_new_section');
      await fill(t, 'new_section_name', 'Bench');
      await linkSwitchOn(t);
      // The name is filled in, so the missing controller is what holds Add back.
      assert(await shown(t, 'new_section_add').isDisabled(), 'add waits for a controller');
      let row = await demoRow(t);
      await row.getByTestId('identify_0').click();
      // Waits until the Find me button is no longer disabled, which marks the end of the request.
      // The alert count below does not wait by itself and would mean nothing if it were read
      // earlier.
      await t.page.waitForFunction(
        () => document.querySelector('[data-testid="identify_0"]')?.getAttribute('aria-disabled') !== 'true',
      );
      assertEqual(await byId(t.page, 'app-alert-title').count(), 0, 'alerts after Find me');
      await row.getByTestId('list_item_ble_device').click();
      await tap(t, 'new_section_add');
      await visible(t.page, 'section_screen');
      await skipPlanCreation(t);
      await tap(t, 'section_back');
      await visible(t.page, 'sections_screen');
      await shown(t, 'section_index_0_linked').waitFor();
      // The demo controller sends at -60 dBm: level 3.
      await shown(t, 'section_index_0').locator('[data-testid="signal-SIGNAL_2"]').first().waitFor({ timeout: 15000 });

      // Within the site the linked controller is not offered to a second section.
      await tap(t, 'add_new_section');
      await fill(t, 'new_section_name', 'Desk');
      await linkSwitchOn(t);
      row = await demoRow(t);
      await row.getByTestId('controller_linked_to_other_section').waitFor();
      // `force` skips Playwright's check that the element can be clicked, so the click is sent
      // even to a disabled row. Add staying disabled then shows that the click chose nothing.
      await row.getByTestId('list_item_ble_device').click({ force: true });
      assert(await shown(t, 'new_section_add').isDisabled(), 'add stays disabled for a controller in use');
      // Turns the link switch off again, so Desk can be added without a controller.
      await tap(t, 'new_section_link_with_gateway');
      await tap(t, 'new_section_add');
      await visible(t.page, 'section_screen');
      await skipPlanCreation(t);
      await tap(t, 'section_back');
      await waitForCards(t, ['Bench', 'Desk'], 'two sections');

      // Unlink the first, then link the second in the link dialog.
      await tap(t, 'more_menu_section_index_0');
      await tap(t, 'section_index_0_unlink');
      // The link button on the first card shows that the unlinking is done. Only then is the
      // controller free for the second section.
      await shown(t, 'section_link_index_0').waitFor();
      await tap(t, 'section_link_index_1');
      row = await demoRow(t);
      // Checked once the demo row is there, so the button is disabled for want of a choice and not
      // because the list is still empty.
      assert(await shown(t, 'section_link').isDisabled(), 'link waits for a controller');
      await row.getByTestId('list_item_ble_device').click();
      await tap(t, 'section_link');
      await shown(t, 'section_index_1_linked').waitFor();
      await shown(t, 'section_index_1').locator('[data-testid="signal-SIGNAL_2"]').first().waitFor({ timeout: 15000 });
      await t.screenshot(`sections-${edition}`);

      // Delete and reset: confirmation, PIN, reset on the controller, then the section goes.
      await tap(t, 'more_menu_section_index_1');
      await tap(t, 'section_index_1_delete_and_reset_gateway');
      await tap(t, 'reset_gateway_confirm');
      await fill(t, 'pin_field', DEVELOPMENT_CONFIG.MORVISEN_DEFAULT_ADMIN_PIN);
      await tap(t, 'enter_pin_connect');
      // The reset gets up to 30 seconds, more than the other waits in this flow. The dialog is
      // closed only after the success text.
      await t.page.getByText('Gateway reset successful').waitFor({ timeout: 30000 });
      await tap(t, 'reset_gateway_close');
      // Desk is removed together with the reset, while Bench, unlinked earlier, stays.
      await waitForCards(t, ['Bench'], 'after the reset');
    },
  };
}

/**
 * Three flows for two editions make six tests. They share no variables, and each opens the app for
 * itself.
 */
export const tests: E2eTest[] = [
  controllerFlow('first'),
  controllerFlow('second'),

  sitesFlow('first'),
  sitesFlow('second'),
  sectionsFlow('first'),
  sectionsFlow('second'),
];
