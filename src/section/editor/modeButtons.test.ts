// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MODE } from './mode';
import { buttonOfMode, isModeButton, MODE_BUTTONS, modeEventOf, tabChangeResetsMode } from './modeButtons';
import { FLOOR_PLAN_TOOLBAR_BUTTON_TYPE as FP, GROUP_TOOLBAR_BUTTON_TYPE as GT } from './toolbarButtonTypes';

// Checks the table that ties toolbar buttons to modes, read in both directions: from a press to
// the event it fires, and from a mode to the button shown pressed. It also covers telling mode
// buttons from other buttons, and which tab changes send the designer back to view mode.
describe('the mode buttons', () => {
  it('map toolbar buttons to mode events, view mode for the rest and for a release', () => {
    expect(
      [GT.GROUP, GT.DEVICE_DRIVER, GT.LIGHT_REGULATION, null].map((b) => modeEventOf(MODE_BUTTONS.group, b)),
    ).toEqual(['setGroupMode', 'setViewMode', 'setViewMode', 'setViewMode']);
    // Find me and the global settings have no row in the table, so pressing them asks for view
    // mode, just as a release does.
    expect(
      [FP.FLOOR_PLAN_DRAW, FP.FLOOR_PLAN_EQUIP, FP.SCENE, FP.FLOOR_PLAN_FIND_ME, FP.GLOBAL_SETTINGS, null].map((b) =>
        modeEventOf(MODE_BUTTONS.floorPlan, b),
      ),
    ).toEqual(['setDrawMode', 'setEquipMode', 'setSceneMode', 'setViewMode', 'setViewMode', 'setViewMode']);
  });

  it('give each mode that has a button that button, and the others none', () => {
    // `Object.values` follows the declaration order of MODE, so the eight expected pairs stand for
    // modes 0 to 7, floor-plan button first.
    expect(
      Object.values(MODE).map((mode) => [
        buttonOfMode(MODE_BUTTONS.floorPlan, mode),
        buttonOfMode(MODE_BUTTONS.group, mode),
      ]),
    ).toEqual([
      [null, null],
      [null, null],
      [null, null],
      [null, null],
      [FP.FLOOR_PLAN_DRAW, null],
      [FP.FLOOR_PLAN_EQUIP, null],
      [null, GT.GROUP],
      [FP.SCENE, null],
    ]);
  });

  it('tell a mode button from a panel button of the same toolbar', () => {
    expect(
      [FP.SCENE, FP.FLOOR_PLAN_FIND_ME, FP.DEVICE_DRIVER].map((b) => isModeButton(MODE_BUTTONS.floorPlan, b)),
    ).toEqual([true, false, false]);
    // SCENE is a mode button on the floor-plan toolbar but not on this one, so the answer depends
    // on the table passed in.
    expect([GT.GROUP, GT.SCENE, GT.LIGHT_REGULATION].map((b) => isModeButton(MODE_BUTTONS.group, b))).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('return to view mode only between the floor-plan tab and a group tab, group 0 counting as a group', () => {
    // -1 is the floor-plan tab. Each side is compared with that id and not tested for truthiness,
    // so group 0 is an ordinary group.
    expect(tabChangeResetsMode(-1, 0)).toBe(true);
    expect(tabChangeResetsMode(0, -1)).toBe(true);
    expect(tabChangeResetsMode(0, 3)).toBe(false);
    expect(tabChangeResetsMode(-1, -1)).toBe(false);
  });
});
