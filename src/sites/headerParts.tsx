// What the sites' headers share: the help button and the rows of their menus.
import type { ReactElement } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { translate, type TextKey } from '#/i18n';
import { type MoreMenuItem, themeColor, themeSize, MaterialIcon, type MaterialIconName } from '#/ui';
import { openHelpPage } from './help';

/** Opens the edition's help page; light on the header's colour. */
export function HelpButton({ testID, style }: { testID: string; style: StyleProp<ViewStyle> }): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="sites_filter"
      testID={testID}
      onPress={openHelpPage}
      style={style}
    >
      <MaterialIcon name="help" color={themeColor('$lightColor')} size={themeSize('$toolbarButtonIconSize')} />
    </Pressable>
  );
}

/** A header menu row: its action, title, accessibility label and icon. */
export function headerMenuItem(
  type: MoreMenuItem['type'],
  title: TextKey,
  accessibilityLabel: string,
  icon: MaterialIconName,
): MoreMenuItem {
  return {
    type,
    title: translate(title),
    accessibilityLabel,
    iconComponent: <MaterialIcon name={icon} color={themeColor('$lightDarkColor')} />,
  };
}
