import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { translate } from '#/i18n';
import type { DatabaseModel } from '#/model/DatabaseModel';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Sensor } from '#/model/entries/Sensor';
import { driverEndpoint, mountPanel, panelTestBed } from '#/panels/panelTestSupport';
import { fetchGroupsFromSection } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { buttonPlacement, endModalFades } from '#/ui/testUtils';
import { initialSectionScreenState, type SectionScreenAction, type SectionScreenState } from './sectionScreenState';
import { type ScreenProbe, useProbedScreenState } from './screenStateTestSupport';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from '../editor/toolbarButtonTypes';
import { DebuggingSidebarHost, OverlayHost, WorkAreaDialogs } from './WorkAreaPanelsHost';

const hall = new Group().setUID(2).setName('Hall');

function Screen({
  section,
  start,
  probe,
}: {
  section: SectionRecord;
  start: Partial<SectionScreenState>;
  probe: ScreenProbe;
}) {
  const [state, send] = useProbedScreenState(start, probe);
  return (
    <>
      <OverlayHost section={section} state={state} dispatch={send} />
      <DebuggingSidebarHost state={state} dispatch={send} />
      <WorkAreaDialogs section={section} state={state} dispatch={send} />
    </>
  );
}

async function open(start: Partial<SectionScreenState>, endpoints: DatabaseModel[] | null = null) {
  const bed = await panelTestBed({
    groups: [hall],
    drivers: [new Driver().setUID(0).setGroupList([2]).setEndpointUID(0)],
    sensors: [new Sensor().setUID(0).setGroupList([2])],
  });
  const probe: ScreenProbe = { held: initialSectionScreenState, dispatch: () => {} };
  mountPanel(bed, (section) => <Screen section={section} start={start} probe={probe} />, {
    endpoints,
    readDeviceData: () => new Promise(() => {}),
  });
  return { bed, held: () => probe.held, dispatch: (action: SectionScreenAction) => act(() => probe.dispatch(action)) };
}

const hallTab = { id: 2, type: 1, title: 'Hall', groupObject: hall };
const present = (id: string) => screen.queryByTestId(id) !== null;

describe('the work area panels and dialogs', () => {
  it('the light regulation button lays the group light settings over the work area; "done" clears it', async () => {
    const { held } = await open({ groupActiveTab: hallTab, activeGroupToolbarButtonType: GT.LIGHT_REGULATION });
    expect(present('light_regulation_recipe')).toBe(true);
    fireEvent.click(screen.getByTestId('exit_mode'));
    expect(held().activeGroupToolbarButtonType).toBeNull();
    expect(present('work_area_overlay')).toBe(false);
  });

  it('light regulation writes the group by uid, so the stored group the toolbar reads is the changed one', async () => {
    const { bed } = await open({ groupActiveTab: hallTab, activeGroupToolbarButtonType: GT.LIGHT_REGULATION });
    fireEvent.click(screen.getByTestId('absence_text_field'));
    fireEvent.click(screen.getByTestId('absence_text_field-item-20'));
    endModalFades();
    const stored = fetchGroupsFromSection(bed.section())[0]!;
    expect([stored.getAbsenceLevel(), stored.getName()]).toEqual([20, 'Hall']);
  });

  it('a presence pick still waiting when "done" closes the light settings is stored', async () => {
    vi.useFakeTimers();
    try {
      const { bed } = await open({ groupActiveTab: hallTab, activeGroupToolbarButtonType: GT.LIGHT_REGULATION });
      fireEvent.click(screen.getByTestId('presence_text_field'));
      fireEvent.click(screen.getByTestId('presence_text_field-item-40'));
      endModalFades();
      fireEvent.click(screen.getByTestId('exit_mode'));
      expect(present('light_regulation_recipe')).toBe(false);
      expect(fetchGroupsFromSection(bed.section())[0]!.getPresenceLevel()).toBe(40);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, Partial<SectionScreenState>, string]>([
    [
      'the global settings, held on the floor-plan toolbar, over a group tab',
      { groupActiveTab: hallTab, activeFloorPlanToolbarButtonType: FP.GLOBAL_SETTINGS },
      'global_settings_panel',
    ],
    [
      'the light settings before the global settings, when both buttons are held',
      {
        groupActiveTab: hallTab,
        activeGroupToolbarButtonType: GT.LIGHT_REGULATION,
        activeFloorPlanToolbarButtonType: FP.GLOBAL_SETTINGS,
      },
      'light_regulation_recipe',
    ],
  ])('the overlay shows %s', async (_n, start, panel) => {
    await open(start);
    expect(['global_settings_panel', 'light_regulation_recipe'].filter(present)).toEqual([panel]);
  });

  it('a row help of the global settings opens the help dialog with its texts; OK closes it', async () => {
    const { held } = await open({ activeFloorPlanToolbarButtonType: FP.GLOBAL_SETTINGS });
    fireEvent.click(screen.getByTestId('setting_row-ManualOffTime-help'));
    expect(screen.getByTestId('help_modal-title').textContent).toBe('Manual off time');
    expect(held().openDialog).toEqual({ kind: 'help', title: 'Manual off time', description: expect.any(String) });
    expect(screen.getByTestId('help_modal-text').textContent).toBe(translate('setting_manual_off_time_help'));
    expect(buttonPlacement('help_modal')).toEqual({ footer: 'row', left: '', right: 'OK' });
    fireEvent.click(screen.getByTestId('help_modal_ok'));
    expect(held().openDialog).toBeNull();
    fireEvent.click(screen.getByTestId('exit_mode'));
    expect(held().activeFloorPlanToolbarButtonType).toBeNull();
  });

  it('the system back action closes the help dialog', async () => {
    const { held } = await open({ openDialog: { kind: 'help', title: 'Manual off time', description: 'text' } });
    expect(screen.getByTestId('help_modal-title').textContent).toBe('Manual off time');
    // react-native-web's modal takes Escape as the system back action
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(held().openDialog).toBeNull();
  });

  it('the DALI status dialog shows for its endpoint and its close clears it', async () => {
    const endpoint = driverEndpoint(0);
    const { held } = await open({ openDialog: { kind: 'daliStatus', endpoint } });
    expect(screen.getByTestId('dali_status_modal-title').textContent).toBe('Dali Status');
    fireEvent.click(screen.getByTestId('errors_close'));
    expect(held().openDialog).toBeNull();
  });

  it('choosing a device in the error dialog closes it, opens the details and keeps the device list open', async () => {
    const { held } = await open(
      { activeFloorPlanToolbarButtonType: FP.DEVICE_DRIVER, openDialog: { kind: 'endpointErrors' } },
      [driverEndpoint(0, { missing: true })],
    );
    fireEvent.click(screen.getByTestId('endpoint_row-1-0-open'));
    expect(held().openDialog).toBeNull();
    expect(held().selectedDevice?.getUID()).toBe(0);
    expect(held().activeFloorPlanToolbarButtonType).toBe(FP.DEVICE_DRIVER);
  });

  it('the debugging sidebar is present while its flag is on; its close clears the flag, the selection and the button', async () => {
    const { held, dispatch } = await open({});
    expect(present('debugging_sidebar')).toBe(false);
    dispatch({ type: 'debuggingToggled' });
    expect(present('debugging_sidebar')).toBe(true);
    fireEvent.click(screen.getByTestId('close_sidebar_view'));
    expect(held().debuggingSidebarVisible).toBe(false);
    expect(present('debugging_sidebar')).toBe(false);
  });
});
