/*
 * Shows the app settings as rows of switches, with a second block while the debug mode is on and
 * one dialog shared by the help texts. The rows are descriptors that pair a label with a getter
 * and a setter of the app settings. A flip calls the setter, the changed setting slice reaches the
 * view through connect, and the redraw reads the getters again. Pressing a help button puts that
 * row's help into local state, which opens the dialog.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { connect } from 'react-redux';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { translate } from '#/i18n';
import {
  getSettingFirmwareUpdate,
  isDebugModeEnabled,
  isFirmwareUpdateTestEnabled,
  isWriteDelayEnabled,
  setFirmwareUpdateTestEnabled,
  setSettingFirmwareUpdate,
  setWriteDelayEnabled,
} from '#/store/AppSettings';
import type { StoreState } from '#/store/types';
import { BaseModal, Button, ThemedStyleSheet, themeColor } from '#/ui';
import { HeaderMenuButton } from '#/routing/HeaderMenuButton';
import { SettingRow, type SettingHelp, type SettingRowDescriptor } from './SettingRow';

/**
 * Each key serves both as the translation key of the label and, through the row, in the test IDs,
 * so renaming one affects the texts and the tests.
 */
export function buildSettingRows(): { rows: SettingRowDescriptor[]; debugModeRows: SettingRowDescriptor[] } {
  const firmwareLabel = translate('setting_check_firmware_updates');
  const testLabel = translate('setting_firmware_update_test_enabled');
  return {
    rows: [
      {
        type: 'setting_bool',
        key: 'setting_check_firmware_updates',
        getter: getSettingFirmwareUpdate,
        setter: setSettingFirmwareUpdate,
        label: firmwareLabel,
        help: { title: firmwareLabel, description: translate('setting_check_firmware_updates_help') },
      },
    ],
    debugModeRows: [
      {
        type: 'setting_bool',
        key: 'setting_firmware_update_test_enabled',
        getter: isFirmwareUpdateTestEnabled,
        setter: setFirmwareUpdateTestEnabled,
        label: testLabel,
        help: { title: testLabel, description: translate('setting_firmware_update_test_enabled_help') },
      },
      {
        type: 'setting_bool',
        key: 'setting_ble_write_delay_enabled',
        getter: isWriteDelayEnabled,
        setter: setWriteDelayEnabled,
        label: translate('setting_ble_write_delay_enabled'),
        help: null,
      },
    ],
  };
}

/** Header of the "Settings" route. */
export function settingsScreenOptions(): StackNavigationOptions {
  // Being built in a function, the title and colour are looked up when the navigator asks for the
  // options, not when the module loads.
  return {
    title: translate('settings'),
    headerTitleAlign: 'left',
    headerTintColor: '#fff',
    headerStyle: { backgroundColor: themeColor('$primaryColor') },
    headerLeft: () => <HeaderMenuButton />,
  };
}

interface SettingsScreenProps {
  /** The setting slice; a change of any app setting redraws the screen. */
  setting: StoreState['setting'];
}

/**
 * The props go unused because the slice matters only as a trigger: the values themselves come from
 * the getters.
 */
export function SettingsScreenView(_props: SettingsScreenProps) {
  // The builder is passed, not called, so React runs it for the first render only; the labels keep
  // the language of that moment until the screen is mounted again.
  const [{ rows, debugModeRows }] = useState(buildSettingRows);
  // One state holds both whether the dialog is open and what it says. Null closes it and leaves no
  // title or description, which the optional chaining below allows for.
  const [helpModal, setHelpModal] = useState<SettingHelp | null>(null);

  // The value is read from the getter on every draw instead of being copied into state, so a
  // setting changed elsewhere shows up too.
  const renderRow = (row: SettingRowDescriptor) => (
    <SettingRow
      key={row.key}
      setting={row}
      value={row.getter()}
      onChange={(value) => row.setter(value)}
      onHelpPressed={setHelpModal}
    />
  );

  return (
    <View style={styles.page} testID="settings_screen">
      <ScrollView style={styles.column}>
        {rows.map(renderRow)}
        {isDebugModeEnabled() ? (
          <View testID="debug_settings">
            <Text style={styles.blockTitle}>{translate('debug_settings')}</Text>
            {debugModeRows.map(renderRow)}
          </View>
        ) : null}
      </ScrollView>
      <BaseModal
        visible={helpModal !== null}
        infoModal
        title={helpModal?.title}
        onCancel={() => setHelpModal(null)}
        leftButtons={<View />}
        rightButtons={
          <Button accessibilityLabel="settings_help_modal_ok" onPress={() => setHelpModal(null)}>
            {translate('ok')}
          </Button>
        }
      >
        <Text style={styles.helpText}>{helpModal?.description ?? ''}</Text>
      </BaseModal>
    </View>
  );
}

/**
 * Without the slice in the props, a stored change would not redraw the view and a flipped switch
 * would keep showing its old value.
 */
export const SettingsScreen = connect((state: StoreState) => ({ setting: state.setting }))(SettingsScreenView);

const styles = ThemedStyleSheet.create({
  page: {
    flex: 1,
    padding: '$sizeLarge',
    alignItems: 'center',
    justifyContent: 'flex-start',
    backgroundColor: '$lightColor',
  },
  column: { width: '100%', maxWidth: 400 },
  blockTitle: {
    fontSize: '$fontSizeMedium',
    color: '$primaryColor',
    marginTop: '$sizeLarge',
    marginBottom: '$sizeSmall',
    marginLeft: '$sizeXSmall',
  },
  helpText: { margin: '$sizeMedium', color: '$lightDarkColor', fontSize: '$fontSize' },
});
