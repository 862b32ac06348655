import { useCallback, useLayoutEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useSelector } from 'react-redux';
import { translate } from '#/i18n';
import { NavigationService } from '#/app/NavigationService';
import { HeaderMenuButton } from '#/app/HeaderMenuButton';
import type { MainStackParamList } from '#/app/routes';
import type { SectionsRouteParams } from './SectionsScreen';
import type { SiteRecord, StoreState } from '#/store/types';
import { AppAlert } from '#/platform/alert';
import { AppStyles, MoreMenu, MoreVerticalIcon, ThemedStyleSheet, themeColor } from '#/ui';
import { createSiteImportExportService, ImportFromUrlModal, RedeemModal } from './exchange';

/** Types of the header menu's rows. */
export const SITES_MENU = { IMPORT_FROM_URL: 0, IMPORT_FROM_FILESYSTEM: 1, REDEEM: 2 } as const;

/** Header of the "Sites" route: title and the drawer button. */
export function sitesScreenOptions(): StackNavigationOptions {
  return {
    title: translate('sites'),
    headerLeft: () => <HeaderMenuButton />,
  };
}

/**
 * The start screen, in its least form: the stored sites, a new-site button,
 * the header menu of the site imports (redeem code, file, address), and the
 * takeover of a pending redeem code each time it gains focus (a non-empty
 * code opens the redeem dialog filled in with it).
 */
export function SitesScreen() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const sites = useSelector((state: StoreState) => state.site.items);
  const [redeemCode, setRedeemCode] = useState('');
  const [redeemVisible, setRedeemVisible] = useState(false);
  const [urlImportVisible, setUrlImportVisible] = useState(false);

  useFocusEffect(
    useCallback(() => {
      const pending = NavigationService.getRedeemCode();
      setRedeemCode(pending ?? '');
      setRedeemVisible(!!pending);
      NavigationService.setRedeemCode(null);
    }, []),
  );

  const hideRedeem = () => {
    setRedeemCode('');
    setRedeemVisible(false);
  };
  const open = (params: SectionsRouteParams) => navigation.navigate('Sections', params);

  const onMenu = useCallback((type: number | string) => {
    if (type === SITES_MENU.REDEEM) setRedeemVisible(true);
    else if (type === SITES_MENU.IMPORT_FROM_URL) setUrlImportVisible(true);
    else if (type === SITES_MENU.IMPORT_FROM_FILESYSTEM) {
      createSiteImportExportService()
        .importFromFilesystem()
        .catch((error: unknown) => {
          const message = error instanceof Error ? error.message : String(error);
          AppAlert.alert(translate('error'), message, [{ text: translate('ok'), style: 'cancel' }], {
            cancelable: false,
          });
        });
    }
  }, []);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <MoreMenu
          accessibilityLabel="sites_more_menu"
          mainIcon={<MoreVerticalIcon color={themeColor('$lightColor')} />}
          items={[
            { type: SITES_MENU.REDEEM, title: translate('redeem'), accessibilityLabel: 'sites_redeem' },
            {
              type: SITES_MENU.IMPORT_FROM_FILESYSTEM,
              title: translate('import_from_filesystem'),
              accessibilityLabel: 'sites_import',
            },
            {
              type: SITES_MENU.IMPORT_FROM_URL,
              title: translate('import_from_url'),
              accessibilityLabel: 'sites_import_from_url',
            },
          ]}
          onPress={(_menu, type) => onMenu(type)}
        />
      ),
    });
  }, [navigation, onMenu]);

  return (
    <View style={styles.page} testID="sites_screen">
      <FlatList<SiteRecord>
        data={sites}
        keyExtractor={(site) => site.id}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityLabel={`site_item_index_${index}`}
            testID={`site_item_index_${index}`}
            onPress={() => open({ siteId: item.id })}
            style={[styles.row, AppStyles.separator]}
          >
            <Text style={AppStyles.listRowTitle}>{item.title}</Text>
          </Pressable>
        )}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="add_new_site"
        testID="add_new_site"
        onPress={() => open({ site: null })}
        style={styles.addButton}
      >
        <Text style={styles.addText}>+</Text>
      </Pressable>
      <RedeemModal
        visible={redeemVisible}
        redeemCode={redeemCode}
        onHide={hideRedeem}
        onImportFinish={(siteId) => {
          hideRedeem();
          open({ siteId });
        }}
      />
      {urlImportVisible ? (
        <ImportFromUrlModal
          visible
          onHide={() => setUrlImportVisible(false)}
          onImportFinish={(siteId) => {
            setUrlImportVisible(false);
            open({ siteId });
          }}
        />
      ) : null}
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  page: { flex: 1, backgroundColor: '$lightColor' },
  row: { paddingVertical: '$sizeMedium', paddingHorizontal: '$sizeLarge' },
  addButton: {
    position: 'absolute',
    right: '$sizeLarge',
    bottom: '$sizeLarge',
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: '$primaryColor',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: '$lightColor', fontSize: 28, lineHeight: 30 },
});
