// The designer's dialogs from the section editor's state: plan creation, the
// template name and list, and the scene name and delete dialogs.
import { memo, type ReactElement, useMemo } from 'react';
import { useSectionScenes } from '#/sectionData';
import type { PlanRecord } from '#/store/types';
import { useSectionEditor, useSectionEditorCommands } from '../editor/react/SectionEditorContext';
import { useEditorSectionId } from '../editor/react/useEditorRecords';
import type { SectionEditorState } from '../editor/state';
import { CreateFloorPlanModal } from './plan/CreateFloorPlanModal';
import { TemplateAddEditModal } from './plan/TemplateAddEditModal';
import { TemplateSelectModal } from './plan/TemplateSelectModal';
import { SceneAddEditModal } from './scenes/SceneAddEditModal';
import { SceneDeleteModal } from './scenes/SceneDeleteModal';

/**
 * Renders the designer's dialogs from the editor's state and sends what the user does back as
 * editor commands. No dialog is opened or closed locally: a command changes the state, a selector
 * picks up the change and the dialog follows. Typed names take the same way, since the values
 * shown come from templateToEdit and sceneToEdit, so an edit must reach the state to appear.
 */
const selectPlanCreator = (state: SectionEditorState) => state.planCreatorModalDialogVisible;
const selectTemplateToEdit = (state: SectionEditorState) => state.templateToEdit;
const selectTemplateList = (state: SectionEditorState) => state.selectTemplateModalDialogVisible;
const selectSceneToEdit = (state: SectionEditorState) => state.sceneToEdit;
const selectSceneIdToDelete = (state: SectionEditorState) => state.sceneIdToDelete;

/**
 * It takes no props, so memo keeps a parent's render from repeating this one; changes arrive
 * through the hooks.
 */
export const DesignerDialogs = memo(function DesignerDialogs(): ReactElement {
  const editor = useSectionEditorCommands();
  const planCreator = useSectionEditor(selectPlanCreator);
  const templateToEdit = useSectionEditor(selectTemplateToEdit);
  const templateList = useSectionEditor(selectTemplateList);
  const sceneToEdit = useSectionEditor(selectSceneToEdit);
  const sceneIdToDelete = useSectionEditor(selectSceneIdToDelete);
  const scenes = useSectionScenes(useEditorSectionId());
  // The dialogs hand over whole plan records while the commands take ids. The memo keeps these
  // callbacks the same for as long as the editor object is the same. Picking a template means
  // different things in the two dialogs: plan creation makes a plan from it, the template list
  // loads it.
  const templates = useMemo(
    () => ({
      createPlanFrom: (template: PlanRecord) => editor.createPlanFromTemplate(template.id),
      load: (template: PlanRecord) => editor.loadTemplate(template.id),
      delete: (template: PlanRecord) => editor.deleteTemplate(template.id),
      edit: (template: PlanRecord) => editor.editTemplate(template.id),
    }),
    [editor],
  );
  // The template list hides while a template's name is edited and shows again afterwards if its
  // flag is still set, so the two are not open together. The scene name dialog is mounted only
  // while there is a scene to edit, so any state of its own starts afresh each time. A null id
  // there means a new scene, and only then is a default title passed. A delete id that matches no
  // scene of the section gives the delete dialog null.
  return (
    <>
      <CreateFloorPlanModal
        visible={planCreator}
        onCancel={editor.cancelPlanCreation}
        onCreateNewPlan={editor.createPlan}
        onLoadTemplate={templates.createPlanFrom}
      />
      <TemplateAddEditModal
        isVisible={templateToEdit !== null}
        value={templateToEdit?.templateName ?? ''}
        editTemplate={templateToEdit}
        onChange={editor.changeTemplateName}
        onCancel={editor.cancelTemplateName}
        onSubmit={editor.submitTemplateName}
      />
      <TemplateSelectModal
        visible={templateList && templateToEdit === null}
        onCancel={editor.closeTemplateList}
        onLoadTemplate={templates.load}
        onDeteleTemplate={templates.delete}
        onEditTemplate={templates.edit}
      />
      {sceneToEdit ? (
        <SceneAddEditModal
          value={sceneToEdit.title ?? ''}
          isVisible
          isEditMode={sceneToEdit.id !== null}
          defaultValue={sceneToEdit.id === null ? sceneToEdit.defaultValue : null}
          isDuplicate={editor.isSceneTitleTaken}
          onChange={editor.changeSceneTitle}
          onCancel={editor.cancelSceneTitle}
          onSubmit={editor.submitSceneTitle}
        />
      ) : null}
      <SceneDeleteModal
        scene={scenes.find((scene) => scene.getUID() === sceneIdToDelete) ?? null}
        onCancel={editor.cancelSceneDelete}
        onDelete={editor.deleteScene}
      />
    </>
  );
});
