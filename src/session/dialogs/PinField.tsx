// A controller PIN field: six digits at most, masked, on the numeric keyboard.
import { forwardRef } from 'react';
import { TextField, type TextFieldHandle } from '#/ui';

export const PIN_LENGTH = 6;

export interface PinFieldProps {
  label: string;
  value: string;
  onChangeText(text: string): void;
  error?: string | null;
  accessibilityLabel: string;
}

/** Keeps the digits of a typed text, at most six. */
export function cleanPin(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, PIN_LENGTH);
}

export const PinField = forwardRef<TextFieldHandle, PinFieldProps>(function PinField(
  { label, value, onChangeText, error, accessibilityLabel },
  ref,
) {
  return (
    <TextField
      ref={ref}
      label={label}
      value={value}
      onChangeText={(text) => onChangeText(cleanPin(text))}
      error={error ?? null}
      secureTextEntry
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={PIN_LENGTH}
      autoComplete="off"
      autoCorrect={false}
      returnKeyType="done"
      submitBehavior="blurAndSubmit"
      accessibilityLabel={accessibilityLabel}
      testID={accessibilityLabel}
    />
  );
});
