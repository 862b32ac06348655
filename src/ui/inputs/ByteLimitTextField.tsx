import { forwardRef, useState } from 'react';
import { TextField } from './TextField';
import type { TextFieldHandle, TextFieldProps } from './TextField';
import { cutToUtf8Bytes } from './utf8';

export interface ByteLimitTextFieldProps extends Omit<TextFieldProps, 'onChangeText'> {
  /** The limit in UTF-8 bytes. */
  maxByteLength: number;
  /** The kept text, and true when the typed text was cut. */
  onChangeText?: (text: string, cut: boolean) => void;
}

/** A text field that never holds more than `maxByteLength` UTF-8 bytes. */
export const ByteLimitTextField = forwardRef<TextFieldHandle, ByteLimitTextFieldProps>(function ByteLimitTextField(
  { maxByteLength, onChangeText, value, defaultValue, ...fieldProps },
  ref,
) {
  // Only used when the caller does not hold the text itself.
  const [ownText, setOwnText] = useState(() => cutToUtf8Bytes(defaultValue ?? '', maxByteLength).text);
  const controlled = value !== undefined;
  return (
    <TextField
      ref={ref}
      {...fieldProps}
      value={controlled ? value : ownText}
      onChangeText={(typed) => {
        const kept = cutToUtf8Bytes(typed, maxByteLength);
        if (!controlled) setOwnText(kept.text);
        onChangeText?.(kept.text, kept.cut);
      }}
    />
  );
});
