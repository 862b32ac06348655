// @vitest-environment node
// The pressed toolbar buttons: the mode buttons follow the mode, the panel
// buttons are held, and a held one shows before the mode's.
import { describe, expect, it } from 'vitest';
import { Driver } from '#/model/entries/Driver';
import { Group } from '#/model/entries/Group';
import { CONNECTION_STATE } from '#/session/connectionState';
import { MODE, type Mode } from './mode';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from './toolbarButtonTypes';
import type { SectionEditor } from './createSectionEditor';
import { pressedFloorPlanButton, pressedGroupButton } from './derived';
import { initialEditorState } from './state';
import { openEditor } from './testSupport';

/**
 * A step takes the editor as its argument because the table is built before any editor exists;
 * each case opens its own.
 */
type Step = (editor: SectionEditor) => void;
/**
 * Uid 0 is that of the one driver the table's editors are opened with, so steps that take a device
 * refer to a driver in the test data.
 */
const device = { databaseId: 0, uid: 0 };

describe('the pressed buttons', () => {
  // Each row gives the steps, then the mode and the pressed floor-plan and group buttons expected
  // after the last one. Tabs 0 and 1 are group uids and -1 is the floor-plan tab. Mode and held
  // button are separate state: with equip on and the global settings open, the mode stays EQUIP
  // while the held GLOBAL_SETTINGS wins the `??` in pressedFloorPlanButton. Closing the panel lets
  // go of the held button, and EQUIP's own shows again without a mode change.
  it.each<[string, Step[], Mode, number | null, number | null]>([
    ['none at first', [], MODE.VIEW, null, null],
    ['draw', [(e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW)], MODE.DRAW, FP.FLOOR_PLAN_DRAW, null],
    ['equip', [(e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_EQUIP)], MODE.EQUIP, FP.FLOOR_PLAN_EQUIP, null],
    ['scene', [(e) => e.pressFloorPlanButton(FP.SCENE)], MODE.SCENE, FP.SCENE, null],
    [
      'Find me, held in view mode',
      [(e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_FIND_ME)],
      MODE.VIEW,
      FP.FLOOR_PLAN_FIND_ME,
      null,
    ],
    [
      'a device list, held in view mode',
      [(e) => e.pressFloorPlanButton(FP.DEVICE_DRIVER)],
      MODE.VIEW,
      FP.DEVICE_DRIVER,
      null,
    ],
    [
      'draw, then released',
      [(e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW), (e) => e.pressFloorPlanButton(null)],
      MODE.VIEW,
      null,
      null,
    ],
    ['draw, then done', [(e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW), (e) => e.done()], MODE.VIEW, null, null],
    [
      'draw, then equip',
      [(e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW), (e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_EQUIP)],
      MODE.EQUIP,
      FP.FLOOR_PLAN_EQUIP,
      null,
    ],
    [
      'group assignment on a group tab',
      [(e) => e.selectTab(0), (e) => e.pressGroupButton(GT.GROUP)],
      MODE.GROUP,
      null,
      GT.GROUP,
    ],
    [
      'group assignment, then done',
      [(e) => e.selectTab(0), (e) => e.pressGroupButton(GT.GROUP), (e) => e.done()],
      MODE.VIEW,
      null,
      null,
    ],
    [
      'group assignment over a change between group tabs',
      [(e) => e.selectTab(0), (e) => e.pressGroupButton(GT.GROUP), (e) => e.selectTab(1)],
      MODE.GROUP,
      null,
      GT.GROUP,
    ],
    [
      'group assignment, then the floor-plan tab',
      [(e) => e.selectTab(0), (e) => e.pressGroupButton(GT.GROUP), (e) => e.selectTab(-1)],
      MODE.VIEW,
      null,
      null,
    ],
    [
      'a group device list, held',
      [(e) => e.selectTab(0), (e) => e.pressGroupButton(GT.DEVICE_SENSOR)],
      MODE.VIEW,
      null,
      GT.DEVICE_SENSOR,
    ],
    [
      'a new group after onboarding',
      [(e) => e.openNewGroupDialog(), (e) => e.submitGroupName()],
      MODE.GROUP,
      null,
      GT.GROUP,
    ],
    [
      'the details panel’s scene settings',
      [(e) => e.selectDevice(device), (e) => e.openSceneSettings(null, device)],
      MODE.SCENE,
      FP.SCENE,
      null,
    ],
    [
      'draw over the debugging sidebar’s close',
      [(e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_DRAW), (e) => e.toggleDebugging(), (e) => e.closePanel('debugging')],
      MODE.DRAW,
      FP.FLOOR_PLAN_DRAW,
      null,
    ],
    [
      'equip under the global settings opened from the details',
      [
        (e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_EQUIP),
        (e) => e.showEndpointErrors(),
        (e) => e.chooseEndpointDevice(device),
        (e) => e.openPanel('globalSettings'),
      ],
      MODE.EQUIP,
      FP.GLOBAL_SETTINGS,
      null,
    ],
    [
      'equip again once those global settings close',
      [
        (e) => e.pressFloorPlanButton(FP.FLOOR_PLAN_EQUIP),
        (e) => e.showEndpointErrors(),
        (e) => e.chooseEndpointDevice(device),
        (e) => e.openPanel('globalSettings'),
        (e) => e.closePanel('globalSettings'),
      ],
      MODE.EQUIP,
      FP.FLOOR_PLAN_EQUIP,
      null,
    ],
  ])('%s', async (_name, steps, mode, floorPlan, group) => {
    // A fresh editor per case keeps modes and held buttons from leaking between rows. Two groups
    // are needed by the row that moves from tab 0 to tab 1.
    const { editor } = await openEditor(
      { data: { drivers: [new Driver().setUID(0)], groups: [new Group().setUID(0), new Group().setUID(1)] } },
      // Find me lasts only while connected
      { session: { connect: true, connectionState: CONNECTION_STATE.READY_TO_SYNC } },
    );
    // A core command finishes its batch, reactions included, before it returns, so each step
    // starts from the settled state the previous one left.
    for (const step of steps) step(editor);
    const state = editor.getState();
    // Both toolbars are compared in every row, so a button that lights up on the wrong one fails
    // too: "draw" expects FLOOR_PLAN_DRAW on the floor plan and null for the group.
    expect([state.mode, pressedFloorPlanButton(state), pressedGroupButton(state)]).toEqual([mode, floorPlan, group]);
  });

  // The states are built directly instead of through commands, so the outcome depends on the mode
  // alone and not on the steps that led to it.
  it('each mode presses its own button alone while nothing is held', () => {
    const pressed = Object.values(MODE).map((mode) => {
      const state = initialEditorState('s', mode, null);
      return [mode, pressedFloorPlanButton(state), pressedGroupButton(state)];
    });
    // Rows follow the order in which MODE declares its values, because Object.values keeps it. A
    // mode added to MODE fails here until it has a row, which forces a decision about its button.
    // The onboarding modes and VIEW press nothing, and no mode presses a button on both toolbars.
    expect(pressed).toEqual([
      [MODE.ONBOARDING_DRAW, null, null],
      [MODE.ONBOARDING_EQUIP, null, null],
      [MODE.ONBOARDING_GROUP, null, null],
      [MODE.VIEW, null, null],
      [MODE.DRAW, FP.FLOOR_PLAN_DRAW, null],
      [MODE.EQUIP, FP.FLOOR_PLAN_EQUIP, null],
      [MODE.GROUP, null, GT.GROUP],
      [MODE.SCENE, FP.SCENE, null],
    ]);
  });
});
