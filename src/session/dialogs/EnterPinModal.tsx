// Asks for the controller's six-digit PIN.
import { useRef, useState } from 'react';
import { View } from 'react-native';
import { translate } from '#/i18n';
import { Button, FormDialog, ThemedStyleSheet, type TextFieldHandle } from '#/ui';
import { PIN_LENGTH, PinField } from './PinField';

export interface EnterPinModalProps {
  visible: boolean;
  error?: string | null;
  onSubmit(pin: string): void;
  onCancel(): void;
  /**
   * Without this callback the dialog has no reset button.
   */
  onResetPin?: (() => void) | null;
}

const styles = ThemedStyleSheet.create({
  content: { padding: '$sizeMedium' },
  resetPin: { marginRight: 20 },
});

export function EnterPinModal({ visible, error, onSubmit, onCancel, onResetPin }: EnterPinModalProps) {
  // The digits live as long as the dialog is mounted. GatewayManagerView mounts it while the
  // status is ENTER_PIN, so after a wrong PIN the field starts empty again.
  const [value, setValue] = useState('');
  const field = useRef<TextFieldHandle>(null);
  // Blurs the field first, because onSubmit can change the status and take the dialog away. The
  // length is not checked here: confirmBlocked holds the confirm button back until the value has
  // PIN_LENGTH characters.
  const submit = () => {
    field.current?.blur();
    onSubmit(value);
  };
  return (
    <FormDialog
      visible={visible}
      title={translate('enter_pin')}
      testID="enter_pin_modal"
      cancel={{ label: translate('cancel'), testID: 'enter_pin_cancel', onPress: onCancel }}
      confirm={{ label: translate('connect'), testID: 'enter_pin_connect', onPress: submit }}
      confirmBlocked={value.length !== PIN_LENGTH}
      extraAction={
        onResetPin ? (
          <Button onPress={onResetPin} style={styles.resetPin} testID="enter_pin_reset_pin">
            {translate('reset_pin')}
          </Button>
        ) : null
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
    </FormDialog>
  );
}
