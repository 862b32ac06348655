/*
 * Lists the sites for one filter, with a message in place of the list when there is nothing to
 * show. Sites, sections and settings are read from the store and turned into grouped rows by
 * buildSiteListSections, whose sorting also goes to each row. Row actions write back through the
 * store, which leads to a new set of rows. Deletion goes through a dialog held in local state,
 * while favourite and clone act at once.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, SectionList, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { getDateLocale } from '#/i18n/dateLocale';
import { translate } from '#/i18n';
import { updateSite } from '#/store/actions';
import { cloneSite, deleteSiteWithSections } from '#/store/SiteOperations';
import type { SiteRecord, StoreState } from '#/store/types';
import { AppStyles, MENU_CHOICE_DELAY_MS, ThemedStyleSheet } from '#/ui';
import { DeleteSiteModal } from './DeleteSiteModal';
import { SITE_ITEM_MENU_ACTION, SiteListItem } from './SiteListItem';
import { buildSiteListSections, FILTER, type SiteFilter, type SiteListSection, type SiteRow } from './siteListSections';

export { FILTER };

export interface SiteListProps {
  /**
   * FILTER.FAVOURITES selects the favourites' empty message and test id; any other value, or none,
   * gets the welcome text and the id for all sites.
   */
  filter?: SiteFilter;
  onPress: (siteId: string) => void;
}

/** The site's own record, without the list's counts. */
function siteRecordOf(row: SiteRow): SiteRecord {
  // Takes sectionData out and keeps the rest. It is used before a row goes to updateSite or
  // cloneSite, so that the list's derived data does not end up in a stored site.
  const { sectionData: _counts, ...site } = row;
  return site;
}

/**
 * The web has no native animation module, so the animation runs in JavaScript there.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

/**
 * Fades its child in while moving it up 20 units, over 800 ms after the given delay. One value
 * drives both: at progress 0.5 the opacity is 0.5 and the offset is 10.
 */
function FadeUp({ delay, children }: { delay: number; children: ReactElement }) {
  // The ref keeps the first Animated.Value across renders; a new one each time would put the child
  // back to invisible.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 800,
      delay,
      easing: Easing.out(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    // Ends an animation that is still waiting or running when the child is unmounted or the delay
    // changes.
    return () => animation.stop();
  }, [progress, delay]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [20, 0] });
  return <Animated.View style={{ opacity: progress, transform: [{ translateY }] }}>{children}</Animated.View>;
}

/** The sites of one tab, ordered and grouped by the list settings. */
export function SiteList({ filter, onPress }: SiteListProps): ReactElement {
  const dispatch = useDispatch();
  const sites = useSelector((state: StoreState) => state.site.items);
  const sections = useSelector((state: StoreState) => state.section.items);
  const settings = useSelector((state: StoreState) => state.setting.items);
  // Grouping and sorting are redone only when one of the listed inputs changes, not when the
  // delete dialog opens or closes.
  const { listSections, sorting } = useMemo(
    () => buildSiteListSections({ sites, sections, settings, filter, locale: getDateLocale() }),
    [sites, sections, settings, filter],
  );
  const [siteToDelete, setSiteToDelete] = useState<SiteRow | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef, because an effect can be run again after its cleanup,
    // which has set it to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onToogleFavourite = useCallback(
    (row: SiteRow) => {
      // Sends the whole site record with favourite flipped, based on the row as it was drawn.
      dispatch(updateSite({ ...siteRecordOf(row), favourite: !row.favourite }));
    },
    [dispatch],
  );

  const onMoreMenuItemPress = useCallback((_menu: unknown, type: number | string, row: SiteRow) => {
    if (type === SITE_ITEM_MENU_ACTION.CLONE) {
      cloneSite(siteRecordOf(row));
    } else if (type === SITE_ITEM_MENU_ACTION.DELETE) {
      // The dialog opens after the menu delay, and not at all if the list has been unmounted by
      // then. Cloning opens no dialog and so needs no wait.
      setTimeout(() => {
        if (mounted.current) setSiteToDelete(row);
      }, MENU_CHOICE_DELAY_MS);
    }
  }, []);

  const onDelete = () => {
    // The row is read before it is cleared; clearing it closes the dialog.
    if (siteToDelete) deleteSiteWithSections(siteToDelete.id);
    setSiteToDelete(null);
  };

  // An empty result means different things per filter: no favourites, or no sites to list. The
  // welcome title starts at 1000 ms and its text at 1200 ms, so they finish at 1800 and 2000 ms.
  // In the list, a group whose title is null gets no header.
  const content =
    listSections.length === 0 ? (
      filter === FILTER.FAVOURITES ? (
        <View style={styles.empty} testID="site_list_empty">
          <Text style={styles.emptyText}>{translate('no_favourites_available')}</Text>
        </View>
      ) : (
        <View style={styles.empty} testID="site_list_welcome">
          <FadeUp delay={1000}>
            <Text style={styles.welcomeTitle}>{translate('welcome_title')}</Text>
          </FadeUp>
          <FadeUp delay={1200}>
            <Text style={styles.welcomeText}>{translate('welcome_description')}</Text>
          </FadeUp>
        </View>
      )
    ) : (
      <SectionList<SiteRow, SiteListSection>
        testID={filter === FILTER.FAVOURITES ? 'site_list_favourites' : 'site_list_all'}
        sections={listSections}
        keyExtractor={(row) => row.id}
        initialNumToRender={13}
        stickySectionHeadersEnabled={false}
        contentContainerStyle={styles.listContent}
        renderSectionHeader={({ section }) =>
          section.title === null ? null : (
            <View style={[AppStyles.listHeader, styles.header]}>
              <Text style={AppStyles.listHeaderText}>{String(section.title)}</Text>
            </View>
          )
        }
        renderItem={({ item, index }) => (
          <SiteListItem
            item={item}
            itemIndex={index}
            sorting={sorting}
            onPress={onPress}
            onToogleFavourite={onToogleFavourite}
            onMoreMenuItemPress={onMoreMenuItemPress}
          />
        )}
      />
    );

  return (
    <View style={styles.fill}>
      {content}
      {siteToDelete ? (
        <DeleteSiteModal title={siteToDelete.title} onCancel={() => setSiteToDelete(null)} onDelete={onDelete} />
      ) : null}
    </View>
  );
}

/**
 * The padding under the list lets the last row scroll clear of the bottom edge.
 */
const styles = ThemedStyleSheet.create({
  fill: { flex: 1 },
  listContent: { paddingBottom: 100 },
  header: { paddingVertical: '$sizeXSmall' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: '$sizeLarge' },
  emptyText: { color: '$lightDarkColor', fontSize: '$fontSize', textAlign: 'center' },
  welcomeTitle: {
    color: '$primaryColor',
    fontSize: '$fontSizeMedium',
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: '$sizeSmall',
  },
  welcomeText: { color: '$lightDarkColor', fontSize: '$fontSize', textAlign: 'center' },
});
