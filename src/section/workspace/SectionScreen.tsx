// The Section screen: header, tab bar, the toolbar of the active tab and the
// work area with the designer and the panels. The screen makes the section
// editor; every part below reads what it shows from the editor and the store
// and changes things through the editor's commands.
import type { StackScreenProps } from '@react-navigation/stack';
import { memo, type ReactElement } from 'react';
import { View } from 'react-native';
import type { MainStackParamList } from '#/routing/routes';
import { useSection } from '#/sectionData';
import { ThemedStyleSheet } from '#/ui';
import { FloorPlanDesigner } from '../designer/FloorPlanDesigner';
import { SectionEditorProvider, useSectionEditor } from '../editor/react/SectionEditorContext';
import type { SectionEditorState } from '../editor/state';
import { GroupDialogsHost } from './groups/GroupDialogsHost';
import { GroupTabBarHost } from './groups/GroupTabBarHost';
import { SectionHeaderHost } from './header/SectionHeaderHost';
import { DialogSlots } from './panelHost/DialogSlots';
import { OverlaySlot } from './panelHost/OverlaySlot';
import { SidebarSlots } from './panelHost/SidebarSlots';
import { SessionIdentificationProvider } from './SessionIdentificationProvider';
import { ToolbarHost } from './toolbars/ToolbarHost';
import { useSectionScreenEditor } from './useSectionScreenEditor';

type Props = StackScreenProps<MainStackParamList, 'Section'>;

export function SectionScreen({ route, navigation }: Props): ReactElement {
  const editor = useSectionScreenEditor(route.params?.sectionId ?? '', navigation);
  return (
    <SectionEditorProvider editor={editor}>
      <SectionScreenView />
    </SectionEditorProvider>
  );
}

const selectSectionId = (state: SectionEditorState) => state.sectionId;

/** Draws again only when the section is stored anew; its parts follow the editor on their own. */
const SectionScreenView = memo(function SectionScreenView(): ReactElement {
  const section = useSection(useSectionEditor(selectSectionId));
  if (!section) return <View style={styles.page} testID="section_screen" />;
  return (
    <View style={styles.page} testID="section_screen">
      <SectionHeaderHost section={section} />
      <GroupTabBarHost section={section} />
      <ToolbarHost section={section} />
      <View style={styles.workArea} testID="section_work_area">
        {/* The plan fills the work area and cannot grow it past the window's foot. */}
        <View style={styles.designer}>
          <SessionIdentificationProvider>
            <FloorPlanDesigner style={styles.fill} />
          </SessionIdentificationProvider>
        </View>
        <OverlaySlot section={section} />
        <SidebarSlots section={section} />
      </View>
      <GroupDialogsHost section={section} />
      <DialogSlots section={section} />
    </View>
  );
});

const styles = ThemedStyleSheet.create({
  page: { flex: 1, backgroundColor: '$lightColor' },
  workArea: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  designer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  fill: { flex: 1 },
});
