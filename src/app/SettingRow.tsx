/*
 * Draws one settings row: a label, a help button if there is help, and a switch. The row keeps no
 * state: it shows the value it is given and reports a flip through onChange, so the caller has to
 * store the flip and pass the new value back. The descriptor's getter and setter are not called
 * here but are meant for that caller.
 */
import { Platform, Pressable, Switch, Text, View } from 'react-native';
import { AppStyles, ThemedStyleSheet, themeColor, MaterialIcon } from '#/ui';

export interface SettingHelp {
  title: string;
  description: string;
}

/** One row of the Settings screen. */
export interface SettingRowDescriptor {
  type: 'setting_bool';
  /** The setting's key; names the row's controls. */
  key: string;
  getter: () => boolean;
  setter: (value: boolean) => unknown;
  label: string;
  /**
   * Null leaves the help button out of the row.
   */
  help: SettingHelp | null;
}

export interface SettingRowProps {
  value: boolean;
  onChange: (value: boolean) => void;
  setting: SettingRowDescriptor;
  /**
   * Gets the help of the pressed row; without a handler the button is still drawn, but a press
   * does nothing.
   */
  onHelpPressed?: (help: SettingHelp) => void;
}

export function SettingRow({ value, onChange, setting, onHelpPressed }: SettingRowProps) {
  // A constant keeps its non-null type inside the press handler, which a mutable property would
  // not.
  const help = setting.help;
  return (
    <View style={AppStyles.separator} testID={`setting_row_${setting.key}`}>
      <View style={styles.row}>
        <Text style={styles.label}>{setting.label}</Text>
        {help ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="presence_absence_help"
            testID={`setting_help_${setting.key}`}
            onPress={() => onHelpPressed?.(help)}
            style={styles.help}
          >
            <MaterialIcon name="help" color={themeColor('$lightDarkColor')} />
          </Pressable>
        ) : null}
        <Switch
          testID={`setting_switch_${setting.key}`}
          value={value}
          onValueChange={onChange}
          trackColor={{ false: undefined, true: themeColor('$primaryColor') }}
          // the web switch has a teal thumb of its own when on
          thumbColor={Platform.OS === 'web' && value ? '#ffffff' : undefined}
        />
      </View>
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: '$sizeXSmall',
    paddingVertical: '$sizeSmall',
  },
  label: {
    flex: 1,
    fontSize: '$fontSize',
    color: '$lightDarkColor',
  },
  help: { marginRight: '$sizeLarge' },
});
