/*
 * Drives the work area's overlay, debugging sidebar and dialogs over a section editor and a store
 * built for each test. Editor commands or clicks change the editor's state, the hosts draw from
 * it, and the tests check both the elements on screen and the state or stored group behind them.
 * Most tests go through `open`, which runs its start commands before mounting; the DALI status
 * test builds its own rig because it counts controller reads and sends a second session report.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '#/i18n';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { driverEndpoint, mountPanel, panelTestBed } from '#/panels/panelTestSupport';
import { fetchGroupsFromSection } from '#/store/SiteOperations';
import type { EndpointEntry } from '#/store/SiteOperations';
import { buttonPlacement, endModalFades } from '#/ui/testUtils';
import type { SectionEditor } from '../editor/createSectionEditor';
import { SectionEditorProvider } from '../editor/react/SectionEditorContext';
import { editorOver } from '../editor/testSupport';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from '../editor/toolbarButtonTypes';
import { DebuggingSidebarHost, OverlayHost, WorkAreaDialogs } from './WorkAreaPanelsHost';

/**
 * Serves as the group's UID, as the group list entry of the driver and sensor, and as the tab to
 * select.
 */
const HALL = 2;

/** The hosts over an editor started by `start`, with the session's endpoints. */
async function open(start: (editor: SectionEditor) => void, endpoints: DatabaseModel[] | null = null) {
  const bed = await panelTestBed({
    groups: [new Group().setUID(HALL).setName('Hall')],
    drivers: [new Driver().setUID(0).setGroupList([HALL]).setEndpointUID(0)],
    sensors: [new Sensor().setUID(0).setGroupList([HALL])],
  });
  // The endpoints go to the editor's session here and to the panel's session in `mountPanel`
  // below, so both sides see the same report.
  const rig = editorOver(bed.app, bed.sectionId, { session: { endpoints: endpoints as EndpointEntry[] | null } });
  // The start commands run before anything is mounted, so they need no `act` and the first render
  // already shows their result.
  start(rig.editor);
  mountPanel(
    bed,
    (section) => (
      <SectionEditorProvider editor={rig.editor}>
        <OverlayHost section={section} />
        <DebuggingSidebarHost />
        <WorkAreaDialogs section={section} />
      </SectionEditorProvider>
    ),
    { endpoints, readDeviceData: () => new Promise(() => {}) },
  );
  // `held` reads the state anew at each call, so it can be used after every click. Commands given
  // after mounting go through `run`, which lets React finish its updates before the next check.
  return { bed, ...rig, held: () => rig.editor.getState(), run: (command: () => void) => act(command) };
}

/**
 * The tab comes first, because the light settings are drawn for the active group.
 */
const lightSettings = (editor: SectionEditor) => {
  editor.selectTab(HALL);
  editor.pressGroupButton(GT.LIGHT_REGULATION);
};
/**
 * `queryByTestId` gives null for a missing element where `getByTestId` would throw, so absence can
 * be checked too.
 */
const present = (id: string) => screen.queryByTestId(id) !== null;

describe('the work area panels and dialogs', () => {
  it('the light regulation button lays the group light settings over the work area; "done" clears it', async () => {
    const { held } = await open(lightSettings);
    expect(present('light_regulation_recipe')).toBe(true);
    // Both overlay panels carry this id on their closing button; here it releases the held group
    // button, and the overlay goes with it.
    fireEvent.click(screen.getByTestId('exit_mode'));
    expect(held().heldGroupButton).toBeNull();
    expect(present('work_area_overlay')).toBe(false);
  });

  it('light regulation writes the group by uid, so the stored group the toolbar reads is the changed one', async () => {
    const { bed } = await open(lightSettings);
    fireEvent.click(screen.getByTestId('absence_text_field'));
    fireEvent.click(screen.getByTestId('absence_text_field-item-20'));
    endModalFades();
    // Read from the store and not from the panel, so the check fails if the pick changed only what
    // is displayed.
    const stored = fetchGroupsFromSection(bed.section())[0]!;
    // The name is compared along with the level to show that writing 20 leaves the group's other
    // data in place.
    expect([stored.getAbsenceLevel(), stored.getName()]).toEqual([20, 'Hall']);
  });

  it('a presence pick still waiting when "done" closes the light settings is stored', async () => {
    // Fake timers keep the pick's wait from running out in real time, so the store gets the value
    // through the closing click.
    vi.useFakeTimers();
    try {
      const { bed } = await open(lightSettings);
      fireEvent.click(screen.getByTestId('presence_text_field'));
      fireEvent.click(screen.getByTestId('presence_text_field-item-40'));
      endModalFades();
      fireEvent.click(screen.getByTestId('exit_mode'));
      expect(present('light_regulation_recipe')).toBe(false);
      // The panel is already gone at this point, so the 40 must have been written while it closed.
      expect(fetchGroupsFromSection(bed.section())[0]!.getPresenceLevel()).toBe(40);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests on fake
      // timers.
      vi.useRealTimers();
    }
  });

  // Each row gives the wording of the test's name, the commands to start with and the one panel
  // expected.
  it.each<[string, (editor: SectionEditor) => void, string]>([
    [
      'the global settings, held on the floor-plan toolbar, over a group tab',
      (e) => {
        // Selecting a group afterwards does not release the floor-plan button, so the global
        // settings stay over the group tab.
        e.pressFloorPlanButton(FP.GLOBAL_SETTINGS);
        e.selectGroup(HALL);
      },
      'global_settings_panel',
    ],
    [
      'the light settings before the global settings, when both buttons are held',
      (e) => {
        // Here both toolbars hold a button, and the group's light settings win although the global
        // settings were opened first.
        e.pressFloorPlanButton(FP.GLOBAL_SETTINGS);
        e.selectGroup(HALL);
        e.pressGroupButton(GT.LIGHT_REGULATION);
      },
      'light_regulation_recipe',
    ],
  ])('the overlay shows %s', async (_n, start, panel) => {
    await open(start);
    // Filtering both ids and comparing with a single entry shows that the expected panel is there
    // and the other is not.
    expect(['global_settings_panel', 'light_regulation_recipe'].filter(present)).toEqual([panel]);
  });

  it('a row help of the global settings opens the help dialog with its texts; OK closes it', async () => {
    const { held } = await open((e) => e.pressFloorPlanButton(FP.GLOBAL_SETTINGS));
    fireEvent.click(screen.getByTestId('setting_row-ManualOffTime-help'));
    expect(screen.getByTestId('help_modal-title').textContent).toBe('Manual off time');
    // The state's description is only checked to be a string here; the next check compares the
    // displayed text with the translation.
    expect(held().openDialog).toEqual({ kind: 'help', title: 'Manual off time', description: expect.any(String) });
    expect(screen.getByTestId('help_modal-text').textContent).toBe(translate('setting_manual_off_time_help'));
    expect(buttonPlacement('help_modal')).toEqual({ footer: 'row', left: '', right: 'OK' });
    fireEvent.click(screen.getByTestId('help_modal_ok'));
    expect(held().openDialog).toBeNull();
    // The panel's own button can still be clicked after OK, which shows that closing the help left
    // the global settings open.
    fireEvent.click(screen.getByTestId('exit_mode'));
    expect(held().heldFloorPlanButton).toBeNull();
  });

  it('the system back action closes the help dialog', async () => {
    const { held } = await open((e) => e.openHelp({ title: 'Manual off time', description: 'text' }));
    expect(screen.getByTestId('help_modal-title').textContent).toBe('Manual off time');
    // react-native-web's modal takes Escape as the system back action
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(held().openDialog).toBeNull();
  });

  it('the DALI status dialog shows for an endpoint the session reports and its close clears it', async () => {
    // The promise never settles, so the dialog stays in its reading phase and no late result
    // changes it during the checks.
    const readDeviceData = vi.fn((_endpoint: DatabaseModel) => new Promise(() => {}));
    const bed = await panelTestBed({ drivers: [new Driver().setUID(0).setEndpointUID(0)] });
    const rig = editorOver(bed.app, bed.sectionId, { session: { endpoints: [driverEndpoint(0)] } });
    const view = mountPanel(
      bed,
      (section) => (
        <SectionEditorProvider editor={rig.editor}>
          <WorkAreaDialogs section={section} />
        </SectionEditorProvider>
      ),
      { readDeviceData },
    );
    act(() => rig.editor.showDaliStatus({ databaseId: 1, uid: 0 }));
    expect(screen.getByTestId('dali_status_modal-title').textContent).toBe('Dali Status');
    // Comparing the whole list of UIDs checks two things at once: one read took place, and it was
    // for endpoint 0.
    expect(readDeviceData.mock.calls.map(([read]) => read.getUID())).toEqual([0]);
    // a later report of the same endpoint starts no second read
    act(() => rig.session.report({ endpoints: [driverEndpoint(0)] }));
    view.setSession({ readDeviceData });
    expect(readDeviceData).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('errors_close'));
    expect(rig.editor.getState().openDialog).toBeNull();
    // none for an endpoint the session does not report
    act(() => rig.editor.showDaliStatus({ databaseId: 1, uid: 7 }));
    expect(screen.queryByTestId('dali_status_modal')).toBeNull();
  });

  it('choosing a device in the error dialog closes it, opens the details and keeps the device list open', async () => {
    const { held } = await open(
      (e) => {
        // The device list's button is pressed before the errors are shown, so the test can tell
        // whether choosing a device releases it.
        e.pressFloorPlanButton(FP.DEVICE_DRIVER);
        e.showEndpointErrors();
      },
      [driverEndpoint(0, { missing: true })],
    );
    // The row is named by the endpoint's key, 1-0, while the selection expected below has database
    // id 0: what gets selected is the driver placed in the section, not the endpoint.
    fireEvent.click(screen.getByTestId('endpoint_row-1-0-open'));
    expect(held()).toMatchObject({
      openDialog: null,
      selected: { databaseId: 0, uid: 0 },
      heldFloorPlanButton: FP.DEVICE_DRIVER,
    });
  });

  it('the debugging sidebar is present while its flag is on; its close clears the flag, the selection and the button', async () => {
    const { held, run, editor } = await open((e) => e.pressFloorPlanButton(FP.DEVICE_DRIVER));
    expect(present('debugging_sidebar')).toBe(false);
    // Both commands share one `act`, so the sidebar appears with a device already selected and its
    // close has a selection to clear.
    run(() => {
      editor.toggleDebugging();
      editor.chooseEndpointDevice({ databaseId: 0, uid: 0 });
    });
    expect(present('debugging_sidebar')).toBe(true);
    fireEvent.click(screen.getByTestId('close_sidebar_view'));
    // One click has to reset all three: the flag set by the toggle, the chosen device and the
    // button pressed at the start.
    expect(held()).toMatchObject({ debuggingSidebarVisible: false, selected: null, heldFloorPlanButton: null });
    expect(present('debugging_sidebar')).toBe(false);
  });
});
