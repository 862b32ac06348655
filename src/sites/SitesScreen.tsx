import { useCallback, useState } from 'react';
import { FlatList, Pressable, Text, TextInput, View } from 'react-native';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { useSelector } from 'react-redux';
import { translate } from '#/i18n';
import { NavigationService } from '#/app/NavigationService';
import { HeaderMenuButton } from '#/app/HeaderMenuButton';
import type { MainStackParamList } from '#/app/routes';
import type { SectionsRouteParams } from './SectionsScreen';
import type { SiteRecord, StoreState } from '#/store/types';
import { AppStyles, BaseModal, Button, ThemedStyleSheet } from '#/ui';

/** Header of the "Sites" route: title and the drawer button. */
export function sitesScreenOptions(): StackNavigationOptions {
  return {
    title: translate('sites'),
    headerLeft: () => <HeaderMenuButton />,
  };
}

/**
 * The start screen, in its least form: the stored sites, a new-site button,
 * and the takeover of a pending redeem code each time it gains focus (a
 * non-empty code opens the redeem dialog filled in with it).
 */
export function SitesScreen() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const sites = useSelector((state: StoreState) => state.site.items);
  const [redeemCode, setRedeemCode] = useState('');
  const [redeemVisible, setRedeemVisible] = useState(false);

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
      <BaseModal
        visible={redeemVisible}
        title={translate('redeem')}
        onCancel={hideRedeem}
        leftButtons={
          <Button accessibilityLabel="redeem_cancel" onPress={hideRedeem}>
            {translate('cancel')}
          </Button>
        }
        rightButtons={<View />}
      >
        <View style={styles.dialogContent}>
          <TextInput
            testID="redeem_code_input"
            accessibilityLabel="redeem_code_input"
            value={redeemCode}
            onChangeText={setRedeemCode}
            style={styles.input}
          />
        </View>
      </BaseModal>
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
  dialogContent: { padding: '$sizeMedium' },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: '$lightDarkColor',
    fontSize: '$fontSize',
    paddingVertical: '$sizeXSmall',
  },
});
