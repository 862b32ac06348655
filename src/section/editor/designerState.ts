// The designer's part of the editor's state as one pure reducer: mode, draw
// tool and drawing, the plan and template dialogs, and scene mode's state,
// the selected drivers by uid.
import type { Coordinates } from '#/model/DatabaseModel';
import { DEFAULT_DRAW_TYPE_ID } from '#/model/plan';
import type { Mode } from './mode';
import { applyDrawTool, type Drawing, EMPTY_DRAWING } from './tools/drawing';

export interface SceneToEdit {
  /** The scene's uid; null for a new scene. */
  id: number | null;
  title: string;
  /** The title proposed for a new scene when the dialog opened. */
  defaultValue: string | null;
}

/** The template whose name is being typed: a new one (`id` null) or a stored one. */
export interface TemplateNaming {
  id: string | null;
  templateName: string | null;
}

export interface DesignerState {
  readonly mode: Mode;
  readonly drawTypeId: number;
  /** The plan being drawn; stored when drawing ends. */
  readonly drawing: Drawing;
  readonly planCreatorModalDialogVisible: boolean;
  readonly templateToEdit: TemplateNaming | null;
  readonly selectTemplateModalDialogVisible: boolean;
  /** Step 2 asked for a group and moves on once the section has one. */
  readonly waitForNewGroup: boolean;
  readonly selectedSceneId: number | null;
  readonly sceneToEdit: SceneToEdit | null;
  readonly sceneIdToDelete: number | null;
  /** The selected drivers of scene mode, by uid, in the order they were selected. */
  readonly sceneSelection: readonly number[];
  /** End of the preview block in seconds of Unix time; null without a block. */
  readonly scenePreviewTimeout: number | null;
}

export type DesignerAction =
  | { type: 'mode'; mode: Mode }
  | { type: 'resetDrawTool' }
  | { type: 'drawTool'; id: number }
  | { type: 'draw'; cell: Coordinates; gesture: boolean }
  | { type: 'drawing'; drawing: Drawing }
  | { type: 'waitForNewGroup'; value: boolean }
  | { type: 'planCreator'; visible: boolean }
  | { type: 'templateToEdit'; template: TemplateNaming | null }
  | { type: 'templateName'; name: string }
  | { type: 'templateList'; visible: boolean }
  /** Scene mode entered: the given scene becomes active (none given: the active one stays), the selection is `uids`. */
  | { type: 'sceneMode'; sceneId: number | null | undefined; uids: readonly number[] }
  | { type: 'activeScene'; sceneId: number | null }
  | { type: 'sceneToEdit'; scene: SceneToEdit | null }
  | { type: 'sceneTitle'; title: string }
  | { type: 'sceneIdToDelete'; uid: number | null }
  | { type: 'sceneSelection'; uids: readonly number[] }
  | { type: 'previewTimeout'; end: number | null };

export const NO_UIDS: readonly number[] = Object.freeze([]);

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
    sceneSelection: NO_UIDS,
    scenePreviewTimeout: null,
  };
}

function set<S extends DesignerState, K extends keyof DesignerState>(state: S, key: K, value: DesignerState[K]): S {
  return state[key] === value ? state : { ...state, [key]: value };
}

/** The step of the designer's fields of a state that holds them (the editor's whole state). */
export function designerReducer<S extends DesignerState>(state: S, action: DesignerAction): S {
  switch (action.type) {
    case 'mode':
      return set(state, 'mode', action.mode);
    case 'resetDrawTool':
      return set(state, 'drawTypeId', DEFAULT_DRAW_TYPE_ID);
    case 'drawTool':
      return set(state, 'drawTypeId', action.id);
    case 'draw':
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
      return state.templateToEdit
        ? set(state, 'templateToEdit', { ...state.templateToEdit, templateName: action.name })
        : state;
    case 'templateList':
      return set(state, 'selectTemplateModalDialogVisible', action.visible);
    case 'sceneMode': {
      const sceneId = action.sceneId ?? state.selectedSceneId;
      return { ...state, selectedSceneId: sceneId, sceneSelection: action.uids };
    }
    case 'activeScene':
      return { ...state, selectedSceneId: action.sceneId, sceneSelection: NO_UIDS };
    case 'sceneToEdit':
      return set(state, 'sceneToEdit', action.scene);
    case 'sceneTitle':
      return state.sceneToEdit ? set(state, 'sceneToEdit', { ...state.sceneToEdit, title: action.title }) : state;
    case 'sceneIdToDelete':
      return set(state, 'sceneIdToDelete', action.uid);
    case 'sceneSelection':
      return set(state, 'sceneSelection', action.uids);
    case 'previewTimeout':
      return set(state, 'scenePreviewTimeout', action.end);
  }
}
