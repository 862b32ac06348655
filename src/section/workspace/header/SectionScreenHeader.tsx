// The Section screen's header bar: back, the section's name on tablets, the
// Bluetooth message, the controller link button, the signal indicator and the
// section menu. It holds no state; the screen decides which optional menu
// items exist by giving or withholding their callbacks.
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { type TextKey, translate } from '#/i18n';
import { BLE_STATE_DISPLAY_MODE, BleStateMessage, GatewaySignalIndicator } from '#/session';
import type { SectionRecord } from '#/store/types';
import {
  MoreMenu,
  type MoreMenuItem,
  ThemedStyleSheet,
  themeColor,
  themeSize,
  MaterialIcon,
  type MaterialIconName,
} from '#/ui';
import { isTabletLayout } from '../layout';
import { GatewayConnectButton } from '../link/GatewayConnectButton';

/**
 * Ties a menu item to its handler: sectionMenuItems puts the number in the item's type and onMenu
 * compares against it. The numbers are identifiers and not positions: HELP is 7 yet stands first
 * in the menu. A new action needs a number of its own, an item and a branch in onMenu.
 */
export const SECTION_HEADER_MENU_ACTION = Object.freeze({
  EDIT: 0,
  CLONE: 1,
  DELETE: 2,
  RESET_PIN: 5,
  ABOUT: 6,
  HELP: 7,
} as const);

/**
 * The required callbacks belong to controls that do not depend on a callback being given; the two
 * optional ones also decide whether their menu items are drawn.
 */
export interface SectionScreenHeaderProps {
  title: string;
  section: SectionRecord;
  goBack: () => void;
  onEditName: () => void;
  onDeleteSection: () => void;
  onCloneSection: () => void;
  /**
   * Passed on unchanged to the connect button, which draws its toggle from it; the header does not
   * change it itself.
   */
  commissioning: boolean;
  onCommissioning: () => void;
  /** The Reset PIN item exists only when given. */
  onPinReset?: () => void;
  /** The About item exists only when given. */
  onAboutKordabox?: () => void;
  onHelp: () => void;
  onShowErrors: () => void;
}

/**
 * The title is translated for display, while the accessibility label is a fixed string that stays
 * the same in every language, so tests can find a row by it.
 */
function menuItem(type: number, key: TextKey, accessibilityLabel: string, icon: MaterialIconName): MoreMenuItem {
  return {
    type,
    title: translate(key),
    accessibilityLabel,
    iconComponent: <MaterialIcon name={icon} color={themeColor('$lightDarkColor')} />,
  };
}

/** The menu's items in their order; Reset PIN and About only with their callbacks. */
export function sectionMenuItems(withPinReset: boolean, withAbout: boolean): MoreMenuItem[] {
  // The four fixed items come first and the optional ones are spread in after them, so their
  // absence does not move the others. With About but no PIN reset, for example, the order is help,
  // edit, clone, delete, about.
  const A = SECTION_HEADER_MENU_ACTION;
  return [
    menuItem(A.HELP, 'help', 'section-help', 'help'),
    menuItem(A.EDIT, 'edit_name', 'section-edit', 'edit'),
    menuItem(A.CLONE, 'clone', 'section-clone', 'clone'),
    menuItem(A.DELETE, 'delete', 'section-delete', 'delete'),
    ...(withPinReset ? [menuItem(A.RESET_PIN, 'reset_pin', 'section-pin-reset', 'key')] : []),
    ...(withAbout ? [menuItem(A.ABOUT, 'about_kordabox', 'about-kordabax', 'info')] : []),
  ];
}

/**
 * Optional callbacks are used twice: their presence is turned into the two flags for
 * sectionMenuItems, and onMenu calls them when their item is chosen.
 */
export function SectionScreenHeader(props: SectionScreenHeaderProps): ReactElement {
  const { title, section, goBack, commissioning, onCommissioning, onPinReset, onAboutKordabox } = props;
  const light = themeColor('$lightColor');
  const iconSize = themeSize('$toolbarButtonIconSize');

  // Receives the type of the chosen item and runs the matching callback. The order of the branches
  // does not matter, as the numbers differ, and a type that matches none does nothing. The
  // optional calls satisfy the types: those items are drawn only when their callbacks were given.
  const onMenu = (_menu: unknown, type: MoreMenuItem['type']) => {
    const A = SECTION_HEADER_MENU_ACTION;
    if (type === A.EDIT) props.onEditName();
    else if (type === A.DELETE) props.onDeleteSection();
    else if (type === A.CLONE) props.onCloneSection();
    else if (type === A.RESET_PIN) onPinReset?.();
    else if (type === A.ABOUT) onAboutKordabox?.();
    else if (type === A.HELP) props.onHelp();
  };

  // The title area is rendered even on a phone, where it is empty, because its flex keeps the
  // buttons at the right end. The signal indicator needs a controller ID and is left out for an
  // unlinked section, while the connect button is rendered in both cases and picks its own face.
  return (
    <View style={styles.header} testID="section_header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="navigation-back"
        testID="section_back"
        onPress={goBack}
        hitSlop={8}
        style={styles.back}
      >
        <MaterialIcon name="back" color={light} size={iconSize} />
      </Pressable>
      <View style={styles.titleArea}>
        {isTabletLayout() ? (
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="section_header_title">
            {title}
          </Text>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <BleStateMessage displayMode={BLE_STATE_DISPLAY_MODE.COMPACT_LIGHT} />
        <GatewayConnectButton section={section} commissioning={commissioning} onCommissioning={onCommissioning} />
        {section.bleID ? (
          <View style={styles.signal}>
            <GatewaySignalIndicator bleID={section.bleID} onShowErrors={props.onShowErrors} />
          </View>
        ) : null}
        <View style={styles.menu}>
          <MoreMenu
            accessibilityLabel="more-menu-section"
            mainIcon={<MaterialIcon name="more" color={light} size={iconSize} />}
            items={sectionMenuItems(!!onPinReset, !!onAboutKordabox)}
            onPress={onMenu}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The title area takes the width that is left, and its minWidth of 0 lets it shrink below the
 * length of the text, so a long name is cut with an ellipsis. The buttons have flexShrink 0 and
 * keep their full width. Names beginning with a dollar sign are theme values.
 */
const styles = ThemedStyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '$primaryColor',
    height: '$toolbarHeight',
  },
  back: { paddingHorizontal: '$sizeSmall', paddingVertical: '$navigationButtonPadding' },
  titleArea: { flex: 1, minWidth: 0 },
  title: { color: '#ffffff', fontWeight: '500', fontSize: '$fontSizeToolbarTitle' },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', flexShrink: 0 },
  signal: { marginRight: '$sizeSmall' },
  menu: { marginRight: '$sizeSmall' },
});
