// The exchange dialogs' error state: the failure's message and an OK button.
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import { BaseModal, Button, ThemedStyleSheet } from '#/ui';

export interface ExchangeErrorDialogProps {
  visible: boolean;
  error: Error;
  /** Accessibility label of the OK button; the message's testID is `messageTestID`. */
  okLabel: string;
  messageTestID: string;
  onOk(): void;
}

const doNothing = () => undefined;

export function ExchangeErrorDialog({
  visible,
  error,
  okLabel,
  messageTestID,
  onOk,
}: ExchangeErrorDialogProps): ReactElement {
  return (
    <BaseModal
      visible={visible}
      title={translate('error')}
      onCancel={doNothing}
      rightButtons={
        <Button accessibilityLabel={okLabel} onPress={onOk}>
          {translate('ok')}
        </Button>
      }
    >
      <View style={styles.content}>
        <Text style={styles.message} testID={messageTestID}>
          {error.message}
        </Text>
      </View>
    </BaseModal>
  );
}

const styles = ThemedStyleSheet.create({
  content: { minHeight: 200, padding: '$sizeMedium' },
  message: { color: '$darkColor', fontSize: '$fontSize' },
});
