import { forwardRef, useEffect, useState } from 'react';
import { TextField } from './TextField';
import type { TextFieldHandle, TextFieldProps } from './TextField';
import { cleanNumberText } from './cleanNumber';

export interface NumericTextFieldProps extends Omit<TextFieldProps, 'value' | 'onFocus' | 'onBlur'> {
  value?: string | null;
  onFocus?: () => void;
  /** Called with the cleaned text (digits only, within the bounds, rounded). */
  onBlur?: (text: string) => void;
  /** 0 or absent: no bound. */
  minValue?: number;
  /** 0 or absent: no bound. */
  maxValue?: number;
  /** 0 or absent: no rounding. */
  roundBy?: number;
}

/** A number field that cleans, clamps and rounds the typed number when it loses the focus. */
export const NumericTextField = forwardRef<TextFieldHandle, NumericTextFieldProps>(function NumericTextField(
  { value, onFocus, onBlur, minValue, maxValue, roundBy, onChangeText, ...fieldProps },
  ref,
) {
  const [text, setText] = useState(value ?? '');

  // The field shows what its value next brings.
  useEffect(() => {
    setText(value ?? '');
  }, [value]);

  return (
    <TextField
      ref={ref}
      keyboardType="number-pad"
      autoCorrect={false}
      {...fieldProps}
      value={text}
      onChangeText={(typed) => {
        setText(typed);
        onChangeText?.(typed);
      }}
      onFocus={() => {
        setText(value ?? '');
        onFocus?.();
      }}
      onBlur={() => {
        const cleaned = cleanNumberText(text, { minValue, maxValue, roundBy });
        // Out of focus the field shows the caller's value, so a typed number that
        // the caller keeps unchanged (out of range, say) does not stay on screen.
        setText(value !== undefined ? (value ?? '') : cleaned);
        onBlur?.(cleaned);
      }}
    />
  );
});
