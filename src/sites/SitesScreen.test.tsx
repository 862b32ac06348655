/*
 * Exercises the sites screen inside the running app shell, pressing rows, tabs, menus and dialogs
 * through the DOM and checking the outcome both on screen and in the Redux store. Time is faked in
 * each test, so delayed steps happen only once advance has moved the clock far enough. Sites and
 * settings are seeded in the callback given to startShell or dispatched later inside act. The
 * lists of both tabs are in the document at once, which is why the helpers can narrow a lookup to
 * one of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startShell } from '#/app/testShell';
import { NavigationService } from '#/routing/NavigationService';
import { addSectionToSite, addSite, setSetting } from '#/store/actions';
import { advance, endModalFades } from '#/ui/testUtils';
import { defaultSiteTitle } from './SectionsScreen';

/**
 * React Native for Web renders Text as a div with dir="auto", and the title is the first one in a
 * row without badges. A badge comes before the title in the row, so this lookup suits only sites
 * whose section counts are 0. With the default scope, getByTestId throws if both lists show that
 * index.
 */
const titleOfRow = (i: number, scope: HTMLElement = document.body) =>
  within(scope).getByTestId(`site_item_index_${i}`).querySelector('div[dir="auto"]')?.textContent;

/**
 * The prefix matches only the opening area of a row, since the star, menu, cover and date use
 * other ones. Titles come back in document order, which is what the sorting checks depend on.
 */
function rowTitles(scope: HTMLElement): string[] {
  return [...scope.querySelectorAll('[data-testid^="site_item_index_"]')].map(
    (row) => row.querySelector('div[dir="auto"]')?.textContent ?? '',
  );
}

/** A window this wide (jsdom lays nothing out, so its width reads 0). */
function setWindowWidth(width: number) {
  // An own property on the element shadows the inherited clientWidth, and configurable lets the
  // next beforeEach define it again.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 800 });
  // The window size is cached by React Native for Web until a resize event makes it measure again.
  window.dispatchEvent(new Event('resize'));
}

/**
 * A favourite has a row in both lists, so a lookup by row ID over the whole screen could find two
 * elements.
 */
const inAll = (id: string) => within(screen.getByTestId('site_list_all')).getByTestId(id);

/**
 * The star reacts to onPressIn, so the press is played as separate down and up events rather than
 * as one click. The target is looked up once at the start, because the press can reorder the rows
 * and the same ID would then name another site.
 */
function pressIn(id: string) {
  const target = inAll(id);
  fireEvent.pointerDown(target, { pointerId: 1, button: 0, buttons: 1 });
  fireEvent.mouseDown(target, { button: 0, buttons: 1 });
  fireEvent.pointerUp(target, { pointerId: 1, button: 0 });
  fireEvent.mouseUp(target, { button: 0 });
}

beforeEach(() => {
  // Above the 500 at which a row drops its cover, badges and location, so the badge checks have
  // something to find.
  setWindowWidth(1024);
  vi.useFakeTimers();
  // The address and the NavigationService outlive a single test. A redeem code left over from one
  // would open the dialog on the first focus in the next.
  window.history.replaceState(null, '', '/');
  NavigationService.setRedeemCode(null);
});
afterEach(() => vi.useRealTimers());

describe('Sites screen', () => {
  it('a new site is added by the Sections screen, which sets siteId to it', async () => {
    const app = await startShell();
    fireEvent.click(screen.getByTestId('add_new_site'));
    await advance(50);
    const sites = app.store.getState().site.items;
    expect(sites.map((s) => s.title)).toEqual(['Site 1']);
    // Accepts cover-1 to cover-8, so the test does not depend on which cover was picked.
    expect(sites[0]!.image).toMatch(/^cover-[1-8]$/);
    expect(NavigationService.getCurrentRoute()).toMatchObject({
      routeName: 'Sections',
      params: { siteId: sites[0]!.id },
    });
    act(() => NavigationService.navigate('Sites'));
    await advance(50);
    // Going back must show the existing screen and not put a second copy of it in the document.
    expect(document.querySelectorAll('[data-testid="sites_screen"]')).toHaveLength(1);
    expect(titleOfRow(0)).toBe('Site 1');
  });

  it('takes a pending redeem code once, on the next focus', async () => {
    await startShell();
    // Leaves the screen first, because the code is read only when the screen gains focus.
    act(() => NavigationService.navigate('Section', { sectionId: 'none' }));
    await advance(50);
    NavigationService.setRedeemCode('LATER');
    act(() => NavigationService.navigate('Sites'));
    await advance(50);
    expect((screen.getByTestId('redeem_code') as HTMLInputElement).value).toBe('LATER');
    // Reading the code also clears it, which is why the second return to the screen further down
    // finds no dialog.
    expect(NavigationService.getRedeemCode()).toBeNull();
    fireEvent.click(screen.getByTestId('share_import_cancel'));
    endModalFades();
    act(() => NavigationService.navigate('Section', { sectionId: 'none' }));
    await advance(50);
    act(() => NavigationService.navigate('Sites'));
    await advance(50);
    endModalFades();
    expect(screen.queryByTestId('redeem_code')).toBeNull();
  });

  it('"Redeem" in the header menu opens the dialog with an empty field, 500 ms later', async () => {
    await startShell();
    fireEvent.click(screen.getByTestId('sites_more_menu'));
    fireEvent.click(screen.getByTestId('sites_redeem'));
    // The menu choice is carried out after 500 ms: at 499 nothing is shown yet, and one more
    // millisecond opens the dialog.
    await advance(499);
    expect(screen.queryByTestId('redeem_code')).toBeNull();
    await advance(1);
    expect((screen.getByTestId('redeem_code') as HTMLInputElement).value).toBe('');
  });

  it('shows the welcome and the empty favourites note', async () => {
    await startShell();
    expect(screen.getByTestId('site_list_welcome').textContent).toContain('kBS commissioning');
    expect(screen.getByTestId('site_list_empty').textContent).toBe('No favourites available.');
  });

  it('marks favourites, clones and deletes sites from a row', async () => {
    const app = await startShell((a) => {
      a.store.dispatch(addSite('Beta', 'Street 1', 'cover-2'));
      a.store.dispatch(addSite('Alpha', null, 'cover-1'));
    });
    const all = screen.getByTestId('site_list_all');
    // The sites were added as Beta, then Alpha, and the default order is alphabetical. Alpha is
    // therefore row 0 and Beta row 1, which the row indices below rely on.
    expect(rowTitles(all)).toEqual(['Alpha', 'Beta']);

    pressIn('site_item_favorite_index_1');
    expect(app.store.getState().site.items.find((s) => s.title === 'Beta')!.favourite).toBe(true);
    expect(rowTitles(screen.getByTestId('site_list_favourites'))).toEqual(['Beta']);

    fireEvent.click(inAll('site_item_more_menu_index_1'));
    fireEvent.click(screen.getByTestId('site_item_more_menu_index_1_clone'));
    await advance(10);
    const copy = app.store.getState().site.items.find((s) => s.title === 'Beta(1)')!;
    // A clone takes over location and image but not the favourite mark, so the favourites list
    // still holds one row afterwards.
    expect(copy).toMatchObject({ favourite: false, location: 'Street 1', image: 'cover-2' });
    expect(rowTitles(screen.getByTestId('site_list_all'))).toEqual(['Alpha', 'Beta', 'Beta(1)']);
    expect(rowTitles(screen.getByTestId('site_list_favourites'))).toEqual(['Beta']);

    fireEvent.click(inAll('site_item_more_menu_index_0'));
    fireEvent.click(screen.getByTestId('site_item_more_menu_index_0_delete'));
    await advance(500);
    expect(screen.getByText('Are you sure you want to delete the site: Alpha?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('delete_site_cancel'));
    // Cancelling keeps Alpha, Beta and Beta(1); only the submit in the second round removes Alpha.
    expect(app.store.getState().site.items).toHaveLength(3);
    fireEvent.click(inAll('site_item_more_menu_index_0'));
    fireEvent.click(screen.getByTestId('site_item_more_menu_index_0_delete'));
    await advance(500);
    fireEvent.click(screen.getByTestId('delete_site_submit'));
    expect(app.store.getState().site.items.map((s) => s.title)).toEqual(['Beta', 'Beta(1)']);
  });

  it('groups by commissioning with badges; row labels count from 0 in each group', async () => {
    await startShell((a) => {
      const linked = a.store.dispatch(addSite('Linked', null, 'cover-1')).payload.id;
      a.store.dispatch(addSite('Open', null, 'cover-1'));
      // One section with a second argument and one with null give this site one of each count, so
      // both of its badges read 1. The other site has no sections and gets no badge.
      a.store.dispatch(addSectionToSite(linked, 'AA:BB'));
      a.store.dispatch(addSectionToSite(linked, null));
    });
    const all = screen.getByTestId('site_list_all');
    expect(all.textContent).toContain('Commissioned');
    expect(all.textContent).toContain('Uncommissioned');
    // Each group holds one site and counts from 0, so index 0 occurs twice in this list.
    expect(all.querySelectorAll('[data-testid="site_item_index_0"]')).toHaveLength(2);
    expect(screen.getAllByTestId('site_item_count_linked_sections_0')[0]!.textContent).toBe('1');
    expect(screen.getAllByTestId('site_item_count_sections_0')[0]!.textContent).toBe('1');
    // A length of 1 shows that a count of 0 draws no badge at all, rather than a badge reading 0.
    expect(screen.getAllByTestId('site_item_count_sections_0')).toHaveLength(1);
  });

  it('the filter panel writes the settings, which order both lists', async () => {
    const app = await startShell((a) => {
      a.store.dispatch(addSite('Alpha'));
      a.store.dispatch(addSite('beta'));
    });
    fireEvent.click(screen.getByTestId('sites_filter'));
    expect(screen.getByTestId('sites_filter_panel')).toBeTruthy();
    const keys = () => app.store.getState().setting.items.map((s) => s.key);
    // Opening the panel stores nothing; the radio buttons checked below show the defaults.
    expect(keys()).toEqual([]);
    expect(screen.getByTestId('sorting_sort_alphabetical_radio').getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('grouping_grouping_commissioning_radio').getAttribute('aria-checked')).toBe('true');

    fireEvent.click(screen.getByTestId('grouping_grouping_no_group'));
    // The click has to reach the input inside the switch, not the element that carries the test
    // ID.
    fireEvent.click(screen.getByTestId('sort_descending').querySelector('input')!);
    expect(app.store.getState().setting.items).toEqual([
      { key: 'grouping', value: 'grouping_no_group' },
      { key: 'sort_descending', value: true },
    ]);
    expect(rowTitles(screen.getByTestId('site_list_all'))).toEqual(['beta', 'Alpha']);

    fireEvent.click(screen.getByTestId('filter_section_sorting'));
    // A collapsed section takes its options out of the document instead of hiding them.
    expect(screen.queryByTestId('sorting_sort_created_date')).toBeNull();
    fireEvent.click(screen.getByTestId('close_filter_view'));
    expect(screen.queryByTestId('sites_filter_panel')).toBeNull();

    // The panel is opened again so that the tab change has something to close.
    fireEvent.click(screen.getByTestId('sites_filter'));
    fireEvent.click(screen.getByTestId('tab_favourites'));
    expect(screen.queryByTestId('sites_filter_panel')).toBeNull();
    // The panel is closed by now, and the list still reorders, so the order follows the store and
    // not the panel.
    act(() => {
      app.store.dispatch(setSetting('sort_descending', false));
    });
    expect(rowTitles(screen.getByTestId('site_list_all'))).toEqual(['Alpha', 'beta']);
  });

  it('a swipe between the tabs closes the filter panel as soon as it starts, and ends on the other tab', async () => {
    await startShell();
    fireEvent.click(screen.getByTestId('sites_filter'));
    expect(screen.getByTestId('sites_filter_panel')).toBeTruthy();
    const pages = screen.getByTestId('sites_tab_pages');
    // There is no real scrolling in jsdom, so the position is set by hand and the event is fired
    // to announce it.
    const scrollTo = async (x: number) => {
      pages.scrollLeft = x;
      fireEvent.scroll(pages);
      await advance(50);
    };
    // 120 of 1024 is only the start of a swipe: the panel is gone but the first tab is still
    // selected. At 1024, one full page width, the second tab is selected.
    await scrollTo(120);
    expect(screen.queryByTestId('sites_filter_panel')).toBeNull();
    expect(screen.getByTestId('tab_all_sites').getAttribute('aria-selected')).toBe('true');
    await scrollTo(1024);
    expect(screen.getByTestId('tab_favourites').getAttribute('aria-selected')).toBe('true');
  });

  it('a change of the favourite mark counts as an update of the site', async () => {
    const app = await startShell((a) => {
      a.store.dispatch(setSetting('sorting', 'sort_updated_date'));
      a.store.dispatch(setSetting('sort_descending', true));
      a.store.dispatch(setSetting('grouping', 'grouping_no_group'));
      a.store.dispatch(addSite('Older'));
    });
    // The faked clock stands still unless advanced. Without this minute the two sites could carry
    // the same time, and their order would prove nothing.
    await advance(60_000);
    act(() => {
      app.store.dispatch(addSite('Newer'));
    });
    expect(rowTitles(screen.getByTestId('site_list_all'))).toEqual(['Newer', 'Older']);
    // Older is row 1 before the press and row 0 after it, so its date is read under a different ID
    // each time.
    const before = within(screen.getByTestId('site_list_all')).getByTestId('site_item_date_1').textContent;
    await advance(60_000);
    pressIn('site_item_favorite_index_1');
    expect(rowTitles(screen.getByTestId('site_list_all'))).toEqual(['Older', 'Newer']);
    const after = within(screen.getByTestId('site_list_all')).getByTestId('site_item_date_0').textContent;
    expect(after).not.toBe(before);
  });

  it('the default site name skips names already taken', () => {
    expect(defaultSiteTitle([])).toBe('Site 1');
    // Gaps are not filled: with Site 1 and Site 3 taken the answer is Site 4, not the free Site 2.
    expect(defaultSiteTitle(['Site 1', 'Site 3'])).toBe('Site 4');
    expect(defaultSiteTitle(['Site 2'])).toBe('Site 3');
  });
});
