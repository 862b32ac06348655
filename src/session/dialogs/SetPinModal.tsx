// Asks for a new six-digit controller PIN, typed twice.
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import { DEFAULT_ADMIN_PIN } from '#/model';
import { FormDialog, ThemedStyleSheet, type TextFieldHandle } from '#/ui';
import { PIN_LENGTH, PinField } from './PinField';

/**
 * Keeps two PIN entries in local state and unblocks Set once the first has six digits and the
 * second equals it. The caller's error appears under the first field, the mismatch message under
 * the second. Submitting passes the PIN on but neither closes the dialog nor clears the fields;
 * that is left to the caller.
 */
export interface SetPinModalProps {
  visible: boolean;
  showWasSetToDefaultPinMessage?: boolean;
  error?: string | null;
  onSubmit(pin: string): void;
  onCancel(): void;
}

const styles = ThemedStyleSheet.create({
  content: { padding: '$sizeMedium' },
  notice: { fontSize: '$fontSize', color: '$darkColor', marginBottom: '$sizeSmall' },
  caption: { fontSize: '$fontSizeSmall', color: '$lightDarkColor' },
  defaultPin: { fontSize: '$fontSize', color: '$darkColor', marginBottom: '$sizeSmall' },
  gap: { height: '$sizeSmall' },
});

/** The verification error: only when both fields are complete and differ. */
export function pinVerificationError(value: string, verification: string): string | null {
  // An incomplete entry is not yet a mismatch: 123456 against 12345 gives null, 123456 against
  // 654321 gives the message.
  if (value.length < PIN_LENGTH || verification.length < PIN_LENGTH) return null;
  return value === verification ? null : translate('pin_verification_error');
}

export function SetPinModal({ visible, showWasSetToDefaultPinMessage, error, onSubmit, onCancel }: SetPinModalProps) {
  // Both entries live as long as the component is mounted, so toggling visible alone does not
  // empty them.
  const [value, setValue] = useState('');
  const [verificationValue, setVerificationValue] = useState('');
  const first = useRef<TextFieldHandle>(null);
  const second = useRef<TextFieldHandle>(null);
  // Length is enough for the first field, since PinField strips everything but digits; equality
  // then covers the length of the second.
  const canSet = value.length === PIN_LENGTH && verificationValue === value;
  // Blurs both fields, as either may hold the focus, before the caller gets the PIN. It does not
  // check the PIN itself and relies on confirmBlocked for that.
  const submit = () => {
    first.current?.blur();
    second.current?.blur();
    onSubmit(value);
  };
  return (
    <FormDialog
      visible={visible}
      title={translate('set_pin')}
      testID="set_pin_modal"
      cancel={{ label: translate('cancel'), testID: 'set_pin_cancel', onPress: onCancel }}
      confirm={{ label: translate('set'), testID: 'set_pin_set', onPress: submit }}
      confirmBlocked={!canSet}
    >
      <View style={styles.content}>
        {showWasSetToDefaultPinMessage ? (
          // The one factory PIN every reset controller holds (its manual prints it):
          // shown, so that an installer who keeps it knows it.
          <View testID="set_pin_default_notice">
            <Text style={styles.notice}>{translate('pin_was_reset_to_default_message')}</Text>
            <Text style={styles.caption}>{translate('default_pin')}</Text>
            <Text style={styles.defaultPin} testID="set_pin_default_pin">
              {DEFAULT_ADMIN_PIN}
            </Text>
          </View>
        ) : null}
        <PinField
          ref={first}
          label={translate('pin')}
          value={value}
          onChangeText={setValue}
          error={error}
          accessibilityLabel="pin_field"
        />
        <View style={styles.gap} />
        <PinField
          ref={second}
          label={translate('verify_pin')}
          value={verificationValue}
          onChangeText={setVerificationValue}
          error={pinVerificationError(value, verificationValue)}
          accessibilityLabel="pin_verify_field"
        />
      </View>
    </FormDialog>
  );
}
