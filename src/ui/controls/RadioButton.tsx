/*
 * Draws one option of a radio choice from its props alone. The `selected` flag decides the mark,
 * the mark's colour and the checked state reported to assistive technology, so the three stay in
 * step.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { RadioCheckedIcon, RadioUncheckedIcon } from '../icons/Icons';
import { ThemedStyleSheet, themeColor, themeSize } from '../theme';

export interface RadioButtonProps {
  selected: boolean;
  label: string;
  labelStyle?: StyleProp<TextStyle>;
  /**
   * Also the stem of the mark's id: `r` gives `r-selected` or `r-unselected`. Options shown
   * together need their own, since the default is the same for each.
   */
  testID?: string;
}

const styles = ThemedStyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: '$sizeXSmall * 2' },
  label: { fontSize: '$fontSizeSmall', marginStart: '$sizeSmall' },
});

/** A radio mark and its label; the caller wraps it in a touchable and keeps the choice. */
export function RadioButton({ selected, label, labelStyle, testID = 'radio-button' }: RadioButtonProps): ReactElement {
  // Both marks share one size, so the label does not shift when the choice changes.
  const size = themeSize('$toolbarButtonIconSize');
  return (
    <View style={styles.row} testID={testID} accessibilityRole="radio" accessibilityState={{ checked: selected }}>
      {selected ? (
        <RadioCheckedIcon size={size} color={themeColor('$primaryColor')} testID={`${testID}-selected`} />
      ) : (
        <RadioUncheckedIcon size={size} color={themeColor('$lightDarkColor')} testID={`${testID}-unselected`} />
      )}
      <Text style={[styles.label, labelStyle]}>{label}</Text>
    </View>
  );
}
