import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { MainStackParamList } from '#/app/routes';
import { useDispatch, useSelector } from 'react-redux';
import { translate } from '#/i18n';
import { useBleManager } from '#/session';
import { addSite } from '#/store/actions';
import { SiteOperations } from '#/store/SiteOperations';
import type { SectionRecord, StoreState } from '#/store/types';
import { AppAlert } from '#/platform/alert';
import { AppStyles, MoreMenu, MoreVerticalIcon, ThemedStyleSheet, themeColor } from '#/ui';
import { ControllersInRange } from './ControllersInRange';
import { createSiteImportExportService, ShareExportModal } from './exchange';

/** Types of the site menu's exchange rows. */
export const SITE_HEADER_MENU_ACTION = { SHARE: 4, EXPORT: 5 } as const;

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
 * `siteId` with its sections and a site menu with the share and export of the
 * site; opened without one it adds a new site and sets `siteId` to it.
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

  const [sharing, setSharing] = useState(false);
  const onMenu = useCallback(
    (type: number | string) => {
      if (!site) return;
      if (type === SITE_HEADER_MENU_ACTION.SHARE) setSharing(true);
      else if (type === SITE_HEADER_MENU_ACTION.EXPORT) {
        createSiteImportExportService()
          .exportToFilesystem(site)
          .catch((error: unknown) => {
            const message = error instanceof Error ? error.message : String(error);
            AppAlert.alert(translate('error'), message, [{ text: translate('ok') }], { cancelable: false });
          });
      }
    },
    [site],
  );

  useLayoutEffect(() => {
    if (!site) return;
    navigation.setOptions({
      title: site.title,
      headerRight: () => (
        <MoreMenu
          accessibilityLabel="more_menu_site"
          mainIcon={<MoreVerticalIcon color={themeColor('$lightColor')} />}
          items={[
            { type: SITE_HEADER_MENU_ACTION.SHARE, title: translate('share'), accessibilityLabel: 'site_share' },
            { type: SITE_HEADER_MENU_ACTION.EXPORT, title: translate('export'), accessibilityLabel: 'site_export' },
          ]}
          onPress={(_menu, type) => onMenu(type)}
        />
      ),
    });
  }, [navigation, site, onMenu]);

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
      {sharing && site ? (
        <ShareExportModal
          visible
          site={{ id: site.id, title: site.title, location: site.location, image: site.image }}
          onHide={() => setSharing(false)}
        />
      ) : null}
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  page: { flex: 1, backgroundColor: '$lightColor' },
  row: { paddingVertical: '$sizeMedium', paddingHorizontal: '$sizeLarge' },
});
