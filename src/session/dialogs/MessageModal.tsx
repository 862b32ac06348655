// One message, by default with a single OK button.
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { translate } from '#/i18n';
import { BaseModal, Button, ThemedStyleSheet } from '#/ui';

/**
 * Shows one message in a modal whose title and buttons the caller may replace. onClose is wired to
 * the default OK button alone, so a caller that passes rightButtons has to close the dialog from
 * those buttons.
 */
export interface MessageModalProps {
  visible: boolean;
  /**
   * Null, missing and '' all fall back to the translated "error" title.
   */
  title?: string | null;
  message?: string | null;
  leftButtons?: ReactElement | null;
  rightButtons?: ReactElement | null;
  onClose(): void;
}

const styles = ThemedStyleSheet.create({
  content: { padding: '$sizeMedium' },
  message: { fontSize: '$fontSize', color: '$darkColor' },
});

/**
 * Given to BaseModal as onCancel, so a cancel raised by the modal itself does not reach onClose.
 */
const ignoreBack = () => {};

export function MessageModal({ visible, title, message, leftButtons, rightButtons, onClose }: MessageModalProps) {
  return (
    <BaseModal
      visible={visible}
      title={title || translate('error')}
      onCancel={ignoreBack}
      testID="message_modal"
      leftButtons={leftButtons ?? <View />}
      rightButtons={
        rightButtons ?? (
          <Button onPress={onClose} testID="message_ok">
            {translate('ok')}
          </Button>
        )
      }
    >
      <View style={styles.content}>
        <Text style={styles.message} testID="message_text">
          {message ?? ''}
        </Text>
      </View>
    </BaseModal>
  );
}
