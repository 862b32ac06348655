/*
 * Draws the header row of an accordion section: a label that takes the free width and a chevron,
 * up while open and down while closed. It keeps no state; the mark follows `isActive` on each
 * render, unless `toggleEnabled` is false.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { ChevronDownIcon, ChevronUpIcon } from '../icons/Icons';
import { ThemedStyleSheet, themeColor, themeSize } from '../theme';

export interface AccordionHeaderProps {
  label: string;
  /** The section is open. */
  isActive: boolean;
  /** The section's position among its siblings. */
  index: number;
  /**
   * This and `labelStyle` are applied after the built-in styles, so they can override them.
   */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** false hides the open/closed mark. */
  toggleEnabled?: boolean;
}

const styles = ThemedStyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '$highlightedBackground',
    borderTopWidth: 1,
    borderTopColor: '$lightColor',
    paddingVertical: '$sizeXSmall',
    paddingHorizontal: '$sizeSmall',
  },
  label: { flex: 1, color: '$lightDarkColor', fontSize: '$fontSizeSmall' },
});

/** The header row of one accordion section; the accordion itself handles the tap. */
export function AccordionHeader({
  label,
  isActive,
  index,
  style,
  labelStyle,
  toggleEnabled = true,
}: AccordionHeaderProps): ReactElement {
  // The icons take size and colour as props rather than as a style, so the theme values are looked
  // up here.
  const size = themeSize('$toolbarButtonIconSize');
  const color = themeColor('$lightDarkColor');
  // The mark extends this id: index 2 while open gives `accordion-header-2-open`. Siblings need
  // different indexes to stay distinguishable.
  const testID = `accordion-header-${index}`;
  return (
    <View style={[styles.row, style]} testID={testID}>
      <Text style={[styles.label, labelStyle]}>{label}</Text>
      {toggleEnabled === false ? null : isActive ? (
        <ChevronUpIcon size={size} color={color} testID={`${testID}-open`} />
      ) : (
        <ChevronDownIcon size={size} color={color} testID={`${testID}-closed`} />
      )}
    </View>
  );
}
