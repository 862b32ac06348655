import { useCallback, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { MainStackParamList } from '#/app/routes';
import { useSelector } from 'react-redux';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import { translate } from '#/i18n';
import { isConnectedState, useBleManager } from '#/session';
import { SiteOperations } from '#/store/SiteOperations';
import type { StoreState } from '#/store/types';
import { AppStyles, ThemedStyleSheet } from '#/ui';
import { SectionSessionControl } from './SectionSessionControl';
import { FloorPlanDesigner, type FloorPlanDesignerApi } from '../designer/FloorPlanDesigner';
import { SessionIdentificationProvider } from './SessionIdentificationProvider';

const ignore = () => undefined;

type Props = StackScreenProps<MainStackParamList, 'Section'>;

/**
 * The screen of one section, in its least form: the section of the route
 * parameter `sectionId`, under a header of its own (the route has no stack header),
 * with the floor-plan designer in its work area; once onboarding is done, a
 * button puts the designer into scene mode (its "done" leaves it).
 */
export function SectionScreen({ route, navigation }: Props) {
  const sectionId = route.params?.sectionId;
  const section = useSelector((state: StoreState) => state.section.items.find((s) => s.id === sectionId));
  const session = useBleManager();
  const designer = useRef<FloorPlanDesignerApi | null>(null);
  const [selectedGroup, setSelectedGroup] = useState<Group | null>(null);
  const addNewGroup = useCallback(() => {
    const current = SiteOperations.fetchSectionWithSectionID(sectionId ?? '');
    if (!current) return;
    const groups = SiteOperations.fetchGroupsFromSection(current);
    const made = SiteOperations.addNewSectionGroup(
      current,
      SiteOperations.findNextItemName(groups, translate('default_group_name')),
    );
    if (made) setSelectedGroup(made);
  }, [sectionId]);
  const previewScene = useCallback(
    (scene: Scene) => {
      const current = SiteOperations.fetchSectionWithSectionID(sectionId ?? '');
      const uid = scene.getUID();
      const groups = new Set<number>();
      for (const device of SiteOperations.fetchDrawableDevicesFromSection(current)) {
        if (device.getDatabaseID() !== 0 || uid === undefined) continue;
        const level = scene.getPowerLevel(device.getUID() ?? -1);
        if (level !== undefined) for (const group of device.getGroupList()) groups.add(group);
      }
      const groupIDs = [...groups].sort((a, b) => b - a);
      return session.previewScene ? session.previewScene(scene, groupIDs) : Promise.reject(new Error('no session'));
    },
    [sectionId, session],
  );
  return (
    <View style={styles.page} testID="section_screen">
      <View style={AppStyles.lightHeaderContainer}>
        <Pressable
          accessibilityLabel="back"
          testID="section_back"
          onPress={() => navigation.goBack()}
          style={AppStyles.navigationBarButton}
        >
          <Text style={styles.headerText}>{translate('back')}</Text>
        </Pressable>
        <Text style={styles.headerText}>
          {section ? (SiteOperations.fetchSectionConfig(section).getUserFriendlyName() ?? '') : ''}
        </Text>
        {sectionId ? <SectionSessionControl sectionId={sectionId} bleID={section?.bleID} /> : null}
        {section?.onboardingFinished ? (
          <Pressable
            accessibilityLabel="button_floor_plan_scene"
            testID="button_floor_plan_scene"
            onPress={() => designer.current?.setSceneMode()}
            style={AppStyles.navigationBarButton}
          >
            <Text style={styles.headerText}>{translate('title_scenes')}</Text>
          </Pressable>
        ) : null}
      </View>
      <SessionIdentificationProvider>
        {sectionId ? (
          <FloorPlanDesigner
            onRef={(api) => {
              designer.current = api;
            }}
            sectionId={sectionId}
            selectedDevice={null}
            selectedGroup={selectedGroup}
            commissioning
            findMeEnabled={false}
            isDeviceConnected={isConnectedState(session.connectionState)}
            selectGroup={setSelectedGroup}
            addNewGroup={addNewGroup}
            connectIfPossible={ignore}
            onPressItem={ignore}
            onExitMode={ignore}
            onScenePreview={previewScene}
            onSwitchIdentificationModeChange={ignore}
          />
        ) : null}
      </SessionIdentificationProvider>
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  page: { flex: 1, backgroundColor: '$lightColor' },
  headerText: { color: '$lightColor', fontSize: '$fontSize', padding: '$sizeSmall' },
});
