// The group dialogs of the editor's open dialog: naming a new or renamed
// group, and the question before deleting one (shown while the group is there).
import { type ReactElement, useCallback } from 'react';
import { useSectionGroups } from '#/sectionData';
import type { SectionRecord } from '#/store/types';
import { useSectionEditor, useSectionEditorCommands } from '../../editor/react/SectionEditorContext';
import type { EditorDialog, SectionEditorState } from '../../editor/state';
import { GroupAddEditModal } from './GroupAddEditModal';
import { GroupDeleteModal } from './GroupDeleteModal';
import { buildGroupTab, type GroupsTabItem } from './groupTabs';

type GroupDialog = Extract<EditorDialog, { kind: 'groupName' | 'groupDelete' }>;

/**
 * Hands back the dialog object from the state itself, not a copy, so the result keeps its identity
 * while the open dialog is unchanged. Dialogs of other kinds become null, and this host then draws
 * nothing.
 */
const selectGroupDialog = (state: SectionEditorState): GroupDialog | null => {
  const dialog = state.openDialog;
  return dialog?.kind === 'groupName' || dialog?.kind === 'groupDelete' ? dialog : null;
};

export function GroupDialogsHost({ section }: { section: SectionRecord }): ReactElement | null {
  const editor = useSectionEditorCommands();
  const dialog = useSectionEditor(selectGroupDialog);
  const groups = useSectionGroups(section.id);
  const onDelete = useCallback((tab: GroupsTabItem) => editor.deleteGroup(tab.id), [editor]);
  // A null uid means a new group. The test is against null because 0 is a valid group uid, which a
  // truthiness check would treat as a new group.
  if (dialog?.kind === 'groupName') {
    return (
      <GroupAddEditModal
        isVisible
        value={dialog.title}
        isEditMode={dialog.uid !== null}
        defaultValue={dialog.defaultValue}
        isDuplicate={editor.isGroupNameTaken}
        onChange={editor.changeGroupName}
        onCancel={editor.cancelGroupName}
        onSubmit={editor.submitGroupName}
      />
    );
  }
  // Looked up in the stored groups on each render, so if the group disappears while the question
  // is open, `find` gives undefined and the dialog goes too.
  const group = dialog ? groups.find((item) => item.getUID() === dialog.uid) : undefined;
  if (!group) return null;
  return <GroupDeleteModal group={buildGroupTab(group)} onCancel={editor.cancelGroupDelete} onDelete={onDelete} />;
}
