import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { mountPanel, panelTestBed } from '#/panels/panelTestSupport';
import { deleteDevice, fetchDrawableDeviceFromSection } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { DeviceSidebarHost } from './DeviceSidebarHost';
import { initialSectionScreenState, type SectionScreenAction, type SectionScreenState } from './sectionScreenState';
import { type ScreenProbe, useProbedScreenState } from './screenStateTestSupport';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from '../editor/toolbarButtonTypes';

const hall = new Group().setUID(2).setName('Hall');

/** The held state around the host, as the Section screen keeps it. */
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
    <DeviceSidebarHost
      section={section}
      state={state}
      dispatch={send}
      openSceneSettings={() => {}}
      selectGroup={() => {}}
    />
  );
}

async function open(start: Partial<SectionScreenState>) {
  const bed = await panelTestBed({
    groups: [new Group().setUID(1).setName('Desk'), hall],
    drivers: [
      new Driver().setUID(0).setGroupList([2]).setUserFriendlyName('Spot'),
      new Driver().setUID(1).setGroupList([1]).setUserFriendlyName('Lamp'),
    ],
  });
  const probe: ScreenProbe = { held: initialSectionScreenState, dispatch: () => {} };
  mountPanel(bed, (section) => <Screen section={section} start={start} probe={probe} />);
  return { bed, held: () => probe.held, dispatch: (action: SectionScreenAction) => act(() => probe.dispatch(action)) };
}

const shown = (id: string) => screen.getByTestId(id).getAttribute('aria-hidden') !== 'true';
const rows = () => screen.queryAllByTestId(/^device_row_.*-name$/).map((el) => el.textContent);

describe('DeviceSidebarHost', () => {
  it('on a group tab the list holds that group’s devices of the kind; a tap opens the device', async () => {
    const tab = { id: 2, type: 1, title: 'Hall', groupObject: hall };
    const { held } = await open({ groupActiveTab: tab, activeGroupToolbarButtonType: GT.DEVICE_DRIVER });
    expect(rows()).toEqual(['Spot']);
    expect(screen.queryByTestId('device_sidebar')).toBeNull();
    fireEvent.click(screen.getByTestId('device_row_0-0_2'));
    expect(held().activeGroupToolbarButtonType).toBeNull();
    expect((screen.getByTestId('device_name') as HTMLInputElement).value).toBe('Spot');
    expect(shown('group_devices_sidebar')).toBe(false);
    expect(shown('device_sidebar')).toBe(true);
  });

  it('on the floor-plan tab the list holds every group', async () => {
    await open({ activeFloorPlanToolbarButtonType: FP.DEVICE_DRIVER });
    expect(rows()).toEqual(['Lamp', 'Spot']);
  });

  it('a device deleted by another change hides the panel, which then shows nothing', async () => {
    const { bed, dispatch } = await open({});
    const section = bed.section();
    dispatch({ type: 'deviceSelected', device: fetchDrawableDeviceFromSection(section, 0, 0)! });
    expect(shown('device_sidebar')).toBe(true);
    act(() => {
      deleteDevice(bed.section(), fetchDrawableDeviceFromSection(bed.section(), 0, 0)!);
    });
    expect(screen.queryByTestId('device_sidebar')).toBeNull();
  });

  it('the panel’s close keeps the last device to slide out with', async () => {
    const { bed, dispatch, held } = await open({});
    dispatch({ type: 'deviceSelected', device: fetchDrawableDeviceFromSection(bed.section(), 0, 1)! });
    fireEvent.click(within(screen.getByTestId('device_sidebar')).getByTestId('close_sidebar_view'));
    expect(held().selectedDevice).toBeNull();
    expect(held().lastSelectedDevice?.getUID()).toBe(1);
    expect(shown('device_sidebar')).toBe(false);
    expect((screen.getByTestId('device_name') as HTMLInputElement).value).toBe('Lamp');
  });
});
