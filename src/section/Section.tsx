/*
 * Shows one section's header, with a back button, the section's name and its session control. The
 * route gives only an id; the section itself is looked up in the store, and its configuration
 * supplies the name. While the store holds no such section the name stays empty, but the session
 * control is still drawn from the id alone.
 */
import { Pressable, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { MainStackParamList } from '#/app/routes';
import { useSelector } from 'react-redux';
import { translate } from '#/i18n';
import { SiteOperations } from '#/store/SiteOperations';
import type { StoreState } from '#/store/types';
import { AppStyles, ThemedStyleSheet } from '#/ui';
import { SectionSessionControl } from './SectionSessionControl';

export type SectionRouteParams = { sectionId: string } | undefined;
type Props = StackScreenProps<MainStackParamList, 'Section'>;

/**
 * The screen of one section, in its least form: the section of the route
 * parameter `sectionId`, under a header of its own (the route has no stack header).
 */
export function Section({ route, navigation }: Props) {
  // The route may be opened without parameters; the id is then undefined and the session control
  // is left out.
  const sectionId = route.params?.sectionId;
  // Returning the stored object itself, and not a copy, lets useSelector skip a render while that
  // section is unchanged.
  const section = useSelector((state: StoreState) => state.section.items.find((s) => s.id === sectionId));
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
      </View>
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  page: { flex: 1, backgroundColor: '$lightColor' },
  headerText: { color: '$lightColor', fontSize: '$fontSize', padding: '$sizeSmall' },
});
