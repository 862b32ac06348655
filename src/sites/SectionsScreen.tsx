import { useEffect, useMemo, useRef } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { MainStackParamList } from '#/app/routes';
import { useDispatch, useSelector } from 'react-redux';
import { translate } from '#/i18n';
import { useBleManager } from '#/session';
import { addSite } from '#/store/actions';
import { SiteOperations } from '#/store/SiteOperations';
import type { SectionRecord, StoreState } from '#/store/types';
import { AppStyles, ThemedStyleSheet } from '#/ui';
import { ControllersInRange } from './ControllersInRange';

export type SectionsRouteParams = { siteId?: string; site?: null } | undefined;
type Props = StackScreenProps<MainStackParamList, 'Sections'>;

/** "Site n": the first number from the count of sites + 1 that no site has as its title. */
export function defaultSiteTitle(titles: readonly string[]): string {
  const base = translate('default_site_name');
  let n = titles.length + 1;
  while (titles.includes(`${base} ${n}`)) n += 1;
  return `${base} ${n}`;
}

/**
 * The screen of one site, in its least form: the site of the route parameter
 * `siteId` with its sections; opened without one it adds a new site and sets
 * `siteId` to it.
 */
export function SectionsScreen({ route, navigation }: Props) {
  const siteId = route.params?.siteId;
  const dispatch = useDispatch();
  const sites = useSelector((state: StoreState) => state.site.items);
  const allSections = useSelector((state: StoreState) => state.section.items);
  const site = useMemo(() => sites.find((s) => s.id === siteId), [sites, siteId]);
  const sections = useMemo(() => allSections.filter((s) => s.siteID === siteId), [allSections, siteId]);
  const { startScan } = useBleManager();

  // The scan cycle starts with the screen and runs on for the rest of the app's life.
  useEffect(() => {
    startScan?.();
  }, [startScan]);

  // Opened without a site: add one, once.
  const adding = useRef(false);
  useEffect(() => {
    if (siteId) adding.current = false;
    if (siteId || adding.current) return;
    adding.current = true;
    const action = dispatch(addSite(defaultSiteTitle(sites.map((s) => s.title)), '', null, false));
    navigation.setParams({ siteId: action.payload.id });
  }, [siteId, dispatch, navigation, sites]);

  useEffect(() => {
    if (site) navigation.setOptions({ title: site.title });
  }, [navigation, site]);

  return (
    <View style={styles.page} testID="sections_screen">
      <FlatList<SectionRecord>
        ListHeaderComponent={<ControllersInRange />}
        data={sections}
        keyExtractor={(section) => section.id}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`section_item_index_${index}`}
            onPress={() => navigation.navigate('Section', { sectionId: item.id })}
            style={[styles.row, AppStyles.separator]}
          >
            <Text style={AppStyles.listRowTitle}>
              {SiteOperations.fetchSectionConfig(item).getUserFriendlyName() ?? ''}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  page: { flex: 1, backgroundColor: '$lightColor' },
  row: { paddingVertical: '$sizeMedium', paddingHorizontal: '$sizeLarge' },
});
