import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { MainStackParamList } from '#/app/routes';
import { useSelector } from 'react-redux';
import { COUNT_TILES } from '#/model/DatabaseModel';
import { translate } from '#/i18n';
import { SiteOperations } from '#/store/SiteOperations';
import type { StoreState } from '#/store/types';
import { AppStyles, ThemedStyleSheet } from '#/ui';
import { SectionSessionControl } from './SectionSessionControl';
import type { PlacedDeviceRecord } from '../canvas/deviceTileLook';
import { FloorPlanCanvas } from '../canvas/FloorPlanCanvas';
import { SessionIdentificationProvider } from './SessionIdentificationProvider';

const NO_ITEMS: readonly string[] = [];
const DEVICE_KEYS = ['drivers', 'switches', 'sensors'] as const;

type Props = StackScreenProps<MainStackParamList, 'Section'>;

/**
 * The screen of one section, in its least form: the section of the route
 * parameter `sectionId`, under a header of its own (the route has no stack header),
 * with its floor plan and devices on the canvas, to look at and zoom.
 */
export function SectionScreen({ route, navigation }: Props) {
  const sectionId = route.params?.sectionId;
  const section = useSelector((state: StoreState) => state.section.items.find((s) => s.id === sectionId));
  const plan = useSelector((state: StoreState) =>
    state.plan.items.find((p) => p.sectionID === sectionId && !p.templateName),
  );
  const data = section?.data as Record<string, readonly PlacedDeviceRecord[] | undefined> | undefined;
  const devices = useMemo(() => DEVICE_KEYS.flatMap((key) => data?.[key] ?? []), [data]);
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
      <SessionIdentificationProvider>
        <FloorPlanCanvas
          tileCount={COUNT_TILES}
          backgroundItems={plan?.backgroundItems ?? NO_ITEMS}
          devices={devices}
          startScale={1}
          minScale={1}
          maxScale={3}
        />
      </SessionIdentificationProvider>
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  page: { flex: 1, backgroundColor: '$lightColor' },
  headerText: { color: '$lightColor', fontSize: '$fontSize', padding: '$sizeSmall' },
});
