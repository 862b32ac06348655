import type { ReactElement } from 'react';
import { Platform, Switch, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { ThemedStyleSheet, themeColor } from '../theme';

export interface LabeledSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  label: string;
  /** Applied after the row's own style; it never changes the direction. */
  style?: StyleProp<ViewStyle>;
  /** The switch at the end, the label before it. */
  reverseStyle?: boolean;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}

const styles = ThemedStyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: '$sizeMedium' },
  label: { color: '$lightDarkColor', fontSize: '$fontSizeSmall', marginHorizontal: '$sizeSmall' },
});

/** An on/off switch with a label; it shows `value`, the caller stores the flag. */
export function LabeledSwitch({
  value,
  onValueChange,
  label,
  style,
  reverseStyle,
  disabled,
  accessibilityLabel,
  testID,
}: LabeledSwitchProps): ReactElement {
  const id = testID ?? accessibilityLabel ?? 'labeled-switch';
  const primary = themeColor('$primaryColor');
  return (
    <View style={[styles.row, style, { flexDirection: reverseStyle ? 'row-reverse' : 'row' }]} testID={`${id}-row`}>
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={disabled}
        trackColor={{ true: primary }}
        // the web switch paints its thumb teal when on; keep it the plain light one
        // (only when on and enabled, so a disabled switch keeps its grey thumb)
        thumbColor={Platform.OS === 'web' && value && !disabled ? '#FAFAFA' : undefined}
        accessibilityLabel={accessibilityLabel}
        testID={id}
      />
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}
