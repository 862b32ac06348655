// The designer's modes in the editor: a mode event through the mode table
// with its effects in the table's order, and the commands that change the
// mode — the toolbars' buttons, the tabs, the step bar and "done".
import { translate } from '#/i18n';
import { selectDrivers } from '#/sectionData/selectors';
import type { FloorPlanToolbarButtonType, GroupToolbarButtonType } from './toolbarButtonTypes';
import { MODE, type ModeEffect, type ModeEvent, modeTransition } from './mode';
import { hasSelectionWithoutLevel } from './tools/scene';
import type { EditorCore } from './core';
import { activeTabId } from './derived';
import { FLOOR_PLAN_TAB_ID } from './state';
import { MODE_BUTTONS, modeEventOf, tabChangeResetsMode } from './modeButtons';
import { selectionFitsGroup } from './screenReducer';
import { NO_UIDS } from './designerState';

/** What the mode effects reach in the other parts of the editor. */
export interface ModeEffectTargets {
  savePlan(): void;
  /** The group's tab becomes active (null: the floor-plan tab). */
  selectGroup(uid: number | null): void;
  openNewGroupDialog(): void;
  connectIfPossible(): void;
}

export function modeCommands(core: EditorCore, targets: ModeEffectTargets) {
  const { ui, siteOperations } = core.ports;

  function runEffect(effect: ModeEffect): void {
    switch (effect) {
      case 'resetDrawTool':
        core.designer({ type: 'resetDrawTool' });
        break;
      case 'savePlan':
        targets.savePlan();
        break;
      case 'setWaitForNewGroup':
        core.designer({ type: 'waitForNewGroup', value: true });
        break;
      case 'clearWaitForNewGroup':
        core.designer({ type: 'waitForNewGroup', value: false });
        break;
      case 'selectFirstGroup':
        targets.selectGroup(core.groups()[0]?.getUID() ?? null);
        break;
      case 'selectNoGroup':
        targets.selectGroup(null);
        break;
      case 'finishOnboarding':
        siteOperations.finishSectionOnboarding(core.sectionId);
        break;
      case 'connectIfPossible':
        targets.connectIfPossible();
        break;
      case 'addNewGroup':
        targets.openNewGroupDialog();
        break;
      case 'releaseHeldButtons':
        core.screen({ type: 'heldButtonsReleased' });
        break;
    }
  }

  function fire(event: ModeEvent): void {
    const state = core.get();
    const step = modeTransition(state.mode, event, {
      hasGroups: core.groups().length > 0,
      waitForNewGroup: state.waitForNewGroup,
    });
    core.designer({ type: 'mode', mode: step.mode });
    for (const effect of step.effects) runEffect(effect);
  }
  core.fire = fire;

  /** The mode a toolbar button asks for; scene mode keeps the active scene and starts with no selection. */
  function enter(event: ModeEvent): void {
    if (event === 'setSceneMode') core.designer({ type: 'sceneMode', sceneId: null, uids: NO_UIDS });
    fire(event);
  }

  function done(): void {
    const state = core.get();
    if (state.mode === MODE.SCENE) {
      const scene = core.scenes().find((item) => item.getUID() === state.selectedSceneId);
      const selection = selectDrivers(core.store(), core.sectionId, state.sceneSelection);
      if (hasSelectionWithoutLevel(selection, scene)) {
        ui.alert(
          translate('warning'),
          translate('there_are_selected_items_with_an_undefined_light_level'),
          [
            { text: translate('cancel'), style: 'cancel', accessibilityLabel: 'scene_warning_cancel' },
            {
              text: translate('continue'),
              onPress: core.command(() => fire('done')),
              accessibilityLabel: 'scene_warning_continue',
            },
          ],
          { cancelable: false },
        );
        return;
      }
    }
    fire('done');
  }

  return {
    /** A button of the floor-plan toolbar pressed (null: the pressed one released). */
    pressFloorPlanButton: core.command((button: FloorPlanToolbarButtonType | null) => {
      ui.animateNextLayout();
      core.screen({ type: 'floorPlanToolbarButtonChanged', button });
      enter(modeEventOf(MODE_BUTTONS.floorPlan, button));
    }),
    /** A button of the group toolbar pressed (null: the pressed one released). */
    pressGroupButton: core.command((button: GroupToolbarButtonType | null) => {
      ui.animateNextLayout();
      core.screen({ type: 'groupToolbarButtonChanged', button });
      enter(modeEventOf(MODE_BUTTONS.group, button));
    }),
    /** A tab of the tab bar: a group's uid, or -1 for the floor-plan tab. */
    selectTab: core.command((tabId: number) => {
      const previous = activeTabId(core.get());
      const known = tabId !== FLOOR_PLAN_TAB_ID && core.groups().some((group) => group.getUID() === tabId);
      ui.animateNextLayout();
      const groupUid = known ? tabId : null;
      const selectionFits = selectionFitsGroup(core.devices(), core.get().selected, groupUid);
      core.screen({ type: 'tabChanged', groupUid, selectionFits });
      if (tabChangeResetsMode(previous, activeTabId(core.get()))) fire('setViewMode');
    }),
    selectDrawTool: core.command((id: number) => core.designer({ type: 'drawTool', id })),
    stepNext: core.command(() => fire('stepNext')),
    stepBack: core.command(() => fire('stepBack')),
    /** The mode bar's "done": in scene mode a selected driver without a level asks first. */
    done: core.command(done),
  };
}
