/*
 * Mounts the whole Section screen over a loaded store and a fake session, then works it as a user
 * would, through the header, the menus and the dialogs. Time is faked, so every delay is stepped
 * through by hand, and tests of a delay look just before and exactly at its end. Results are read
 * from the rendered screen, from the store and from the calls the fake session received. A test
 * first adds its section, then mounts the screen with the session values and range it needs, and
 * lets the first 10 ms pass before acting.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translate } from '#/i18n';
import { Group } from '#/model/entries/Group';
import { driverEndpoint } from '#/model/entries/testEndpoints';
import { KeepAwake } from '#/platform/keepAwake';
import { CONNECTION_STATE, type SessionOperations } from '#/session';
import { loadedTestStore, type TestStore } from '#/store/testStore';
import { advance, endModalFades } from '#/ui/testUtils';
import { addSection, chooseMenu, chooseTabMenu, mountAt, onSectionScreen, pressTab } from './sectionScreenTestSupport';

let app: TestStore;

beforeEach(async () => {
  // Faked before the store is loaded and a screen mounted, so that timers started from here on
  // obey the test's clock.
  vi.useFakeTimers();
  app = await loadedTestStore();
});
afterEach(() => {
  vi.useRealTimers();
  // Takes back spies such as the one on KeepAwake.hold, which would otherwise carry over into the
  // next test.
  vi.restoreAllMocks();
});

describe('SectionScreen', () => {
  it('back with a session started shows the disconnect toast for 3000 ms, then leaves and logs out', async () => {
    const id = addSection(app);
    const session = mountAt(app, id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    expect(onSectionScreen()).toBe(true);
    fireEvent.click(screen.getByLabelText('navigation-back'));
    await advance(1000);
    // The 3000 is the duration handed to the toast and not a wait: the screen is already gone
    // after 1000 ms.
    expect(session.showToast).toHaveBeenCalledWith('kordaBOX S disconnected', 3000);
    expect(onSectionScreen()).toBe(false);
    expect(session.logoutFromGateway).toHaveBeenCalledTimes(1);
  });

  // The two outcomes hang on different facts. Without a session there is no toast, yet a
  // controller in range is still asked to log out; with a session but out of range the toast
  // appears and no logout is sent.
  it.each([
    ['no session', {}, true, false],
    ['a session and the controller out of range', { connect: true }, false, true],
  ])(
    'back with %s: the toast follows the session, a logout is asked only in range',
    async (_name, change, inRange, toast) => {
      const id = addSection(app);
      const session = mountAt(app, id, change, inRange);
      await advance(10);
      fireEvent.click(screen.getByLabelText('navigation-back'));
      await advance(1000);
      expect(session.showToast).toHaveBeenCalledTimes(toast ? 1 : 0);
      expect(session.logoutFromGateway).toHaveBeenCalledTimes(inRange ? 1 : 0);
    },
  );

  // Both the choice and the check are functions, because the table is built before any screen
  // exists to query.
  it.each<[string, () => void, () => boolean]>([
    [
      'the section menu: Edit Description',
      () => chooseMenu('section-edit'),
      () => screen.queryByText(translate('edit_section_description')) !== null,
    ],
    [
      'the section menu: Delete',
      () => chooseMenu('section-delete'),
      () => screen.queryByTestId('delete_section_dialog') !== null,
    ],
    [
      'the group tab menu: rename',
      () => chooseTabMenu('group_tab_edit'),
      () => screen.queryByLabelText('group_name') !== null,
    ],
    [
      'the group tab menu: delete',
      () => chooseTabMenu('group_tab_delete'),
      () => screen.queryByLabelText('group_delete_ok') !== null,
    ],
  ])('%s opens its dialog 500 ms after the choice', async (_name, choose, shown) => {
    // The group with uid 0 is there for the group tab rows, whose menu belongs to an open group
    // tab; the section menu rows run from that same tab.
    const id = addSection(app, { bleID: null, groups: [new Group().setUID(0).setName('Hall')] });
    mountAt(app, id);
    await advance(10);
    pressTab(0);
    await advance(10);
    choose();
    // 499 ms and then 1 ms fix the delay from both sides: a dialog that opens early fails the
    // first check, a late one the second.
    await advance(499);
    expect(shown()).toBe(false);
    await advance(1);
    expect(shown()).toBe(true);
  });

  it('deleting from the menu asks the running session to log out and removes the section with its plan', async () => {
    const id = addSection(app);
    // The gateway answers with this section's id, which ties the running session to the section
    // being deleted. The cast stands in for the remaining members of the type.
    const gateway = { getSectionID: () => id } as unknown as ReturnType<SessionOperations['getActiveGateway']>;
    const session = mountAt(app, id, {
      connect: true,
      connectionState: CONNECTION_STATE.READY_TO_SYNC,
      getActiveGateway: () => gateway,
    });
    await advance(10);
    await chooseMenu('section-delete');
    // The choice alone opens nothing; the dialog follows after the 500 ms below.
    expect(screen.queryByTestId('delete_section_dialog')).toBeNull();
    await advance(500);
    expect(screen.getByText('Are you sure you want to delete the section: Hall?')).toBeTruthy();
    fireEvent.click(screen.getByText('Delete'));
    await advance(1000);
    expect(session.logoutFromGateway).toHaveBeenCalledTimes(1);
    const stored = app.store.getState();
    expect(stored.section.items.find((item) => item.id === id)).toBeUndefined();
    // Plans are stored apart from sections and point to them by sectionID, so removing the section
    // record would not by itself remove its plan.
    expect(stored.plan.items.filter((plan) => plan.sectionID === id)).toEqual([]);
    expect(onSectionScreen()).toBe(false);
  });

  it.each<[string, () => void]>([
    ['its Cancel button', () => fireEvent.click(screen.getByText('Cancel'))],
    ['the back action', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('the delete dialog closes without deleting on %s', async (_name, cancel) => {
    const id = addSection(app, { bleID: null });
    mountAt(app, id);
    await advance(10);
    await chooseMenu('section-delete');
    await advance(500);
    expect(screen.getByTestId('delete_section_dialog')).toBeTruthy();
    cancel();
    // Ends the closing fade, so that the next check sees the settled screen and not a dialog on
    // its way out.
    endModalFades();
    expect(screen.queryByTestId('delete_section_dialog')).toBeNull();
    expect(app.store.getState().section.items.some((item) => item.id === id)).toBe(true);
    expect(onSectionScreen()).toBe(true);
  });

  it('clone replaces the screen by the copy, which has no controller link', async () => {
    const id = addSection(app);
    mountAt(app, id, {}, false);
    await advance(10);
    await chooseMenu('section-clone');
    await advance(10);
    const sections = app.store.getState().section.items;
    expect(sections).toHaveLength(2);
    // With two sections stored, the one whose id differs from the original is the copy.
    const copy = sections.find((item) => item.id !== id)!;
    expect(copy.bleID).toBeNull();
    // The screen now belongs to the copy: its missing controller link shows in the header as well
    // as in the record.
    expect(screen.getByTestId('gateway_link')).toBeTruthy();
  });

  it('Reset PIN is offered for a linked section and asks the session 1000 ms after the choice', async () => {
    const id = addSection(app);
    const session = mountAt(app, id);
    await advance(10);
    await chooseMenu('section-pin-reset');
    await advance(999);
    expect(session.pinReset).not.toHaveBeenCalled();
    await advance(1);
    // The session gets the section's id together with the device of its linked controller, here
    // the one with id 'ble-1'.
    expect(session.pinReset).toHaveBeenCalledWith(id, expect.objectContaining({ id: 'ble-1' }));
  });

  it('Reset PIN does nothing when the controller is out of range or the screen closed during the wait', async () => {
    const outOfRange = mountAt(app, addSection(app), {}, false);
    await advance(10);
    await chooseMenu('section-pin-reset');
    await advance(1000);
    expect(outOfRange.pinReset).not.toHaveBeenCalled();
    // The first screen is taken down before the second is mounted; with both in the document, the
    // queries by label and test ID would find two matches.
    outOfRange.view.unmount();
    const left = mountAt(app, addSection(app));
    await advance(10);
    await chooseMenu('section-pin-reset');
    // Leaves within the 1000 ms wait, so the pending request has to lapse with the screen although
    // the controller is in range.
    fireEvent.click(screen.getByLabelText('navigation-back'));
    await advance(1000);
    expect(onSectionScreen()).toBe(false);
    expect(left.pinReset).not.toHaveBeenCalled();
  });

  it('About is offered while a session is started and opens 500 ms after the choice', async () => {
    const id = addSection(app);
    const session = mountAt(app, id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    await chooseMenu('about-kordabax');
    await advance(499);
    expect(session.showAboutKordaboxModal).not.toHaveBeenCalled();
    await advance(1);
    expect(session.showAboutKordaboxModal).toHaveBeenCalledTimes(1);
  });

  it('the commissioning toggle inverts the flag 500 ms after each press', async () => {
    const id = addSection(app);
    mountAt(app, id, { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    // Reads the attribute anew at each call, since the value changes with every redraw.
    const selected = () => screen.getByTestId('gateway_commissioning').getAttribute('aria-selected');
    expect(selected()).toBe('true');
    fireEvent.click(screen.getByTestId('gateway_commissioning'));
    await advance(499);
    expect(selected()).toBe('true');
    await advance(1);
    expect(selected()).toBe('false');
    // Two quick presses invert it twice.
    fireEvent.click(screen.getByTestId('gateway_commissioning'));
    fireEvent.click(screen.getByTestId('gateway_commissioning'));
    await advance(500);
    // The flag was false before the two presses and goes to true and back to false. Had one press
    // cancelled or swallowed the other, it would end at true.
    expect(selected()).toBe('false');
  });

  it("the signal indicator's error mark of a linked section opens the faulty endpoints", async () => {
    const id = addSection(app);
    // Just the error flag is raised; the other states answer false, so the mark comes from the
    // error and from nothing else in the status.
    const status = {
      errorDetected: () => true,
      missingDevice: () => false,
      daliAddressingInProgress: () => false,
      quickScanInProgress: () => false,
    };
    mountAt(app, id, {
      connect: true,
      connectionState: CONNECTION_STATE.READY_TO_SYNC,
      getSystemStatus: () => status as never,
      endpoints: [driverEndpoint({ uid: 0, shortAddress: 3, missing: true })],
    });
    await advance(10);
    // Checked before the click, so that the row found afterwards is known to come from pressing
    // the mark.
    expect(screen.queryByTestId('endpoint_row-1-0')).toBeNull();
    fireEvent.click(screen.getByTestId('gateway_error_mark'));
    endModalFades();
    await advance(10);
    expect(screen.getByTestId('endpoint_row-1-0')).toBeTruthy();
  });

  it('before onboarding is finished shows no toolbar and no add tab', async () => {
    const id = addSection(app, { onboardingFinished: false });
    mountAt(app, id);
    await advance(10);
    expect(onSectionScreen()).toBe(true);
    expect(screen.queryByTestId('floor_plan_toolbar')).toBeNull();
    expect(screen.queryByTestId('group_toolbar')).toBeNull();
    // The tab bar itself stays during onboarding; what is missing is its add tab.
    expect(screen.getByTestId('groups_tab_view')).toBeTruthy();
    expect(screen.queryByTestId('group_tab_create')).toBeNull();
  });

  it('a section that is gone draws nothing, and leaving it asks for no logout', async () => {
    const session = mountAt(app, 'no-such-section', { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC });
    await advance(10);
    // The page's root view is still rendered, but without children, since there is no record to
    // draw from.
    expect(screen.getByTestId('section_screen').childElementCount).toBe(0);
    // Unmounts directly because an empty page has no back button. The session is started and
    // ready, so the absence of a logout comes from the missing section.
    session.view.unmount();
    expect(session.logoutFromGateway).not.toHaveBeenCalled();
  });

  it('keeps the display on while shown', async () => {
    const release = vi.fn();
    // Spied on before the mount, because the screen takes its hold as it appears. The returned
    // function stands for giving the hold back.
    const hold = vi.spyOn(KeepAwake, 'hold').mockReturnValue(release);
    const id = addSection(app, { bleID: null });
    mountAt(app, id);
    await advance(10);
    expect(hold).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByLabelText('navigation-back'));
    await advance(1000);
    // One hold is matched by one release when the screen is left, so the display is not kept on
    // afterwards.
    expect(release).toHaveBeenCalledTimes(1);
  });
});
