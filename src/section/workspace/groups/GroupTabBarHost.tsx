// The tab bar over the editor: the floor-plan tab and the section's groups as
// stored now, the active tab from the editor; a tab's menu opens the group's
// dialogs through the editor.
import { type ReactElement, useMemo } from 'react';
import { DATABASE_INFO } from '#/model/databaseIds';
import { useSectionGroups } from '#/sectionData';
import type { SectionRecord } from '#/store/types';
import { activeTabId } from '../../editor/derived';
import { useSectionEditor, useSectionEditorCommands } from '../../editor/react/SectionEditorContext';
import { buildGroupTabs, type GroupsTabItem } from './groupTabs';
import { GroupsTabView } from './GroupsTabView';

export function GroupTabBarHost({ section }: { section: SectionRecord }): ReactElement {
  const editor = useSectionEditorCommands();
  const active = useSectionEditor(activeTabId);
  const groups = useSectionGroups(section.id);
  const tabs = useMemo(() => buildGroupTabs(groups), [groups]);
  const handlers = useMemo(
    () => ({
      onTabChange: (tab: GroupsTabItem) => editor.selectTab(tab.id),
      onTabEditClick: (tab: GroupsTabItem) => editor.openGroupRenameDialog(tab.id),
      onDeleteClick: (tab: GroupsTabItem) => editor.openGroupDeleteDialog(tab.id),
    }),
    [editor],
  );
  const finished = section.onboardingFinished;
  return (
    <GroupsTabView
      tabs={tabs}
      activeTabId={active}
      disabled={!finished}
      countMaxGroups={DATABASE_INFO.Group.MAX_ENTRIES}
      onTabChange={handlers.onTabChange}
      onTabEditClick={handlers.onTabEditClick}
      onDeleteClick={handlers.onDeleteClick}
      onAddClick={finished ? editor.openNewGroupDialog : undefined}
    />
  );
}
