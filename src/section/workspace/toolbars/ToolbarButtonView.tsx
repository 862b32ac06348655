// One circular toolbar button: filled while active, an error badge at its
// upper right, its icon dimmed while disabled.
import type { ReactElement } from 'react';
import { Pressable, View } from 'react-native';
import { ThemedStyleSheet, themeColor, themeSize, MaterialIcon } from '#/ui';
import type { ToolbarButton } from './toolbarButtons';

/**
 * `active` and `disabled` are independent: a button can be filled and dimmed together. Leaving out
 * `disabled` or `badge` counts as false.
 */
export interface ToolbarButtonViewProps {
  button: ToolbarButton;
  active: boolean;
  disabled?: boolean;
  badge?: boolean;
  onPress: () => void;
}

/**
 * The accessibility label doubles as the `testID`, and the badge's id is that label plus `_badge`,
 * so a renamed label also changes what the tests look up. `disabled` goes to `Pressable`, which
 * then ignores presses, while `!!` turns a missing value into a real false for
 * `accessibilityState`.
 */
export function ToolbarButtonView({ button, active, disabled, badge, onPress }: ToolbarButtonViewProps): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={button.accessibilityLabel}
      accessibilityState={{ selected: active, disabled: !!disabled }}
      testID={button.accessibilityLabel}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, active ? styles.active : null]}
    >
      <View style={disabled ? styles.dimmed : null}>
        <MaterialIcon
          name={button.icon}
          size={themeSize('$toolbarButtonIconSize')}
          color={themeColor(active ? '$lightColor' : '$primaryColor')}
        />
      </View>
      {badge ? (
        <View style={styles.badge} testID={`${button.accessibilityLabel}_badge`}>
          <MaterialIcon
            name="error"
            size={themeSize('$toolbarButtonBadgeIconSize')}
            color={themeColor('$errorColor')}
          />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A radius of half the size makes the circle. The badge is positioned absolutely, so showing it
 * does not shift the icon, and it sits outside the dimmed view, so it keeps its full opacity.
 */
const styles = ThemedStyleSheet.create({
  button: {
    width: '$toolbarButtonSize',
    height: '$toolbarButtonSize',
    borderRadius: '$toolbarButtonSize / 2',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  active: { backgroundColor: '$primaryColor' },
  dimmed: { opacity: 0.6 },
  badge: { position: 'absolute', top: 0, right: 0 },
});
