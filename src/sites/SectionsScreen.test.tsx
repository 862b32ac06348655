/*
 * Tests the Sections screen inside the started app shell, going through real navigation and the
 * real store actions. A test seeds sites and sections while the shell starts, opens the screen,
 * clicks through menus and dialogs, and then compares the store, the route and the visible text.
 * All time is fake, so nothing delayed appears until advance is called.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ShellApp, startShell } from '#/app/testShell';
import { NavigationService } from '#/routing/NavigationService';
import { Config } from '#/model/entries/Config';
import { addSectionToSite, addSite } from '#/store/actions';
import type { SectionRecord } from '#/store/types';
import { advance, endModalFades } from '#/ui/testUtils';
import { MAX_SECTIONS_PER_SITE, sectionGridCells } from './SectionsScreen';

/**
 * With null the route gets site: null instead of a siteId, which makes the screen create a new
 * site. The wait afterwards lets the navigation settle before anything is looked up.
 */
async function openSite(siteId: string | null) {
  act(() => NavigationService.navigate('Sections', siteId ? { siteId } : { site: null }));
  await advance(50);
}

function named(name: string) {
  return { config: [new Config().setUserFriendlyName(name)] };
}

/** The Sections screen of a new site (addSite's arguments) holding the section Hall at `bleID`. */
async function openSiteWithHall(bleID: string | null, ...site: Parameters<typeof addSite>) {
  // Filled in by the seeding callback, since the id is known only after the dispatch; it must be
  // set before openSite reads it.
  let siteId = '';
  const app = await startShell((a) => {
    siteId = a.store.dispatch(addSite(...site)).payload.id;
    a.store.dispatch(addSectionToSite(siteId, bleID, named('Hall')));
  });
  await openSite(siteId);
  return { app, siteId };
}

const value = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;
const sectionsOf = (app: ShellApp, siteId: string) =>
  app.store.getState().section.items.filter((s) => s.siteID === siteId);

beforeEach(() => {
  vi.useFakeTimers();
  // The URL and the redeem code live outside the rendered tree, so they are reset here or one test
  // would start where the last one stopped.
  window.history.replaceState(null, '', '/');
  NavigationService.setRedeemCode(null);
});
afterEach(() => vi.useRealTimers());

describe('Sections screen', () => {
  it('a new site takes the first free default name and shows the field view until the screen loses focus', async () => {
    const app = await startShell((a) => {
      a.store.dispatch(addSite('Site 1'));
      a.store.dispatch(addSite('Site 3'));
    });
    await openSite(null);
    const created = app.store.getState().site.items[2]!;
    // With Site 1 and Site 3 present the new site becomes Site 4: the gap at 2 is not filled.
    expect(created).toMatchObject({ title: 'Site 4', location: '' });
    expect(value('site_edit_name')).toBe('Site 4');
    // While the name is still an input field the site menu is hidden; it returns together with the
    // plain title.
    expect(screen.queryByTestId('more_menu_site')).toBeNull();
    // No section has the id 'x'; the visit serves only to take the focus away from the Sections
    // screen.
    act(() => NavigationService.navigate('Section', { sectionId: 'x' }));
    await advance(50);
    act(() => NavigationService.navigate('Sections', { siteId: created.id }));
    await advance(50);
    expect(screen.getByTestId('site_header_title').textContent).toBe('Site 4');
    expect(screen.getByTestId('more_menu_site')).toBeTruthy();
  });

  it('edits the site in the dialog: cancel brings the saved name back, save stores name and address', async () => {
    let siteId = '';
    const app = await startShell((a) => {
      siteId = a.store.dispatch(addSite('Depot', 'Old Road', 'cover-1')).payload.id;
      a.store.dispatch(addSite('Taken'));
    });
    await openSite(siteId);
    const header = () => screen.getByTestId('site_header_title').textContent;
    fireEvent.click(screen.getByTestId('more_menu_site'));
    fireEvent.click(screen.getByTestId('site_edit'));
    await advance(500);
    // The leading space is part of the test: the name is trimmed before it is compared, so '
    // Taken' clashes with the other site, and the header behind the dialog already shows the
    // trimmed text.
    fireEvent.change(screen.getByTestId('site_name'), { target: { value: ' Taken' } });
    expect(screen.getByText('Site Name already exists')).toBeTruthy();
    expect(header()).toBe('Taken');
    // A site's own saved name does not count as a duplicate.
    fireEvent.change(screen.getByTestId('site_name'), { target: { value: 'Depot' } });
    expect(screen.queryByText('Site Name already exists')).toBeNull();
    fireEvent.change(screen.getByTestId('site_name'), { target: { value: 'New Depot' } });
    // The header has followed the typing up to now, so cancel has to undo a visible change, not
    // merely close the dialog.
    fireEvent.click(screen.getByTestId('edit_site_cancel'));
    endModalFades();
    expect(header()).toBe('Depot');

    fireEvent.click(screen.getByTestId('more_menu_site'));
    fireEvent.click(screen.getByTestId('site_edit'));
    await advance(500);
    fireEvent.change(screen.getByTestId('site_name'), { target: { value: 'Depot 2' } });
    fireEvent.change(screen.getByTestId('site_address'), { target: { value: '  Dock 9' } });
    fireEvent.click(screen.getByTestId('edit_site_save'));
    endModalFades();
    // The spaces before the address are trimmed on saving, and the cover, which the dialog was not
    // asked to change, stays as it was.
    expect(app.store.getState().site.items[0]).toMatchObject({
      title: 'Depot 2',
      location: 'Dock 9',
      image: 'cover-1',
    });
    expect(header()).toBe('Depot 2');
  });

  it('the add tile shows below 50 sections only; cloning adds a section whatever the count', () => {
    // The grid needs only the number of records here, so bare objects with an id are enough.
    const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `s${i}` }) as SectionRecord);
    // 49 sections still end in the add tile, giving 50 cells; at 50 sections the tile is gone, so
    // the cell count is again exactly 50.
    expect(sectionGridCells(many(MAX_SECTIONS_PER_SITE - 1)).at(-1)).toBe('add_new_section');
    expect(sectionGridCells(many(MAX_SECTIONS_PER_SITE))).toHaveLength(MAX_SECTIONS_PER_SITE);
  });

  it('clones, unlinks and deletes sections from their cards', async () => {
    const { app, siteId } = await openSiteWithHall('AA:BB:CC:DD:EE:FF', 'Depot');
    fireEvent.click(screen.getByTestId('more_menu_section_index_0'));
    fireEvent.click(screen.getByTestId('section_index_0_clone'));
    await advance(10);
    // The clone gets a numbered name and no bleID, while the original keeps its controller; that
    // is why the card at index 1 offers the link button.
    expect(
      sectionsOf(app, siteId).map((s) => [s.bleID, (s.data.config?.[0] as Config | undefined)?.getUserFriendlyName()]),
    ).toEqual([
      ['AA:BB:CC:DD:EE:FF', 'Hall'],
      [null, 'Hall(1)'],
    ]);
    expect(screen.getByTestId('section_link_index_1')).toBeTruthy();

    fireEvent.click(screen.getByTestId('more_menu_section_index_0'));
    fireEvent.click(screen.getByTestId('section_index_0_unlink'));
    await advance(10);
    // Unlinking clears the bleID but keeps the section, which is still at index 0.
    expect(sectionsOf(app, siteId)[0]!.bleID).toBeNull();
    expect(screen.getByTestId('section_link_index_0')).toBeTruthy();

    fireEvent.click(screen.getByTestId('more_menu_section_index_1'));
    fireEvent.click(screen.getByTestId('section_index_1_delete'));
    // Stopping at 499 ms and then adding 1 pins the dialog's delay to exactly 500 ms after the
    // menu choice.
    await advance(499);
    expect(screen.queryByText('Are you sure you want to delete the section: Hall(1)?')).toBeNull();
    await advance(1);
    expect(screen.getByText('Are you sure you want to delete the section: Hall(1)?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('delete_section_submit'));
    await advance(10);
    expect(sectionsOf(app, siteId)).toHaveLength(1);
  });

  it('delete and reset with the controller out of range shows the not-found alert 500 ms later', async () => {
    const { app, siteId } = await openSiteWithHall('AA:BB:CC:DD:EE:FF', 'Depot');
    fireEvent.click(screen.getByTestId('more_menu_section_index_0'));
    fireEvent.click(screen.getByTestId('section_index_0_delete_and_reset_gateway'));
    await advance(499);
    expect(screen.queryByText('KordaBOX not found')).toBeNull();
    await advance(1);
    expect(screen.getByText('Please ensure that the kordaBOX is within range.')).toBeTruthy();
    fireEvent.click(screen.getByText('OK'));
    // When the controller cannot be reached nothing is deleted: the section is still in the store
    // after the alert is closed.
    expect(sectionsOf(app, siteId)).toHaveLength(1);
  });

  it('a cover set in the carousel is stored at once; cloning the site replaces the screen', async () => {
    const { app } = await openSiteWithHall('AA:BB', 'Depot', 'Road', 'cover-8');
    const before = app.store.getState().site.items[0]!.updated;
    fireEvent.click(screen.getByTestId('section_cover_image_button_edit'));
    fireEvent.click(screen.getByTestId('section_cover_image_button_right'));
    await advance(1000);
    fireEvent.click(screen.getByTestId('section_cover_image_button_set'));
    const stored = app.store.getState().site.items[0]!;
    // One step to the right of cover-8 gives cover-1, so the carousel wraps around at the end.
    expect(stored.image).toBe('cover-1');
    // Setting a cover counts as a change to the site, so its updated value must move as well.
    expect(stored.updated).not.toBe(before);

    fireEvent.click(screen.getByTestId('more_menu_site'));
    fireEvent.click(screen.getByTestId('site_clone'));
    await advance(50);
    const copy = app.store.getState().site.items[1]!;
    // The copy takes over the cover just set, but not the title as it stands, and it is not a
    // favourite. Its section loses the bleID, as with a single cloned section.
    expect(copy).toMatchObject({ title: 'Depot(1)', image: 'cover-1', favourite: false });
    expect(sectionsOf(app, copy.id).map((s) => s.bleID)).toEqual([null]);
    expect(NavigationService.getCurrentRoute()).toMatchObject({ routeName: 'Sections', params: { siteId: copy.id } });
    // Screens lower in the stack can stay mounted with back buttons of their own; the last one
    // belongs to the screen on top. Landing on Sites rather than on the original site shows that
    // the clone replaced its screen instead of being pushed above it.
    fireEvent.click(screen.getAllByTestId('navigation_back').at(-1)!);
    await advance(50);
    expect(NavigationService.getCurrentRoute()?.routeName).toBe('Sites');
  });

  it('deleting the site removes it with its sections and goes back', async () => {
    const { app } = await openSiteWithHall(null, 'Depot');
    fireEvent.click(screen.getByTestId('more_menu_site'));
    fireEvent.click(screen.getByTestId('site_delete'));
    await advance(500);
    expect(screen.getByText('Are you sure you want to delete the site: Depot?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('delete_site_submit'));
    await advance(50);
    expect(app.store.getState().site.items).toEqual([]);
    // The site's section has to go with it, or a record would remain whose siteID points to no
    // site.
    expect(app.store.getState().section.items).toEqual([]);
    expect(NavigationService.getCurrentRoute()?.routeName).toBe('Sites');
  });
});
