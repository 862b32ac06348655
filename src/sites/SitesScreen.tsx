/*
 * Joins the two site lists, the filter panel, the import dialogs and the add button into one
 * screen. Its state covers only the selected tab, the visibility of the panel and dialogs, and the
 * redeem code. The header buttons are drawn by the navigator, so a layout effect passes them in
 * again when the filter flag changes. Each focus collects a redeem code left in NavigationService,
 * and both import dialogs finish by opening the imported site. The add button creates nothing
 * here; it navigates to Sections with a null site.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, Pressable, View } from 'react-native';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { HeaderMenuButton } from '#/routing/HeaderMenuButton';
import { NavigationService } from '#/routing/NavigationService';
import type { MainStackParamList } from '#/routing/routes';
import { translate } from '#/i18n';
import { AppAlert } from '#/platform/alert';
import {
  MENU_CHOICE_DELAY_MS,
  MoreMenu,
  type MoreMenuItem,
  ThemedStyleSheet,
  themeColor,
  themeSize,
  MaterialIcon,
} from '#/ui';
import { HelpButton, headerMenuItem } from './headerParts';
import { FILTER, SiteList } from './SiteList';
import { SiteListFilterView } from './SiteListFilterView';
import { createSiteImportExportService, ImportFromUrlModal, RedeemModal } from './exchange';
import { SitesTabView, type TabRoute } from './SitesTabView';

/**
 * The menu hands these back as type. 0 is a real choice, so compare by value and never by
 * truthiness; the order on screen comes from the items array, where REDEEM stands first.
 */
export const SITES_HEADER_MENU_ACTION = Object.freeze({
  IMPORT_FROM_URL: 0,
  IMPORT_FROM_FILESYSTEM: 1,
  REDEEM: 2,
} as const);

/**
 * The panel is positioned absolutely, so it covers this much of the list's right side instead of
 * narrowing the list.
 */
export const FILTER_PANEL_WIDTH = 300;

/** Header of the "Sites" route: title and the drawer button; the screen adds the rest. */
export function sitesScreenOptions(): StackNavigationOptions {
  // StackNavigationOptions has no drawerLabel, which is why the object needs the cast.
  return {
    title: translate('sites'),
    drawerLabel: translate('sites'),
    headerLeft: () => <HeaderMenuButton />,
  } as StackNavigationOptions;
}

interface HeaderButtonsProps {
  filterEnabled: boolean;
  onClickFilter: () => void;
  onMoreMenuItemPress: (type: MoreMenuItem['type']) => void;
}

function SitesHeaderButtons({ filterEnabled, onClickFilter, onMoreMenuItemPress }: HeaderButtonsProps): ReactElement {
  const light = themeColor('$lightColor');
  const size = themeSize('$toolbarButtonIconSize');
  return (
    <View style={styles.headerButtons}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="sites_filter"
        accessibilityState={{ selected: filterEnabled }}
        testID="sites_filter"
        onPress={onClickFilter}
        style={[styles.headerButton, filterEnabled ? styles.headerButtonActive : null]}
      >
        <MaterialIcon name="filter" color={light} size={size} />
      </Pressable>
      <HelpButton testID="sites_help" style={styles.headerButton} />
      <View style={styles.headerMenu}>
        <MoreMenu
          accessibilityLabel="sites_more_menu"
          mainIcon={<MaterialIcon name="more" color={light} size={size} />}
          items={[
            headerMenuItem(SITES_HEADER_MENU_ACTION.REDEEM, 'redeem', 'sites_redeem', 'redeem'),
            headerMenuItem(
              SITES_HEADER_MENU_ACTION.IMPORT_FROM_FILESYSTEM,
              'import_from_filesystem',
              'sites_import',
              'import',
            ),
            headerMenuItem(
              SITES_HEADER_MENU_ACTION.IMPORT_FROM_URL,
              'import_from_url',
              'sites_import_from_url',
              'cloudDownload',
            ),
          ]}
          onPress={(_menu, type) => onMoreMenuItemPress(type)}
        />
      </View>
    </View>
  );
}

/**
 * Browsers have no native animation driver, so on the web the animation runs in JavaScript.
 */
const NATIVE_DRIVER = Platform.OS !== 'web';

function NewSiteButton({ onPress }: { onPress: () => void }): ReactElement {
  // The ref keeps one animated value across renders, so the entrance plays once per mount and not
  // again whenever the screen changes state.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Easing.back wrapped in Easing.out overshoots at the end, so progress goes a little past 1
    // before it settles there.
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: 1000,
      delay: 300,
      easing: Easing.out(Easing.back(2)),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [progress]);
  // Progress 0 puts the button 160 below its place and 1 puts it there exactly. Interpolation
  // continues beyond the input range by default, so a progress of 1.1 gives -16, a short rise
  // above the final position.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [160, 0] });
  return (
    <Animated.View style={[styles.addButtonPlace, { transform: [{ translateY }] }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="add_new_site"
        testID="add_new_site"
        onPress={onPress}
        style={styles.addButton}
      >
        <MaterialIcon name="add" color={themeColor('$lightColor')} size={28} />
      </Pressable>
    </Animated.View>
  );
}

/** The start screen: all sites and the favourites, the filter panel, imports and a new site. */
export function SitesScreen(): ReactElement {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const [index, setIndex] = useState(0);
  const [filterEnabled, setFilterEnabled] = useState(false);
  const [shareImportModalDialogVisible, setShareImportModalDialogVisible] = useState(false);
  const [shareImportFromUrlModalDialogVisible, setShareImportFromUrlModalDialogVisible] = useState(false);
  const [redeemCode, setRedeemCode] = useState('');
  // Lets the delayed menu actions find out whether the screen still exists when their timer fires.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because Strict Mode in development runs the cleanup and then the
    // effect once more, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const routes: TabRoute[] = [
    { key: 'allSitesList', title: translate('allsites'), accessibilityLabel: 'tab_all_sites' },
    { key: 'favouriteSitesList', title: translate('favourites'), accessibilityLabel: 'tab_favourites' },
  ];

  // Runs on each focus, not just on mount; without a pending code it empties the field and closes
  // the dialog. The callback must keep its identity, or the effect would run again after each
  // render and close a dialog just opened from the menu.
  useFocusEffect(
    useCallback(() => {
      const pending = NavigationService.getRedeemCode();
      setRedeemCode(pending ?? '');
      setShareImportModalDialogVisible(!!pending);
      // Cleared as soon as it is read, so the next focus finds null and the same code is not
      // offered twice.
      NavigationService.setRedeemCode(null);
    }, []),
  );

  // The header is drawn from the screen's options, which follow the flag.
  const setFilterVisiblity = useCallback((flag: boolean) => setFilterEnabled(flag), []);

  const onMoreMenuItemPress = useCallback((type: MoreMenuItem['type']) => {
    // The timer is not tied to the screen's lifetime, so the branches that set state check mounted
    // first. The file import sets no state here and runs without that check.
    setTimeout(() => {
      if (type === SITES_HEADER_MENU_ACTION.REDEEM) {
        if (mounted.current) setShareImportModalDialogVisible(true);
      } else if (type === SITES_HEADER_MENU_ACTION.IMPORT_FROM_FILESYSTEM) {
        createSiteImportExportService()
          .importFromFilesystem()
          .catch((error: unknown) => {
            // A promise can reject with something other than an Error, so other values are turned
            // into text for the alert.
            const message = error instanceof Error ? error.message : String(error);
            AppAlert.alert(translate('error'), message, [{ text: translate('ok'), style: 'cancel' }], {
              cancelable: false,
            });
          });
      } else if (type === SITES_HEADER_MENU_ACTION.IMPORT_FROM_URL) {
        if (mounted.current) setShareImportFromUrlModalDialogVisible(true);
      }
    }, MENU_CHOICE_DELAY_MS);
  }, []);

  // Running before paint keeps the header button in step with the panel. filterEnabled must be a
  // dependency because onClickFilter negates the value captured here; with an old false, a second
  // press would ask to open the panel again instead of closing it.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <SitesHeaderButtons
          filterEnabled={filterEnabled}
          onClickFilter={() => setFilterVisiblity(!filterEnabled)}
          onMoreMenuItemPress={onMoreMenuItemPress}
        />
      ),
    });
  }, [navigation, filterEnabled, setFilterVisiblity, onMoreMenuItemPress]);

  const openSite = useCallback((siteId: string) => navigation.navigate('Sections', { siteId }), [navigation]);

  // The code is cleared together with the dialog, so that choosing "Redeem" later starts with an
  // empty field and not the previous code.
  const hideRedeem = () => {
    setRedeemCode('');
    setShareImportModalDialogVisible(false);
  };

  return (
    <View style={styles.page} testID="sites_screen">
      <SitesTabView
        routes={routes}
        index={index}
        onIndexChange={(next) => {
          setIndex(next);
          // The panel is drawn only in the all-sites scene. If the flag stayed set, the header
          // button would remain highlighted on the favourites tab and the panel would reappear on
          // return.
          setFilterVisiblity(false);
        }}
        onSwipeStart={() => setFilterVisiblity(false)}
        renderScene={(route) =>
          route.key === 'allSitesList' ? (
            <View style={styles.fill}>
              <SiteList filter={FILTER.NONE} onPress={openSite} />
              {filterEnabled ? (
                <View style={[styles.panel, styles.panelShadow]} testID="sites_filter_panel">
                  <SiteListFilterView onClickClose={() => setFilterVisiblity(false)} />
                </View>
              ) : null}
            </View>
          ) : (
            <SiteList filter={FILTER.FAVOURITES} onPress={openSite} />
          )
        }
      />
      <NewSiteButton onPress={() => navigation.navigate('Sections', { site: null })} />
      <RedeemModal
        visible={shareImportModalDialogVisible}
        redeemCode={redeemCode}
        onImportFinish={(siteId) => {
          hideRedeem();
          // Navigation waits for the next timer turn, so the state changes that close the dialog
          // are made before the screen is left.
          setTimeout(() => openSite(siteId), 0);
        }}
        onHide={hideRedeem}
      />
      {shareImportFromUrlModalDialogVisible ? (
        <ImportFromUrlModal
          visible
          onImportFinish={(siteId) => {
            // Clearing the flag unmounts this dialog, so each opening starts with fresh state.
            // RedeemModal, in contrast, stays mounted and is steered through visible.
            setShareImportFromUrlModalDialogVisible(false);
            setTimeout(() => openSite(siteId), 0);
          }}
          onHide={() => setShareImportFromUrlModalDialogVisible(false)}
        />
      ) : null}
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  page: { flex: 1, backgroundColor: '$lightColor' },
  fill: { flex: 1 },
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: FILTER_PANEL_WIDTH,
    backgroundColor: '$lightColor',
  },
  panelShadow: {
    shadowColor: '#000',
    shadowOffset: { width: -2, height: 0 },
    shadowOpacity: 0.3,
    shadowRadius: 4,
    elevation: 6,
  },
  headerButtons: { flexDirection: 'row', alignItems: 'center', marginRight: '$sizeXSmall' },
  headerButton: { padding: 8, borderRadius: 20, marginHorizontal: 2 },
  headerButtonActive: { backgroundColor: 'rgba(255,255,255,0.1)' },
  headerMenu: { padding: 8 },
  addButtonPlace: { position: 'absolute', right: '$sizeLarge', bottom: '$sizeLarge' },
  addButton: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '$primaryColor',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.4,
    shadowRadius: 3,
    elevation: 5,
  },
});
