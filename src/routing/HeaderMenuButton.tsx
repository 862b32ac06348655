/*
 * Draws the menu icon as a pressable button that toggles the drawer. It keeps no open or closed
 * state of its own: the press sends an action, and the drawer navigator around it decides which
 * way to go.
 */
import { Pressable } from 'react-native';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { ThemedStyleSheet, themeColor, themeSize, MaterialIcon } from '#/ui';

/** The header's drawer button: opens or closes the app drawer. */
export function HeaderMenuButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="menu"
      testID="menu"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      style={styles.button}
    >
      <MaterialIcon name="menu" color={themeColor('$lightColor')} size={themeSize('$toolbarButtonIconSize')} />
    </Pressable>
  );
}

const styles = ThemedStyleSheet.create({
  button: {
    padding: '$navigationButtonPadding',
    margin: '$navigationButtonMargin',
    marginRight: '$sizeXSmall',
  },
});
