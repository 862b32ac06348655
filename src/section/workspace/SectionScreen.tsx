// The Section screen: header, tab bar, the toolbar of the active tab and the
// work area with the designer and the panels, over the screen's held state.
import type { StackScreenProps } from '@react-navigation/stack';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import type { MainStackParamList } from '#/routing/routes';
import { ThemedStyleSheet } from '#/ui';
import { FloorPlanDesigner } from '../designer/FloorPlanDesigner';
import { EditSectionModal } from '../dialogs/EditSectionModal';
import { DATABASE_INFO } from '#/model/databaseIds';
import { GroupAddEditModal } from './groups/GroupAddEditModal';
import { GroupDeleteModal } from './groups/GroupDeleteModal';
import { GROUPS_TAB_TYPE, type GroupsTabItem } from './groups/groupTabs';
import { GroupsTabView } from './groups/GroupsTabView';
import { DeleteSectionModal } from './header/DeleteSectionModal';
import type { ScreenTab } from './sectionScreenState';
import { SectionScreenHeader } from './header/SectionScreenHeader';
import { DialogSlots } from './panelHost/DialogSlots';
import { OverlaySlot } from './panelHost/OverlaySlot';
import { SidebarSlots } from './panelHost/SidebarSlots';
import type { PanelHostProps } from './panelHost/types';
import { SessionIdentificationProvider } from './SessionIdentificationProvider';
import { FloorPlanToolbar } from './toolbars/FloorPlanToolbar';
import { GroupToolbar } from './toolbars/GroupToolbar';
import { useSectionScreen } from './useSectionScreen';

type Props = StackScreenProps<MainStackParamList, 'Section'>;

export function SectionScreen({ route, navigation }: Props): ReactElement {
  const screen = useSectionScreen(route.params?.sectionId, navigation);
  const { section, state, dispatch, header, toolbar, tabBar, groupDialogs } = screen;
  if (!section) return <View style={styles.page} testID="section_screen" />;

  const panels: PanelHostProps = {
    section,
    state,
    dispatch,
    activeGroup: screen.activeGroup,
    openPanel: screen.openPanel,
    openSceneSettings: screen.openSceneSettings,
    selectGroup: screen.setSelectedGroup,
  };
  const dialog = state.openDialog?.kind;

  return (
    <View style={styles.page} testID="section_screen">
      <SectionScreenHeader section={section} {...header} />
      {dialog === 'editSection' ? (
        <EditSectionModal
          visible
          section={section}
          onHide={() => dispatch({ type: 'dialogClosed', kind: 'editSection' })}
        />
      ) : null}
      {dialog === 'deleteSection' ? (
        <DeleteSectionModal
          name={header.title}
          onCancel={() => dispatch({ type: 'dialogClosed', kind: 'deleteSection' })}
          onDelete={screen.deleteThisSection}
        />
      ) : null}
      <GroupsTabView
        tabs={tabBar.tabs}
        activeTabId={tabBar.activeTabId}
        disabled={tabBar.disabled}
        countMaxGroups={DATABASE_INFO.Group.MAX_ENTRIES}
        onTabChange={tabBar.onTabChange}
        onTabEditClick={tabBar.onTabEditClick}
        onAddClick={tabBar.onAddClick}
        onDeleteClick={tabBar.onDeleteClick}
      />
      {toolbar.shown === 'group' ? (
        <GroupToolbar
          section={section}
          group={toolbar.group}
          activeButtonType={toolbar.activeGroupButton}
          onActiveButtonChange={toolbar.onGroupToolbarChange}
        />
      ) : null}
      {toolbar.shown === 'floorPlan' ? (
        <FloorPlanToolbar
          section={section}
          activeButtonType={toolbar.activeFloorPlanButton}
          hiddenButtonTypes={toolbar.hiddenButtonTypes}
          onActiveButtonChange={toolbar.onFloorPlanToolbarChange}
        />
      ) : null}
      <View style={styles.workArea} testID="section_work_area">
        {/* The plan fills the work area and cannot grow it past the window's foot. */}
        <View style={styles.designer}>
          <SessionIdentificationProvider>
            <FloorPlanDesigner {...screen.designerInputs} style={styles.fill} />
          </SessionIdentificationProvider>
        </View>
        <OverlaySlot {...panels} />
        <SidebarSlots {...panels} />
      </View>
      {groupDialogs.groupToEdit ? (
        <GroupAddEditModal
          isVisible
          value={groupDialogs.groupToEdit.title}
          isEditMode={groupDialogs.groupToEdit.id !== null}
          defaultValue={groupDialogs.groupToEdit.defaultValue}
          isDuplicate={groupDialogs.isDuplicate}
          onChange={groupDialogs.onGroupNameChange}
          onCancel={groupDialogs.onGroupNameCancel}
          onSubmit={groupDialogs.onGroupNameSubmit}
        />
      ) : null}
      {groupDialogs.groupToDelete ? (
        <GroupDeleteModal
          group={asTabItem(groupDialogs.groupToDelete)}
          onCancel={groupDialogs.onGroupDeleteCancel}
          onDelete={groupDialogs.onGroupDelete}
        />
      ) : null}
      <DialogSlots {...panels} />
    </View>
  );
}

function asTabItem(tab: ScreenTab): GroupsTabItem {
  return { ...tab, type: GROUPS_TAB_TYPE.GROUP, title: tab.title ?? null };
}

const styles = ThemedStyleSheet.create({
  page: { flex: 1, backgroundColor: '$lightColor' },
  workArea: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  designer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
});
