// Asks for the controller's six-digit PIN.
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { translate } from '#/i18n';
import { BaseModal, Button, PrimaryButton, ThemedStyleSheet, type TextFieldHandle } from '#/ui';
import { PIN_LENGTH, PinField } from './PinField';

export interface EnterPinModalProps {
  visible: boolean;
  error?: string | null;
  onSubmit(pin: string): void;
  onCancel(): void;
  onResetPin?: (() => void) | null;
}

const styles = ThemedStyleSheet.create({
  content: { padding: '$sizeMedium' },
  rightGroup: { flexDirection: 'row', alignItems: 'center' },
  resetPin: { marginRight: 20 },
});

const ignoreBack = () => {};

export function EnterPinModal({ visible, error, onSubmit, onCancel, onResetPin }: EnterPinModalProps) {
  const [value, setValue] = useState('');
  const field = useRef<TextFieldHandle>(null);
  const submit = () => {
    field.current?.blur();
    onSubmit(value);
  };
  return (
    <BaseModal
      visible={visible}
      title={translate('enter_pin')}
      onCancel={ignoreBack}
      testID="enter_pin_modal"
      leftButtons={
        <Button onPress={onCancel} testID="enter_pin_cancel">
          {translate('cancel')}
        </Button>
      }
      rightButtons={
        <View style={styles.rightGroup}>
          {onResetPin ? (
            <Button onPress={onResetPin} style={styles.resetPin} testID="enter_pin_reset_pin">
              {translate('reset_pin')}
            </Button>
          ) : null}
          <PrimaryButton onPress={submit} disabled={value.length !== PIN_LENGTH} testID="enter_pin_connect">
            {translate('connect')}
          </PrimaryButton>
        </View>
      }
    >
      <View style={styles.content}>
        <PinField
          ref={field}
          label={translate('pin')}
          value={value}
          onChangeText={setValue}
          error={error}
          accessibilityLabel="pin_field"
        />
      </View>
    </BaseModal>
  );
}
