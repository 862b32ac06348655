// The toolbar buttons that stand for a designer mode, in one table: the mode
// event a press fires and the mode that shows the button pressed. Any other
// button (or none) asks for view mode; the mode buttons are never held, they
// follow the mode.
import { MODE, type Mode, type ModeEvent } from './mode';
import { FLOOR_PLAN_TAB_ID } from './state';
import {
  FLOOR_PLAN_TOOLBAR_BUTTON_TYPE,
  type FloorPlanToolbarButtonType,
  GROUP_TOOLBAR_BUTTON_TYPE,
  type GroupToolbarButtonType,
} from './toolbarButtonTypes';

export interface ModeButton<B extends number> {
  button: B;
  event: ModeEvent;
  mode: Mode;
}

export const MODE_BUTTONS: Readonly<{
  floorPlan: readonly ModeButton<FloorPlanToolbarButtonType>[];
  group: readonly ModeButton<GroupToolbarButtonType>[];
}> = Object.freeze({
  floorPlan: [
    { button: FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_DRAW, event: 'setDrawMode', mode: MODE.DRAW },
    { button: FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.FLOOR_PLAN_EQUIP, event: 'setEquipMode', mode: MODE.EQUIP },
    { button: FLOOR_PLAN_TOOLBAR_BUTTON_TYPE.SCENE, event: 'setSceneMode', mode: MODE.SCENE },
  ],
  group: [{ button: GROUP_TOOLBAR_BUTTON_TYPE.GROUP, event: 'setGroupMode', mode: MODE.GROUP }],
});

/** The mode event of a press (null: the pressed button released). */
export function modeEventOf<B extends number>(buttons: readonly ModeButton<B>[], button: B | null): ModeEvent {
  return buttons.find((row) => row.button === button)?.event ?? 'setViewMode';
}

/** The button that the mode shows pressed, or null. */
export function buttonOfMode<B extends number>(buttons: readonly ModeButton<B>[], mode: Mode): B | null {
  return buttons.find((row) => row.mode === mode)?.button ?? null;
}

export function isModeButton<B extends number>(buttons: readonly ModeButton<B>[], button: number): boolean {
  return buttons.some((row) => row.button === button);
}

/** A change between the floor-plan tab and a group tab (either way) returns the designer to view mode. */
export function tabChangeResetsMode(previousTabId: number, nextTabId: number): boolean {
  return (previousTabId === FLOOR_PLAN_TAB_ID) !== (nextTabId === FLOOR_PLAN_TAB_ID);
}
