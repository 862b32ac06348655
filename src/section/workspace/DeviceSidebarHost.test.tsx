/*
 * Renders the device list and the device panel over an editor and a section holding two drivers in
 * two groups, then checks both directions: editor state decides what is visible, and clicks come
 * back as editor state. Each test puts the editor into its starting state before the host is
 * mounted, so the first render already shows it. A panel can be hidden in two ways, either mounted
 * with aria-hidden set or not rendered at all, and the tests tell these apart.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { mountPanel, panelTestBed } from '#/panels/panelTestSupport';
import { deleteDevice, fetchDrawableDeviceFromSection } from '#/store/SiteOperations';
import type { SectionEditor } from '../editor/createSectionEditor';
import { MODE } from '../editor/mode';
import { SectionEditorProvider } from '../editor/react/SectionEditorContext';
import { editorOver } from '../editor/testSupport';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from '../editor/toolbarButtonTypes';
import { DeviceSidebarHost } from './DeviceSidebarHost';

const HALL = 2;
/**
 * Device keys as the editor holds them; database ID 0 is that of the drivers here, so the uids
 * match the two drivers made in open.
 */
const spot = { databaseId: 0, uid: 0 };
const lamp = { databaseId: 0, uid: 1 };

/** The host over an editor, started by `start`. */
async function open(start: (editor: SectionEditor) => void = () => {}) {
  const bed = await panelTestBed({
    groups: [new Group().setUID(1).setName('Desk'), new Group().setUID(HALL).setName('Hall')],
    drivers: [
      new Driver().setUID(0).setGroupList([HALL]).setUserFriendlyName('Spot'),
      new Driver().setUID(1).setGroupList([1]).setUserFriendlyName('Lamp'),
    ],
    scenes: [new Scene().setUID(4).setName('Evening')],
  });
  const { editor } = editorOver(bed.app, bed.sectionId);
  // Runs before the mount, when no component listens to the editor yet, so these commands need no
  // act.
  start(editor);
  mountPanel(bed, (section) => (
    <SectionEditorProvider editor={editor}>
      <DeviceSidebarHost section={section} />
    </SectionEditorProvider>
  ));
  // Changes made after the mount go through run, whose act lets React finish the redraw before the
  // next expectation.
  return { bed, editor, run: (command: () => void) => act(command) };
}

/**
 * Throws when the element is missing, so it suits a panel that is mounted but perhaps hidden;
 * absence is tested with queryByTestId.
 */
const shown = (id: string) => screen.getByTestId(id).getAttribute('aria-hidden') !== 'true';
const rows = () => screen.queryAllByTestId(/^device_row_.*-name$/).map((el) => el.textContent);
/**
 * Limits queries to the device panel, because the device list has a close button with the same
 * test ID.
 */
const panel = () => within(screen.getByTestId('device_sidebar'));

describe('DeviceSidebarHost', () => {
  it('on a group tab the list holds that group’s devices of the kind; a tap opens the device', async () => {
    const { editor } = await open((e) => {
      // The tab comes first: the list pressed open on it is then filtered by group 2, which leaves
      // out Lamp of group 1.
      e.selectTab(HALL);
      e.pressGroupButton(GT.DEVICE_DRIVER);
    });
    expect(rows()).toEqual(['Spot']);
    expect(screen.queryByTestId('device_sidebar')).toBeNull();
    fireEvent.click(screen.getByTestId('device_row_0-0_2'));
    // One tap does both: it releases the held button, which hides the list, and selects the
    // device, which shows the panel.
    expect(editor.getState()).toMatchObject({ heldGroupButton: null, selected: spot });
    expect((screen.getByTestId('device_name') as HTMLInputElement).value).toBe('Spot');
    expect(shown('group_devices_sidebar')).toBe(false);
    expect(shown('device_sidebar')).toBe(true);
  });

  it('on the floor-plan tab the list holds every group; its close releases the button', async () => {
    const { editor } = await open((e) => e.pressFloorPlanButton(FP.DEVICE_DRIVER));
    expect(rows()).toEqual(['Lamp', 'Spot']);
    fireEvent.click(within(screen.getByTestId('group_devices_sidebar')).getByTestId('close_sidebar_view'));
    expect(editor.getState().heldFloorPlanButton).toBeNull();
    expect(shown('group_devices_sidebar')).toBe(false);
  });

  it('a device deleted by another change hides the panel, which then shows nothing', async () => {
    const { bed, run } = await open((e) => e.selectDevice(spot));
    expect(shown('device_sidebar')).toBe(true);
    run(() => {
      deleteDevice(bed.section(), fetchDrawableDeviceFromSection(bed.section(), 0, 0)!);
    });
    // The editor may still hold the key of the deleted driver, but no stored device matches it, so
    // the panel is not rendered at all rather than marked hidden.
    expect(screen.queryByTestId('device_sidebar')).toBeNull();
  });

  it('the panel’s close keeps the last device to slide out with', async () => {
    const { editor } = await open((e) => e.selectDevice(lamp));
    fireEvent.click(panel().getByTestId('close_sidebar_view'));
    // The selection is cleared while lastSelected keeps the key, which gives the closing panel a
    // device to draw; without it the name would vanish during the slide.
    expect(editor.getState()).toMatchObject({ selected: null, lastSelected: lamp });
    expect(shown('device_sidebar')).toBe(false);
    expect((screen.getByTestId('device_name') as HTMLInputElement).value).toBe('Lamp');
  });

  it('a group chosen in the panel takes its tab through the editor', async () => {
    const { editor } = await open((e) => e.selectDevice(spot));
    fireEvent.click(panel().getByTestId('device_group_row_2'));
    expect(editor.getState().activeGroupUid).toBe(HALL);
  });

  it('the panel’s scene settings put the editor in scene mode with the scene and the driver', async () => {
    const { editor } = await open((e) => e.selectDevice(spot));
    fireEvent.click(panel().getByTestId('scene_card_4-settings'));
    // The driver's uid 0 becomes the scene selection, and the device selection is dropped in the
    // same step, so the device panel gives way to scene mode.
    expect(editor.getState()).toMatchObject({
      mode: MODE.SCENE,
      selectedSceneId: 4,
      sceneSelection: [0],
      selected: null,
    });
  });
});
