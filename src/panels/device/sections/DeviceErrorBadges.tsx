/*
 * Draws one bordered row with an icon and translated text for each error key it is given.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { type TextKey, translate } from '#/i18n';
import { ThemedStyleSheet, themeColor } from '#/ui';
import { ErrorIcon } from '#/ui/icons/SessionIcons';

/** The error badges of a device's endpoint, one row each; nothing without any. */
export function DeviceErrorBadges({ badges }: { badges: readonly TextKey[] }): ReactElement | null {
  // Without badges no padded box is left in the panel. Each key serves as React key, test id and
  // text key at once, so the list must not hold duplicates.
  if (badges.length === 0) return null;
  return (
    <View style={styles.badges} testID="device_error_badges">
      {badges.map((key) => (
        <View key={key} style={styles.badge} testID={`badge_${key}`}>
          <ErrorIcon size={18} color={themeColor('$errorColor')} />
          <Text style={styles.badgeText}>{translate(key)}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Declared below the component, which works because the styles are read only at render, after the
 * module has been evaluated.
 */
const styles = ThemedStyleSheet.create({
  badges: { paddingVertical: '$sizeXSmall' },
  badge: {
    height: 36,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '$errorColor',
    backgroundColor: '$lightColor',
    borderRadius: '$borderRadius',
    paddingHorizontal: '$sizeSmall',
    marginVertical: 2,
  },
  badgeText: { color: '$errorColor', fontSize: '$fontSizeSmall', marginLeft: '$sizeSmall' },
});
