/*
 * Draws the site's header in one of two forms, chosen by isEditingSection: plain texts with help
 * and a menu, or two input fields. It keeps no copy of the title or location; both come in as
 * props, and each action goes out through a callback. The fields do not take typing themselves:
 * touching one asks the parent to open its edit dialog, the same request that the menu's edit
 * entry makes.
 */
import React, { type ComponentRef, type ReactElement, useRef } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';
import { translate } from '#/i18n';
import { AppStyles, MoreMenu, type MoreMenuItem, ThemedStyleSheet, themeColor, themeSize, MaterialIcon } from '#/ui';
import { HelpButton, headerMenuItem } from './headerParts';

/**
 * The values identify the menu entries, and onMenu compares them with ===. EDIT is 0, so a
 * truthiness test on the type would miss it.
 */
export const SITE_HEADER_MENU_ACTION = Object.freeze({ EDIT: 0, CLONE: 1, DELETE: 2, SHARE: 4, EXPORT: 5 } as const);

export interface SiteHeaderProps {
  /**
   * True shows the texts, the help button and the menu; false shows the two input fields, without
   * help or menu.
   */
  isEditingSection: boolean;
  title: string;
  /**
   * Null is shown as an empty string in both forms, which also keeps the input a controlled one.
   */
  location: string | null;
  goBack: () => void;
  onShouldEditNameAndLocation: () => void;
  onDeleteSite: () => void;
  onCloneSite: () => void;
  onShareSite: () => void;
  onExportSite: () => void;
}

/** The Sections screen's header: back, the site's name and address, help and the site menu. */
export function SiteHeader(props: SiteHeaderProps): ReactElement {
  const { isEditingSection, title, location, goBack, onShouldEditNameAndLocation } = props;
  // The refs let touchField take the focus away again from the field that was touched.
  const nameField = useRef<ComponentRef<typeof TextInput>>(null);
  const locationField = useRef<ComponentRef<typeof TextInput>>(null);
  const light = themeColor('$lightColor');
  const size = themeSize('$toolbarButtonIconSize');

  // Passes the chosen entry's type on to the matching callback. The menu argument is not used, and
  // a type that matches no entry does nothing.
  const onMenu = (_menu: unknown, type: MoreMenuItem['type']) => {
    if (type === SITE_HEADER_MENU_ACTION.EDIT) props.onShouldEditNameAndLocation();
    else if (type === SITE_HEADER_MENU_ACTION.CLONE) props.onCloneSite();
    else if (type === SITE_HEADER_MENU_ACTION.DELETE) props.onDeleteSite();
    else if (type === SITE_HEADER_MENU_ACTION.SHARE) props.onShareSite();
    else if (type === SITE_HEADER_MENU_ACTION.EXPORT) props.onExportSite();
  };

  const touchField = (field: React.RefObject<ComponentRef<typeof TextInput> | null>) => {
    // Gives up the focus before asking for the dialog. A field that kept it would fire no onFocus
    // on the next tap, so the dialog could not be opened a second time from the same field. The
    // inputs also set showSoftInputOnFocus to false, so the short focus does not bring up the
    // keyboard.
    field.current?.blur();
    onShouldEditNameAndLocation();
  };

  return (
    <View style={[AppStyles.lightHeaderContainer, styles.header]} testID="site_header">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="navigation_back"
        testID="navigation_back"
        onPress={goBack}
        style={styles.back}
      >
        <MaterialIcon name="back" color={light} size={size} />
      </Pressable>
      {isEditingSection ? (
        <>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="site_header_title">
              {title}
            </Text>
            <Text style={styles.location} numberOfLines={1} testID="site_header_location">
              {location ?? ''}
            </Text>
          </View>
          <HelpButton testID="site_help" style={styles.button} />
          <View style={styles.button}>
            <MoreMenu
              accessibilityLabel="more_menu_site"
              mainIcon={<MaterialIcon name="more" color={light} size={size} />}
              items={[
                headerMenuItem(SITE_HEADER_MENU_ACTION.EDIT, 'edit_name', 'site_edit', 'edit'),
                headerMenuItem(SITE_HEADER_MENU_ACTION.CLONE, 'clone', 'site_clone', 'clone'),
                headerMenuItem(SITE_HEADER_MENU_ACTION.DELETE, 'delete', 'site_delete', 'delete'),
                headerMenuItem(SITE_HEADER_MENU_ACTION.SHARE, 'share', 'site_share', 'share'),
                headerMenuItem(SITE_HEADER_MENU_ACTION.EXPORT, 'export', 'site_export', 'export'),
              ]}
              onPress={onMenu}
            />
          </View>
        </>
      ) : (
        <View style={AppStyles.headerInputContainer}>
          <TextInput
            ref={nameField}
            accessibilityLabel="site_edit_name"
            testID="site_edit_name"
            value={title}
            placeholder={translate('site_name')}
            placeholderTextColor={themeColor('$lightColorLow')}
            onFocus={() => touchField(nameField)}
            showSoftInputOnFocus={false}
            style={[AppStyles.headerInputName, styles.field]}
          />
          <TextInput
            ref={locationField}
            accessibilityLabel="site_edit_location"
            testID="site_edit_location"
            value={location ?? ''}
            placeholder={translate('address')}
            placeholderTextColor={themeColor('$lightColorLow')}
            onFocus={() => touchField(locationField)}
            showSoftInputOnFocus={false}
            style={[AppStyles.headerInputLocation, styles.field]}
          />
        </View>
      )}
    </View>
  );
}

/**
 * In the text form, texts takes the width left between the buttons. Title and location may both
 * shrink inside it, so a long name is cut with an ellipsis instead of pushing help and menu off
 * the row.
 */
const styles = ThemedStyleSheet.create({
  header: { alignItems: 'center', minHeight: 56 },
  back: { padding: '$sizeSmall' },
  texts: { flex: 1, flexDirection: 'row', alignItems: 'baseline', overflow: 'hidden' },
  title: { color: '$lightColor', fontSize: '$fontSizeToolbarTitle', fontWeight: '500', flexShrink: 1 },
  location: { color: '$lightColorLow', fontSize: '$fontSizeSmall', marginLeft: '$sizeSmall', flexShrink: 1 },
  button: { padding: 8 },
  field: {
    color: '$lightColor',
    fontSize: '$fontSize',
    borderBottomWidth: 1,
    borderBottomColor: '$lightColorLow',
    paddingVertical: '$sizeXSmall',
    marginRight: '$sizeSmall',
  },
});
