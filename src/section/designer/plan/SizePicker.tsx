// A drop-down of whole numbers with a unit: the chosen value, and while open
// the list of values to pick from, opened at the chosen one.
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { DropDownPicker, ThemedStyleSheet } from '#/ui';

export interface SizePickerProps {
  label: string;
  accessibilityLabel: string;
  value: number;
  values: readonly number[];
  suffix: string;
  onChange: (value: number) => void;
}

export function SizePicker({
  label,
  accessibilityLabel,
  value,
  values,
  suffix,
  onChange,
}: SizePickerProps): ReactElement {
  return (
    <View style={styles.picker}>
      <DropDownPicker
        label={label}
        accessibilityLabel={accessibilityLabel}
        items={values.map((option) => ({ key: option, value: `${option} ${suffix}` }))}
        selectedKey={value}
        selectedText={`${value} ${suffix}`}
        onPick={(item) => onChange(item.key)}
      />
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  picker: { flex: 1, margin: '$sizeSmall' },
});
