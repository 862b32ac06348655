// The Section screen's header over the editor, with the two dialogs of its
// menu: the section's name and location, and the question before deleting it.
import { type ReactElement, useMemo } from 'react';
import { fetchSectionConfig } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { EditSectionModal } from '../../dialogs/EditSectionModal';
import { useSectionEditor, useSectionEditorCommands, useSectionSession } from '../../editor/react/SectionEditorContext';
import type { SectionSessionState } from '../../editor/ports';
import type { SectionEditorState } from '../../editor/state';
import { DeleteSectionModal } from './DeleteSectionModal';
import { SectionScreenHeader } from './SectionScreenHeader';

/**
 * The selectors stand outside the component, so their identity is the same at each render.
 */
const selectCommissioning = (state: SectionEditorState) => state.commissioning;
/**
 * Reduces the open dialog to its kind, or null when none is open, which is enough to choose what
 * is rendered below.
 */
const selectDialogKind = (state: SectionEditorState) => state.openDialog?.kind ?? null;
const selectSessionStarted = (state: SectionSessionState) => state.connect;

/**
 * Passes editor commands to the header and renders at most one dialog, chosen by the editor's
 * state. Without a bleID the PIN reset callback is undefined, and without a started session the
 * About one is, which removes those items from the menu.
 */
export function SectionHeaderHost({ section }: { section: SectionRecord }): ReactElement {
  const editor = useSectionEditorCommands();
  const commissioning = useSectionEditor(selectCommissioning);
  const dialog = useSectionEditor(selectDialogKind);
  const sessionStarted = useSectionSession(selectSessionStarted);
  // The two handlers keep their identity while the editor is the same. Each one names the dialog
  // it closes.
  const close = useMemo(
    () => ({
      edit: () => editor.closeDialog('editSection'),
      delete: () => editor.closeDialog('deleteSection'),
    }),
    [editor],
  );
  // The header and the delete question share this title. A missing name becomes an empty string,
  // because both take a plain string.
  const title = fetchSectionConfig(section).getUserFriendlyName() ?? '';
  return (
    <>
      <SectionScreenHeader
        title={title}
        section={section}
        goBack={editor.goBack}
        onEditName={editor.openSectionEditDialog}
        onDeleteSection={editor.openSectionDeleteDialog}
        onCloneSection={editor.cloneSection}
        commissioning={commissioning}
        onCommissioning={editor.toggleCommissioning}
        onPinReset={section.bleID ? editor.resetPin : undefined}
        onAboutKordabox={sessionStarted ? editor.showAbout : undefined}
        onHelp={editor.openHelpPage}
        onShowErrors={editor.showEndpointErrors}
      />
      {dialog === 'editSection' ? <EditSectionModal visible section={section} onHide={close.edit} /> : null}
      {dialog === 'deleteSection' ? (
        <DeleteSectionModal name={title} onCancel={close.delete} onDelete={editor.deleteSection} />
      ) : null}
    </>
  );
}
