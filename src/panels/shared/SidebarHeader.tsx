/*
 * Lays out a one pixel rule above a row in which the title takes the room left between the
 * optional icon view and the close button. It keeps no state: a press only calls `onClose`, so
 * hiding the panel is up to the caller.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AppStyles, ThemedStyleSheet, themeColor } from '#/ui';
import { CloseIcon } from './icons';

export interface SidebarHeaderProps {
  /**
   * Null or missing gives an empty label, which still fills the row and so keeps the close button
   * at its right end.
   */
  title?: string | null;
  /** The view drawn before the title (a device icon box, for example). */
  iconComponent?: ReactNode;
  onClose: () => void;
}

/**
 * Adds 10 on each side, so the 24 wide close icon answers touches over 44 by 44.
 */
const CLOSE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = ThemedStyleSheet.create({
  top: { height: 1, backgroundColor: '$highlightedBackground' },
  row: { flexDirection: 'row', alignItems: 'center', padding: '$sizeSmall' },
  title: { flex: 1, marginHorizontal: '$sizeSmall' },
});

/** The header row of a side panel: icon, title and a close control. */
export function SidebarHeader({ title, iconComponent, onClose }: SidebarHeaderProps): ReactElement {
  return (
    <View>
      <View style={styles.top} />
      <View style={styles.row}>
        {iconComponent}
        <Text style={[AppStyles.sidebarHeaderTitleText, styles.title]} numberOfLines={1} testID="sidebar_header_title">
          {title ?? ''}
        </Text>
        <Pressable
          accessibilityLabel="close_sidebar_view"
          testID="close_sidebar_view"
          accessibilityRole="button"
          hitSlop={CLOSE_HIT_SLOP}
          onPress={() => onClose()}
        >
          <CloseIcon size={24} color={themeColor('$lightDarkColor')} />
        </Pressable>
      </View>
    </View>
  );
}
