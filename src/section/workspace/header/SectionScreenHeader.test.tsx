/*
 * Tests the header bar of a section: which menu items exist, which callback each item reaches, and
 * what the back button, link offer and title do. The mount helper renders the header inside a fake
 * session and an editor over a loaded test store, and returns the props so that a test can
 * question their spies. The menu starts closed, so a test calls menuLabels to open it before it
 * looks for an item.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FakeSessionValues, withFakeSession } from '#/session/sessionTestSupport';
import type { SectionRecord } from '#/store/types';
import { endModalFades } from '#/ui/testUtils';
import { SectionEditorProvider } from '../../editor/react/SectionEditorContext';
import { editorOver } from '../../editor/testSupport';
import { loadedTestStore } from '#/store/testStore';
import * as layout from '../layout';
import { SectionScreenHeader, type SectionScreenHeaderProps } from './SectionScreenHeader';

/**
 * Builds a complete enough record for the header; the tests vary bleID alone, where null means an
 * unlinked section.
 */
const section = (bleID: string | null): SectionRecord =>
  ({ id: 's1', siteID: 'site', bleID, data: {}, endpointData: {}, onboardingFinished: true }) as SectionRecord;

/**
 * The changes are spread last and so replace the defaults. Neither onPinReset nor onAboutKordabox
 * has a default, since their absence is what hides the two optional items.
 */
async function mount(change: Partial<SectionScreenHeaderProps> = {}, session: FakeSessionValues = {}) {
  const { editor } = editorOver(await loadedTestStore(), 's1');
  const props: SectionScreenHeaderProps = {
    title: 'Hall',
    section: section(null),
    goBack: vi.fn(),
    onEditName: vi.fn(),
    onDeleteSection: vi.fn(),
    onCloneSection: vi.fn(),
    commissioning: true,
    onCommissioning: vi.fn(),
    onHelp: vi.fn(),
    onShowErrors: vi.fn(),
    ...change,
  };
  render(
    withFakeSession(
      <SectionEditorProvider editor={editor}>
        <SectionScreenHeader {...props} />
      </SectionEditorProvider>,
      { bluetoothEnabled: true, ...session },
    ).element,
  );
  return props;
}

/**
 * Opens the menu with a click and reads the rows' labels in the order drawn, so a comparison with
 * a list checks order as well as presence.
 */
function menuLabels(): (string | null)[] {
  fireEvent.click(screen.getByTestId('more-menu-section'));
  return screen.getAllByRole('menuitem').map((row) => row.getAttribute('aria-label'));
}

afterEach(() => vi.restoreAllMocks());

describe('SectionScreenHeader', () => {
  // The rows add one optional callback at a time: none gives four items, PIN reset gives five, and
  // About gives six, each new item at the end.
  it.each<[string, Partial<SectionScreenHeaderProps>, string[]]>([
    ['an unlinked section without session', {}, ['section-help', 'section-edit', 'section-clone', 'section-delete']],
    [
      'a linked section without session',
      { onPinReset: () => {} },
      ['section-help', 'section-edit', 'section-clone', 'section-delete', 'section-pin-reset'],
    ],
    [
      'a linked section with a session',
      { onPinReset: () => {}, onAboutKordabox: () => {} },
      ['section-help', 'section-edit', 'section-clone', 'section-delete', 'section-pin-reset', 'about-kordabax'],
    ],
  ])('menu of %s', async (_name, change, labels) => {
    await mount(change);
    expect(menuLabels()).toEqual(labels);
  });

  it.each<[string, keyof SectionScreenHeaderProps]>([
    ['section-help', 'onHelp'],
    ['section-edit', 'onEditName'],
    ['section-clone', 'onCloneSection'],
    ['section-delete', 'onDeleteSection'],
    ['section-pin-reset', 'onPinReset'],
    ['about-kordabax', 'onAboutKordabox'],
  ])('the item %s closes the menu and calls %s only', async (label, callback) => {
    // Both optional callbacks are given here, so all six items exist and any of them can be
    // pressed.
    const props = await mount({ onPinReset: vi.fn(), onAboutKordabox: vi.fn() });
    menuLabels();
    fireEvent.click(screen.getByLabelText(label));
    // The fades are brought to their end first, so the next check sees the menu after it has
    // closed.
    endModalFades();
    expect(screen.queryByRole('menuitem')).toBeNull();
    const callbacks = [
      'onHelp',
      'onEditName',
      'onCloneSection',
      'onDeleteSection',
      'onPinReset',
      'onAboutKordabox',
    ] as const;
    for (const name of callbacks) {
      // Checks the chosen callback for one call and the other five for none; the name passed to
      // expect tells which one failed.
      expect(props[name], name).toHaveBeenCalledTimes(name === callback ? 1 : 0);
    }
  });

  it('back calls goBack; the link offer stands for an unlinked section, with no signal indicator', async () => {
    // The default section has a null bleID, which gives the link offer and leaves the signal
    // indicator out.
    const props = await mount();
    fireEvent.click(screen.getByLabelText('navigation-back'));
    expect(props.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('gateway_link')).toBeTruthy();
    expect(screen.queryByTestId('gateway_signal_indicator')).toBeNull();
  });

  it('shows the section name on tablets only', async () => {
    const tablet = vi.spyOn(layout, 'isTabletLayout').mockReturnValue(true);
    await mount();
    expect(screen.getByTestId('section_header_title').textContent).toBe('Hall');
    // The first header stays mounted with its title "Hall", so the phone case uses another title
    // and searches for that text instead of the title's test ID.
    tablet.mockReturnValue(false);
    await mount({ title: 'Phone' });
    expect(screen.queryByText('Phone')).toBeNull();
  });
});
