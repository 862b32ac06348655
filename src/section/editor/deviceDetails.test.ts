// @vitest-environment node
// The device details panel over the editor: shown while the selected device is
// stored, showing the last selected one as stored now, and what the panel's
// own actions change.
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { selectLastSelectedDevice, selectSelectedDevice } from '#/sectionData/selectors';
import { updateDevice } from '#/store/SiteOperations';
import { MODE } from './mode';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from './toolbarButtonTypes';
import type { SectionEditor } from './createSectionEditor';
import { overlayPanel, pressedFloorPlanButton } from './derived';
import { type EditorRig, openEditor } from './testSupport';

/**
 * The driver made in withDetailsOpen lists only HALL as its group. That makes HALL the tab where
 * its details may stay open and DESK the one it is not in.
 */
const HALL = 2;
const DESK = 0;
/**
 * A device is named by databaseId and uid together. This one is the driver; the sensor below
 * shares uid 1 and differs only in databaseId, so a lookup by uid alone would mix them up.
 */
const device = { databaseId: 0, uid: 1 };
const sensorOfSameUid = { databaseId: 2, uid: 1 };

async function withDetailsOpen(): Promise<EditorRig> {
  const rig = await openEditor({
    data: {
      drivers: [new Driver().setUID(1).setGroupList([HALL]).setUserFriendlyName('Desk lamp')],
      sensors: [new Sensor().setUID(1)],
      groups: [new Group().setUID(DESK).setName('Desk'), new Group().setUID(HALL).setName('Hall')],
      scenes: [new Scene().setUID(3).setName('Evening')],
    },
  });
  // The tab comes before the device, so each test starts with HALL active and the driver selected
  // in it.
  rig.editor.selectTab(HALL);
  rig.editor.selectDevice(device);
  return rig;
}

/**
 * Both helpers read the store and the editor state afresh at each call, so they must be called
 * again after every step. The first is undefined once the selection ends; the second goes on
 * finding the last device while it is stored.
 */
const shown = (rig: EditorRig) => selectSelectedDevice(rig.app.store.getState(), rig.editor.getState()) !== undefined;
const content = (rig: EditorRig) => selectLastSelectedDevice(rig.app.store.getState(), rig.editor.getState());

describe('the device details', () => {
  it('show the selected device as stored now, and keep it after the selection ends, hidden', async () => {
    const rig = await withDetailsOpen();
    // The rename goes to the store without passing through the editor, so the new name can only
    // appear if the content is looked up there. The clone leaves the stored driver untouched until
    // updateDevice replaces it.
    updateDevice(rig.stored(), content(rig)!.clone().setUserFriendlyName('Window lamp'));
    expect([shown(rig), content(rig)?.getUserFriendlyName()]).toEqual([true, 'Window lamp']);
    rig.editor.closePanel('deviceDetails');
    expect([shown(rig), content(rig)?.getUID()]).toEqual([false, 1]);
  });

  it('a deleted device hides them and leaves them nothing to show', async () => {
    const rig = await withDetailsOpen();
    rig.editor.deleteDevice(device);
    // Unlike a mere close, deletion also empties the content, because the last selected device is
    // no longer stored.
    expect([shown(rig), content(rig)]).toEqual([false, undefined]);
  });

  it('a device of another kind with the same uid is not the selected one', async () => {
    const rig = await withDetailsOpen();
    rig.editor.selectDevice(sensorOfSameUid);
    expect(content(rig)?.getDatabaseID()).toBe(2);
    rig.editor.deleteDevice(sensorOfSameUid);
    // The driver with uid 1 is still stored here. A lookup that ignored databaseId would return it
    // instead of undefined.
    expect([shown(rig), content(rig)]).toEqual([false, undefined]);
  });

  // Each row is one way to end the selection, run on a fresh rig and held to the same result:
  // nothing selected, the last device still found.
  it.each<[string, (editor: SectionEditor) => void]>([
    ['their own close', (e) => e.closePanel('deviceDetails')],
    ['a group toolbar button', (e) => e.pressGroupButton(GT.DEVICE_DRIVER)],
    ['a floor-plan toolbar button', (e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW)],
    ['a tab change to a group it is not in', (e) => e.selectTab(DESK)],
    ['a group selected that it is not in', (e) => e.selectGroup(DESK)],
    ['their scene action', (e) => e.openSceneSettings(3, device)],
    ['their light-regulation action', (e) => e.openPanel('lightRegulation')],
    ['their settings action', (e) => e.openPanel('globalSettings')],
    ['the close of the device list', (e) => e.closePanel('deviceList')],
    ['the close of the debugging sidebar', (e) => e.closePanel('debugging')],
    [
      'a new group',
      (e) => {
        // submitGroupName does nothing unless the name dialog is open, so the dialog is opened
        // first. The proposed name is stored as it stands, and the new group becomes active
        // without the driver in it.
        e.openNewGroupDialog();
        e.submitGroupName();
      },
    ],
  ])('close with %s, keeping what they show', async (_name, close) => {
    const rig = await withDetailsOpen();
    close(rig.editor);
    expect([shown(rig), content(rig)?.getUID()]).toEqual([false, 1]);
  });

  // The counterpart of the table above: the driver's group list is [2], so choosing group 2 again
  // lets the selection stand.
  it.each<[string, (editor: SectionEditor) => void]>([
    ['a tab change to a group it is in', (e) => e.selectTab(HALL)],
    ['the group it is in selected', (e) => e.selectGroup(HALL)],
  ])('stay open with %s', async (_name, keep) => {
    const rig = await withDetailsOpen();
    keep(rig.editor);
    expect(shown(rig)).toBe(true);
  });
});

describe('the details panel’s actions', () => {
  it('scene settings: the floor-plan tab in scene mode with the scene and the device', async () => {
    const rig = await withDetailsOpen();
    rig.editor.openSceneSettings(3, device);
    const state = rig.editor.getState();
    // A null activeGroupUid stands for the floor-plan tab, so the HALL tab has been left. The
    // driver's uid 1 becomes the scene selection.
    expect(state).toMatchObject({ mode: MODE.SCENE, selectedSceneId: 3, sceneSelection: [1], activeGroupUid: null });
    expect(pressedFloorPlanButton(state)).toBe(FP.SCENE);
  });

  it('leave one overlay for the next: scene settings close the light settings, settings open the global ones', async () => {
    const rig = await withDetailsOpen();
    rig.editor.openPanel('lightRegulation');
    // The call names no group; the expected HALL is the tab that withDetailsOpen made active.
    expect(overlayPanel(rig.editor.getState())).toEqual({ kind: 'lightRegulation', groupUid: HALL });
    rig.editor.openSceneSettings(null, device);
    expect(overlayPanel(rig.editor.getState())).toEqual({ kind: 'none' });
    rig.editor.openPanel('globalSettings');
    expect(overlayPanel(rig.editor.getState())).toEqual({ kind: 'globalSettings' });
  });

  it('a sensor gives scene mode no selection', async () => {
    const rig = await withDetailsOpen();
    rig.editor.openSceneSettings(null, sensorOfSameUid);
    // The sensor's uid 1 is also the driver's, so the empty selection shows that the kind of
    // device is checked. No scene was named, and the only stored one, 3, is selected.
    expect(rig.editor.getState()).toMatchObject({ mode: MODE.SCENE, sceneSelection: [], selectedSceneId: 3 });
  });
});
