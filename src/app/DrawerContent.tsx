/*
 * Draws the navigation drawer and keeps a debug switch behind its version label. Taps on the label
 * are counted in a ref, so counting redraws nothing, and a timer clears the count after a pause;
 * the tap that completes a run flips the stored debug mode and reports it in a toast. The item
 * list is the library's own, fed with restyled copies of the descriptors it was given.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { DrawerItemList, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { translate } from '#/i18n';
import { DeviceInfo } from '#/platform/deviceInfo';
import { useSessionOperations } from '#/session';
import { BRAND_EDITION } from '#/config/brandEdition';
import { brandLogo } from './logos';
import { isDebugModeEnabled, setDebugModeEnabled } from '#/store/AppSettings';
import { MOBILE_MEDIA_QUERY, ThemedStyleSheet, themeColor } from '#/ui';

/**
 * The longest pause allowed between two taps of a run; each tap starts it anew, so a whole run may
 * last much longer.
 */
export const DEBUG_TAP_RESET_MS = 300;
export const DEBUG_TAPS_TO_FLIP = 9;

/**
 * Picked once when the module loads, so redraws reuse the same object.
 */
const logo = brandLogo(BRAND_EDITION);

/**
 * The drawer: the edition's logo, the drawer's items and the version label,
 * whose ninth quick tap in a row flips the debug mode.
 */
export function DrawerContent(props: DrawerContentComponentProps) {
  const { showToast } = useSessionOperations();
  const insets = useSafeAreaInsets();
  const tapCount = useRef(0);
  const resetTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // A timer still pending at unmount is dropped, so its callback does not run for a drawer that is
  // gone.
  useEffect(
    () => () => {
      if (resetTimer.current) clearTimeout(resetTimer.current);
    },
    [],
  );

  const onVersionPress = () => {
    if (resetTimer.current) clearTimeout(resetTimer.current);
    resetTimer.current = setTimeout(() => {
      resetTimer.current = null;
      tapCount.current = 0;
    }, DEBUG_TAP_RESET_MS);
    const before = tapCount.current;
    tapCount.current = before + 1;
    // On the ninth quick tap before is 8, and 8 >= 9 - 1 flips the mode.
    if (before >= DEBUG_TAPS_TO_FLIP - 1) {
      // Without this the tenth quick tap would find 9 here and flip the mode straight back.
      tapCount.current = 0;
      if (isDebugModeEnabled()) {
        showToast(translate('debug_mode_disabled'));
        setDebugModeEnabled(false);
      } else {
        showToast(translate('debug_mode_enabled'));
        setDebugModeEnabled(true);
      }
    }
  };

  // The navigator's descriptors are copied, not changed; the two drawer options come after the
  // spread, so they win over what a screen has set.
  const descriptors = useMemo(() => {
    const out: typeof props.descriptors = {};
    for (const [key, descriptor] of Object.entries(props.descriptors)) {
      out[key] = {
        ...descriptor,
        options: {
          ...descriptor.options,
          drawerInactiveTintColor: themeColor('$lightDarkColor'),
          drawerLabelStyle: styles.itemLabel,
        },
      };
    }
    return out;
  }, [props.descriptors]);

  const tablet = DeviceInfo.isTablet();

  return (
    <View style={styles.drawer} testID="drawer_content">
      <View style={styles.logoArea}>
        <Image
          testID="drawer_logo"
          accessibilityLabel={logo.name}
          source={logo.source}
          resizeMode="contain"
          style={tablet ? styles.logoTablet : styles.logoPhone}
        />
      </View>
      <ScrollView contentContainerStyle={[styles.items, { paddingTop: insets.top }]}>
        <DrawerItemList {...props} descriptors={descriptors} />
      </ScrollView>
      <Pressable testID="drawer_version" accessibilityRole="text" onPress={onVersionPress} style={styles.versionStrip}>
        <Text style={styles.versionText}>{`V ${DeviceInfo.getVersion()}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The version strip covers the bottom 40 of the drawer, and the items' equal bottom padding lets
 * the last one scroll clear of it.
 */
const styles = ThemedStyleSheet.create({
  drawer: { flex: 1, backgroundColor: '$highlightedBackground' },
  logoArea: {
    alignItems: 'center',
    paddingTop: 50,
    paddingBottom: 50,
    paddingHorizontal: 24,
  },
  logoPhone: { width: 240, height: 40 },
  logoTablet: { width: 160, height: 26 },
  items: { paddingBottom: 40 },
  itemLabel: { fontSize: '$fontSizeMedium', [MOBILE_MEDIA_QUERY]: { fontSize: '$fontSize' } },
  versionStrip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  versionText: { fontSize: '$fontSizeXSmall', color: '$lightDarkColor' },
});
