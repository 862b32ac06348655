// The designer's part of the editor's state, moved by the designer's own
// reducer. Scene mode's selection is held by driver uid here, so the actions
// that carry drivers take uids instead.
import { type DesignerAction, designerReducer, type DesignerState } from '../designer/designerState';
import { NO_UIDS, type SectionEditorState } from './state';

/** The designer's actions that hold no records. */
export type DesignerStep = Exclude<DesignerAction, { type: 'sceneMode' | 'sceneSelection' }>;

export type SceneSelectionStep =
  /** Scene mode entered: the given scene becomes active (none given: the active one stays), the selection is `uids`. */
  | { type: 'sceneMode'; sceneId: number | null | undefined; uids: readonly number[] }
  | { type: 'sceneSelection'; uids: readonly number[] };

const NO_DRIVERS: DesignerState['selectedSceneDevices'] = Object.freeze([]);

function designerPart(state: SectionEditorState): DesignerState {
  return {
    mode: state.mode,
    drawTypeId: state.drawTypeId,
    drawing: state.drawing,
    planCreatorModalDialogVisible: state.planCreatorModalDialogVisible,
    templateToEdit: state.templateToEdit,
    selectTemplateModalDialogVisible: state.selectTemplateModalDialogVisible,
    waitForNewGroup: state.waitForNewGroup,
    selectedSceneId: state.selectedSceneId,
    sceneToEdit: state.sceneToEdit,
    sceneIdToDelete: state.sceneIdToDelete,
    selectedSceneDevices: NO_DRIVERS,
    scenePreviewTimeout: state.scenePreviewTimeout,
  };
}

export function designerStep(state: SectionEditorState, action: DesignerStep | SceneSelectionStep): SectionEditorState {
  if (action.type === 'sceneMode') {
    const sceneId = action.sceneId ?? state.selectedSceneId;
    return { ...state, selectedSceneId: sceneId, sceneSelection: action.uids };
  }
  if (action.type === 'sceneSelection') {
    return state.sceneSelection === action.uids ? state : { ...state, sceneSelection: action.uids };
  }
  const before = designerPart(state);
  const after = designerReducer(before, action);
  const cleared = action.type === 'activeScene' ? { sceneSelection: NO_UIDS } : null;
  if (after === before && !cleared) return state;
  const { selectedSceneDevices: _drivers, templateToEdit, ...fields } = after;
  const naming = templateToEdit ? { id: templateToEdit.id, templateName: templateToEdit.templateName } : null;
  return {
    ...state,
    ...fields,
    templateToEdit:
      naming && state.templateToEdit && sameNaming(naming, state.templateToEdit) ? state.templateToEdit : naming,
    ...cleared,
  };
}

function sameNaming(a: { id: string | null; templateName: string | null }, b: typeof a): boolean {
  return a.id === b.id && a.templateName === b.templateName;
}
