// A drop-down of whole numbers: the chosen value, and under it while open
// the list of values to pick from.
import { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { MOBILE_MEDIA_QUERY, ThemedStyleSheet } from '#/ui';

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
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.picker}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityLabel={accessibilityLabel}
        testID={accessibilityLabel}
        accessibilityRole="button"
        onPress={() => setOpen(!open)}
        style={styles.value}
      >
        <Text style={styles.valueText}>{`${value} ${suffix}`}</Text>
      </Pressable>
      {open ? (
        <ScrollView style={styles.list} testID={`${accessibilityLabel}_options`}>
          {values.map((option) => (
            <Pressable
              key={option}
              testID={`${accessibilityLabel}_option_${option}`}
              accessibilityRole="button"
              onPress={() => {
                setOpen(false);
                onChange(option);
              }}
              style={[styles.option, option === value ? styles.chosen : null]}
            >
              <Text style={styles.valueText}>{`${option} ${suffix}`}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = ThemedStyleSheet.create({
  // side by side the pickers share the width; one under another each takes its own height, its open list included
  picker: {
    flex: 1,
    margin: '$sizeSmall',
    [MOBILE_MEDIA_QUERY]: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  },
  label: { color: '$lightDarkColor', fontSize: '$fontSizeSmall' },
  value: { borderBottomWidth: 1, borderColor: '$lightDarkColor', paddingVertical: '$sizeXSmall' },
  valueText: { color: '$darkColor', fontSize: '$fontSize' },
  // a scroll view shrinks by default: the list keeps its own height, up to its limit
  list: { maxHeight: 160, flexShrink: 0 },
  option: { paddingVertical: '$sizeXSmall', paddingHorizontal: '$sizeSmall' },
  chosen: { backgroundColor: '$highlightedBackground' },
});
