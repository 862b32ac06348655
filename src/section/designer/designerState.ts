// The designer's held state as one pure reducer: mode, draw tool and
// drawing, the plan and template dialogs, and scene mode's state.
import type { Coordinates } from '#/model/DatabaseModel';
import type { Driver } from '#/model/entries/Driver';
import { DEFAULT_DRAW_TYPE_ID } from '#/model/plan';
import type { Mode } from '../editor/mode';
import type { TemplateToEdit } from './plan/TemplateAddEditModal';
import { applyDrawTool, type Drawing, EMPTY_DRAWING } from '../editor/tools/drawing';

export interface SceneToEdit {
  /** The scene's uid; null for a new scene. */
  id: number | null;
  /**
   * Follows the typing through the `sceneTitle` action, while `defaultValue` stays as it was when
   * the dialog opened.
   */
  title: string;
  /** The title proposed for a new scene when the dialog opened. */
  defaultValue: string | null;
}

export interface DesignerState {
  mode: Mode;
  drawTypeId: number;
  drawing: Drawing;
  planCreatorModalDialogVisible: boolean;
  templateToEdit: TemplateToEdit | null;
  selectTemplateModalDialogVisible: boolean;
  waitForNewGroup: boolean;
  /**
   * Kept when scene mode is entered without an id, so the last scene comes up again.
   */
  selectedSceneId: number | null;
  sceneToEdit: SceneToEdit | null;
  sceneIdToDelete: number | null;
  /**
   * Belongs to the selected scene: both actions that set `selectedSceneId` replace this list in
   * the same step.
   */
  selectedSceneDevices: readonly Driver[];
  /** End of the preview block in seconds of Unix time; null without a block. */
  scenePreviewTimeout: number | null;
}

/**
 * Each variant has its own case in the reducer, which has no default branch; under strict null
 * checks a new variant without a case fails to compile there, because the function could then end
 * without a state.
 */
export type DesignerAction =
  | { type: 'mode'; mode: Mode }
  | { type: 'resetDrawTool' }
  | { type: 'drawTool'; id: number }
  | { type: 'draw'; cell: Coordinates; gesture: boolean }
  | { type: 'drawing'; drawing: Drawing }
  | { type: 'waitForNewGroup'; value: boolean }
  | { type: 'planCreator'; visible: boolean }
  | { type: 'templateToEdit'; template: TemplateToEdit | null }
  | { type: 'templateName'; name: string }
  | { type: 'templateList'; visible: boolean }
  | { type: 'sceneMode'; sceneId: number | null | undefined; selection: readonly Driver[] }
  | { type: 'activeScene'; sceneId: number | null }
  | { type: 'sceneToEdit'; scene: SceneToEdit | null }
  | { type: 'sceneTitle'; title: string }
  | { type: 'sceneIdToDelete'; uid: number | null }
  | { type: 'sceneSelection'; drivers: readonly Driver[] }
  | { type: 'previewTimeout'; end: number | null };

export function initialDesignerState(mode: Mode, firstSceneId: number | null): DesignerState {
  return {
    mode,
    drawTypeId: DEFAULT_DRAW_TYPE_ID,
    drawing: EMPTY_DRAWING,
    planCreatorModalDialogVisible: false,
    templateToEdit: null,
    selectTemplateModalDialogVisible: false,
    waitForNewGroup: false,
    selectedSceneId: firstSceneId,
    sceneToEdit: null,
    sceneIdToDelete: null,
    selectedSceneDevices: [],
    scenePreviewTimeout: null,
  };
}

/**
 * Returns the same state object when the value is unchanged, which lets React skip the render. The
 * test is `===`, so a new array or object with equal contents still counts as a change. `K` ties
 * the value's type to its key.
 */
function set<K extends keyof DesignerState>(state: DesignerState, key: K, value: DesignerState[K]): DesignerState {
  return state[key] === value ? state : { ...state, [key]: value };
}

/**
 * One shared empty list, so that clearing the selection twice keeps the same reference; frozen
 * because several states may hold it.
 */
const NO_DRIVERS: readonly Driver[] = Object.freeze([]);

export function designerReducer(state: DesignerState, action: DesignerAction): DesignerState {
  switch (action.type) {
    case 'mode':
      return set(state, 'mode', action.mode);
    case 'resetDrawTool':
      return set(state, 'drawTypeId', DEFAULT_DRAW_TYPE_ID);
    case 'drawTool':
      return set(state, 'drawTypeId', action.id);
    case 'draw':
      // The tool comes from the state, not from the action, so a `drawTool` action must be reduced
      // before the `draw` actions meant for it.
      return set(state, 'drawing', applyDrawTool(state.drawing, action.cell, state.drawTypeId, action.gesture));
    case 'drawing':
      return set(state, 'drawing', action.drawing);
    case 'waitForNewGroup':
      return set(state, 'waitForNewGroup', action.value);
    case 'planCreator':
      return set(state, 'planCreatorModalDialogVisible', action.visible);
    case 'templateToEdit':
      return set(state, 'templateToEdit', action.template);
    case 'templateName':
      // A name arriving after the template was set to null is dropped. Without this test,
      // spreading null would give an object holding nothing but the name, and the template would
      // count as set again.
      return state.templateToEdit
        ? set(state, 'templateToEdit', { ...state.templateToEdit, templateName: action.name })
        : state;
    case 'templateList':
      return set(state, 'selectTemplateModalDialogVisible', action.visible);
    case 'sceneMode': {
      // Null and undefined both keep the current scene. The test is explicit because 0 is a usable
      // uid: with scene 3 selected, an action with 0 selects scene 0, and one with undefined stays
      // at 3.
      const sceneId = action.sceneId === undefined || action.sceneId === null ? state.selectedSceneId : action.sceneId;
      // Sets the scene and its drivers together but leaves `mode` alone; that takes a `mode`
      // action of its own.
      return { ...state, selectedSceneId: sceneId, selectedSceneDevices: action.selection };
    }
    case 'activeScene':
      // Unlike in `sceneMode`, null is taken as given here and leaves no scene selected. The
      // drivers picked for the previous scene are dropped with it.
      return { ...state, selectedSceneId: action.sceneId, selectedSceneDevices: NO_DRIVERS };
    case 'sceneToEdit':
      return set(state, 'sceneToEdit', action.scene);
    case 'sceneTitle':
      // Same guard as for the template name: typing changes nothing while no scene is being
      // edited.
      return state.sceneToEdit ? set(state, 'sceneToEdit', { ...state.sceneToEdit, title: action.title }) : state;
    case 'sceneIdToDelete':
      return set(state, 'sceneIdToDelete', action.uid);
    case 'sceneSelection':
      return set(state, 'selectedSceneDevices', action.drivers);
    case 'previewTimeout':
      // Just stores the end time; nothing in the reducer clears it when that time has passed, so
      // the dispatcher has to send null.
      return set(state, 'scenePreviewTimeout', action.end);
  }
}
