// @vitest-environment node
// Scene mode in the editor: the scenes and their dialogs, the driver
// selection, level and colour with the preview block, and the preview.
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Scene } from '#/model/entries/Scene';
import { CONNECTION_STATE } from '#/session/connectionState';
import { deleteDevice, fetchDrawableDevicesFromSection, fetchScenesFromSection } from '#/store/SiteOperations';
import { MODE } from './mode';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP } from './toolbarButtonTypes';
import { pressedFloorPlanButton } from './derived';
import { type EditorRig, openEditor } from './testSupport';
import { MENU_CHOICE_DELAY_MS } from '#/ui/menu/menuChoiceDelay';

/**
 * The databaseId half of a driver's key. A uid alone does not name a device, because another kind
 * of device can carry the same uid.
 */
const DRIVER = 0;
/**
 * A function, so that each test gets new Driver objects and no change leaks into the next one. The
 * uid, the endpoint uid and the x coordinate are the same number, so a tap on cell x 1 goes with
 * driverKey(1). Only driver 2 is tunable white.
 */
const drivers = () => [
  new Driver().setUID(0).setEndpointUID(0).setGroupList([1]).setCoordinates({ x: 0, y: 0 }),
  new Driver().setUID(1).setEndpointUID(1).setGroupList([1]).setCoordinates({ x: 1, y: 0 }),
  new Driver().setUID(2).setEndpointUID(2).setGroupList([1]).setTunableWhite(true).setCoordinates({ x: 2, y: 0 }),
];
/**
 * Names run one ahead of uids: uid 1 is "Scene 2". No level is set here; the tests below read 100
 * for a driver that no command touched.
 */
const scenes = () => [0, 1, 2].map((uid) => new Scene().setUID(uid).setName(`Scene ${uid + 1}`));
/**
 * Reads the scenes from the stored section, not from the editor state, so an expectation on them
 * shows that a command really stored its change. Call it again after each command.
 */
const storedScenes = (rig: EditorRig) => fetchScenesFromSection(rig.stored());
/**
 * Session state for the tests that need a connection; without it the rig's session counts as not
 * connected and no preview block starts.
 */
const connected = { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC } as const;
const driverKey = (uid: number) => ({ databaseId: DRIVER, uid });

describe('scene mode', () => {
  // Scene 0 is active before scene mode is entered, so the toolbar button only changes the mode
  // and starts with an empty selection.
  it('enters from the toolbar with the active scene and no selection; a tap toggles a driver', async () => {
    const rig = await openEditor({ data: { drivers: drivers(), scenes: scenes() } });
    expect(rig.editor.getState().selectedSceneId).toBe(0);
    rig.editor.pressFloorPlanButton(FP.SCENE);
    expect(rig.editor.getState()).toMatchObject({ mode: MODE.SCENE, sceneSelection: [] });
    rig.editor.tapCell({ x: 1, y: 0 }, driverKey(1));
    rig.editor.tapCell({ x: 0, y: 0 }, driverKey(0));
    // Driver 1 was tapped before driver 0, so [1, 0] shows that the selection keeps the order of
    // the taps and is not sorted by uid.
    expect(rig.editor.getState().sceneSelection).toEqual([1, 0]);
    rig.editor.tapCell({ x: 1, y: 0 }, driverKey(1));
    expect(rig.editor.getState().sceneSelection).toEqual([0]);
  });

  it('another scene tab ends the selection', async () => {
    const rig = await openEditor({ data: { drivers: drivers(), scenes: scenes() } });
    // A null scene uid keeps the active scene, here 0, and the device becomes the whole selection.
    // The tap that follows adds driver 1 to it.
    rig.editor.openSceneSettings(null, driverKey(0));
    rig.editor.tapCell({ x: 1, y: 0 }, driverKey(1));
    expect(rig.editor.getState().sceneSelection).toEqual([0, 1]);
    // The command sends only the activeScene action, so the emptied selection has to come from
    // that action itself.
    rig.editor.selectScene(2);
    expect(rig.editor.getState()).toMatchObject({ selectedSceneId: 2, sceneSelection: [] });
  });

  it('keeps the active scene over a change of mode; the details panel’s scene settings make theirs active', async () => {
    const rig = await openEditor({ data: { drivers: drivers(), scenes: scenes() } });
    rig.editor.selectScene(2);
    rig.editor.pressFloorPlanButton(FP.SCENE);
    // Pressing null leaves scene mode. Scene 2 must survive this, since entering again from the
    // toolbar names no scene.
    rig.editor.pressFloorPlanButton(null);
    rig.editor.pressFloorPlanButton(FP.SCENE);
    expect(rig.editor.getState().selectedSceneId).toBe(2);
    rig.editor.pressFloorPlanButton(null);
    // Moves off the floor-plan tab first, so that the null activeGroupUid expected below is a real
    // change made by the scene settings.
    rig.editor.selectTab(1);
    rig.editor.openSceneSettings(1, driverKey(2));
    expect(rig.editor.getState()).toMatchObject({
      mode: MODE.SCENE,
      selectedSceneId: 1,
      sceneSelection: [2],
      activeGroupUid: null,
      selected: null,
    });
    // Opening the scene settings holds no floor-plan button, yet the scene button must still show
    // as pressed while scene mode is on.
    expect(pressedFloorPlanButton(rig.editor.getState())).toBe(FP.SCENE);
  });

  it('warns on "done" about a selected driver without a level: cancel stays, continue leaves', async () => {
    // An explicit undefined masks driver 1. Driver 0 is not mentioned at all, and that counts as
    // having a level, as the end of this test relies on.
    const scene = new Scene().setUID(0).setName('Evening').setPowerLevel(1, undefined);
    const rig = await openEditor({ data: { drivers: drivers(), scenes: [scene] } });
    rig.editor.openSceneSettings(null, driverKey(1));
    rig.editor.done();
    // The message between title and buttons is skipped. Comparing the whole list of calls also
    // proves that exactly one alert was shown.
    expect(rig.ui.ui.alert.mock.calls.map(([title, , buttons]) => [title, buttons?.map((b) => b.text)])).toEqual([
      ['Warning', ['Cancel', 'Continue']],
    ]);
    rig.ui.pressAlertButton('Cancel');
    expect(rig.editor.getState()).toMatchObject({ mode: MODE.SCENE, sceneSelection: [1] });
    rig.ui.pressAlertButton('Continue');
    expect(rig.editor.getState().mode).toBe(MODE.VIEW);
    // a driver with a level leaves at once
    rig.editor.openSceneSettings(null, driverKey(0));
    rig.editor.done();
    // Still one call, the one from driver 1: the second "done" showed no warning.
    expect(rig.ui.ui.alert).toHaveBeenCalledTimes(1);
    expect(rig.editor.getState().mode).toBe(MODE.VIEW);
  });
});

describe('level, colour and the preview block', () => {
  it('blocks the preview after a level change while connected, and the block adds up', async () => {
    const rig = await openEditor({ data: { drivers: drivers(), scenes: scenes() } }, { session: connected });
    rig.editor.openSceneSettings(null, driverKey(0));
    rig.editor.tapCell({ x: 1, y: 0 }, driverKey(1));
    rig.editor.setSceneLevel(30);
    // The end of the block is an absolute time in seconds while the clock counts milliseconds,
    // hence the division by 1000 in the next expectation.
    const first = rig.editor.getState().scenePreviewTimeout!;
    expect(first - Math.floor(rig.clock.now() / 1000)).toBeCloseTo(1.03, 6);
    rig.editor.setSceneLevel(40);
    // The clock has not moved, so the second change pushes the end back by another 1.03 s instead
    // of starting over from now.
    expect(rig.editor.getState().scenePreviewTimeout! - first).toBeCloseTo(1.03, 6);
    const scene = storedScenes(rig)[0]!;
    // The later level, 40, replaces 30 for both selected drivers. Driver 2 was not selected and
    // keeps 100.
    expect([scene.getPowerLevel(0), scene.getPowerLevel(1), scene.getPowerLevel(2)]).toEqual([40, 40, 100]);
    // Two changes of 1.03 s make 2060 ms. The second change cancelled the first timer, which would
    // otherwise have lifted the block after 1030 ms.
    rig.clock.advance(2060);
    expect(rig.editor.getState().scenePreviewTimeout).toBeNull();
  });

  it('sets no block while not connected, and stores the colour', async () => {
    const rig = await openEditor({ data: { drivers: drivers(), scenes: scenes() } });
    rig.editor.openSceneSettings(null, driverKey(0));
    rig.editor.setSceneColour(2800);
    // Without a connection there is no block to set, but the scene is stored all the same: the two
    // steps do not depend on each other.
    expect(rig.editor.getState().scenePreviewTimeout).toBeNull();
    expect(storedScenes(rig)[0]!.getColorValueOfScene()).toBe(2800);
  });

  it('sets a level only for selected drivers the section still has', async () => {
    const rig = await openEditor({ data: { drivers: drivers(), scenes: [new Scene().setUID(0).setName('Low')] } });
    rig.editor.openSceneSettings(null, driverKey(0));
    rig.editor.tapCell({ x: 1, y: 0 }, driverKey(1));
    // Deletes driver 1 in the store behind the editor's back, so its uid is still in
    // sceneSelection. The command looks the uids up in the store when it runs, and a uid without a
    // record drops out.
    deleteDevice(rig.stored(), fetchDrawableDevicesFromSection(rig.stored())[1]!);
    rig.editor.setSceneLevel(20);
    const scene = storedScenes(rig)[0]!;
    expect([scene.getPowerLevel(0), scene.getPowerLevel(1)]).toEqual([20, undefined]);
  });

  it('the chips set the selection; the mask takes it out of the scene, and masks nothing without one', async () => {
    const rig = await openEditor({ data: { drivers: drivers(), scenes: scenes() } });
    const before = rig.stored().data.scenes;
    rig.editor.maskSceneSelection();
    // Compares identity, not content: masking with an empty selection must not even store an equal
    // copy of the scenes.
    expect(rig.stored().data.scenes).toBe(before);
    rig.editor.selectSceneDrivers([2, 0]);
    expect(rig.editor.getState().sceneSelection).toEqual([2, 0]);
    rig.editor.maskSceneSelection();
    const scene = storedScenes(rig)[0]!;
    // Masked drivers read undefined, not 0. Driver 1 was outside the selection and keeps its 100.
    expect([scene.getPowerLevel(0), scene.getPowerLevel(1), scene.getPowerLevel(2)]).toEqual([
      undefined,
      100,
      undefined,
    ]);
    expect(rig.editor.getState().sceneSelection).toEqual([]);
  });

  it('previews the active scene for the groups of its drivers with a level, highest first; a failure is only logged', async () => {
    // Each driver has a group of its own, so the ids in the result tell which drivers counted.
    // Driver 3 has no group.
    const groupsOf = [
      new Driver().setUID(0).setGroupList([2]),
      new Driver().setUID(1).setGroupList([5]),
      new Driver().setUID(2).setGroupList([7]),
      new Driver().setUID(3),
    ];
    const scene = new Scene()
      .setUID(0)
      .setName('Show')
      .setPowerLevel(1, 50)
      .setPowerLevel(2, undefined)
      .setPowerLevel(3, 20);
    const rig = await openEditor({ data: { drivers: groupsOf, scenes: [scene] } }, { session: connected });
    // Only the first call rejects. The command handles the rejection itself, so nothing is thrown
    // at the caller.
    rig.session.operations.previewScene.mockRejectedValueOnce(new Error('no session'));
    rig.editor.previewScene();
    const [previewed, groups] = rig.session.operations.previewScene.mock.calls[0]!;
    // Group 7 is missing because driver 2 is masked, and driver 3 has a level but no group to add.
    // Driver 0 has no entry in the scene and still counts, which gives group 2, placed after 5.
    expect([(previewed as Scene).getUID(), groups]).toEqual([0, [5, 2]]);
    // Gives the rejection handler its turn before the test ends.
    await Promise.resolve();
  });
});

describe('the scenes and their dialogs', () => {
  it('names a new scene without its outer blanks and makes it active; the selection ends', async () => {
    const rig = await openEditor({ data: { drivers: drivers(), scenes: scenes().slice(0, 1) } });
    rig.editor.selectSceneDrivers([0]);
    rig.editor.openNewSceneDialog();
    // The null id marks a scene that does not exist yet; submitting then adds one instead of
    // renaming. "Scene 2" is proposed because "Scene 1" is taken.
    expect(rig.editor.getState()).toMatchObject({
      sceneToEdit: { id: null, title: 'Scene 2', defaultValue: 'Scene 2' },
      sceneSelection: [],
    });
    rig.editor.changeSceneTitle('Evening  ');
    expect(rig.editor.isSceneTitleTaken('Scene 1')).toBe(true);
    rig.editor.submitSceneTitle();
    expect(storedScenes(rig).map((s) => s.getName())).toEqual(['Scene 1', 'Evening']);
    // The new scene got uid 1 and became active through the record that the store returned.
    expect(rig.editor.getState()).toMatchObject({ selectedSceneId: 1, sceneToEdit: null });
  });

  it('renames a scene from its tab menu after the delay', async () => {
    const rig = await openEditor({ data: { scenes: scenes() } });
    rig.editor.openSceneRenameDialog(1);
    // One millisecond short of the delay nothing is open yet; the next one opens the dialog. The
    // scene and its name are looked up at that moment, not when the menu entry was chosen.
    rig.clock.advance(MENU_CHOICE_DELAY_MS - 1);
    expect(rig.editor.getState().sceneToEdit).toBeNull();
    rig.clock.advance(1);
    expect(rig.editor.getState().sceneToEdit).toEqual({ id: 1, title: 'Scene 2', defaultValue: null });
    rig.editor.changeSceneTitle('Night ');
    rig.editor.submitSceneTitle();
    expect(storedScenes(rig).map((s) => s.getName())).toEqual(['Scene 1', 'Night', 'Scene 3']);
  });

  // Columns: title, uids present, uid deleted, uid active afterwards. The scene before the deleted
  // one is preferred: deleting 1 from 0, 1, 2 gives 0. Deleting 0 has none before it, so the first
  // other scene, 1, is taken.
  it.each<[string, number[], number, number | null]>([
    ['the second of three makes the first active', [0, 1, 2], 1, 0],
    ['the first makes the next one active', [0, 1, 2], 0, 1],
    ['the only one leaves none', [0], 0, null],
  ])('deleting %s', async (_name, uids, deleted, next) => {
    const rig = await openEditor({ data: { scenes: scenes().filter((s) => uids.includes(s.getUID()!)) } });
    rig.editor.selectScene(deleted);
    rig.editor.openSceneDeleteDialog(deleted);
    // The delete dialog waits for the same menu delay as the rename dialog.
    expect(rig.editor.getState().sceneIdToDelete).toBeNull();
    rig.clock.advance(MENU_CHOICE_DELAY_MS);
    expect(rig.editor.getState().sceneIdToDelete).toBe(deleted);
    rig.editor.deleteScene();
    expect(rig.editor.getState()).toMatchObject({ selectedSceneId: next, sceneIdToDelete: null });
    expect(storedScenes(rig).map((s) => s.getUID())).toEqual(uids.filter((uid) => uid !== deleted));
  });

  it('cancelling the delete dialog keeps the scene', async () => {
    const rig = await openEditor({ data: { scenes: scenes() } });
    rig.editor.openSceneDeleteDialog(1);
    rig.clock.advance(MENU_CHOICE_DELAY_MS);
    // Clears only the uid to delete. The scene is removed by deleteScene alone, so all three
    // remain.
    rig.editor.cancelSceneDelete();
    expect(rig.editor.getState().sceneIdToDelete).toBeNull();
    expect(storedScenes(rig)).toHaveLength(3);
  });
});
