// The session's PIN, message and progress dialogs with the properties the
// controller reset flow hands them; the session's own dialogs replace these.
import { useState, type ReactElement, type ReactNode } from 'react';
import { TextInput, Text, View } from 'react-native';
import { translate } from '#/i18n';
import { CONNECTION_STATE } from '#/session';
import { BaseModal, Button, PrimaryButton, ThemedStyleSheet, themeColor, WaveSpinner } from '#/ui';

/**
 * Passed on so that users of these dialogs can take the status values from the same module.
 */
export { CONNECTION_STATE };

/**
 * Handed to each dialog here as the modal's own `onCancel`, so a cancel coming from the modal
 * itself does nothing and the user leaves through the buttons.
 */
const ignoreBack = () => {};

export interface EnterPinModalProps {
  visible: boolean;
  error?: string | null;
  onSubmit: (pin: string) => void;
  onCancel: () => void;
  onResetPin?: (() => void) | null;
}

/**
 * Hands on the PIN only at its full length: the connect button stays disabled until six characters
 * are typed, and longer input is cut to the first six. `error` is shown below the field when it is
 * neither null nor empty.
 */
export function EnterPinModal({ visible, error, onSubmit, onCancel }: EnterPinModalProps): ReactElement {
  // Kept apart from `visible` and `error`: a new error leaves the typed text in the field to be
  // corrected, and hiding the dialog does not clear it while the component stays mounted.
  const [value, setValue] = useState('');
  return (
    <BaseModal
      visible={visible}
      title={translate('enter_pin')}
      onCancel={ignoreBack}
      leftButtons={<Button onPress={onCancel}>{translate('cancel')}</Button>}
      rightButtons={
        <PrimaryButton testID="enter_pin_connect" disabled={value.length !== 6} onPress={() => onSubmit(value)}>
          {translate('connect')}
        </PrimaryButton>
      }
    >
      <View style={styles.content}>
        <TextInput
          accessibilityLabel="pin_field"
          testID="pin_field"
          value={value}
          onChangeText={(text) => setValue(text.slice(0, 6))}
          secureTextEntry
          keyboardType="numeric"
          maxLength={6}
          placeholder={translate('pin')}
          style={styles.input}
        />
        {error ? (
          <Text style={styles.error} testID="pin_error">
            {error}
          </Text>
        ) : null}
      </View>
    </BaseModal>
  );
}

export interface MessageModalProps {
  visible: boolean;
  title?: string;
  message?: string;
  leftButtons?: ReactElement;
  rightButtons?: ReactElement;
  onClose: () => void;
}

/**
 * An empty title falls back to the general error title, just like a missing one. The buttons fall
 * back only when they are null or undefined. A caller that passes its own `rightButtons` replaces
 * the OK button, and with it the only call of `onClose`, so those buttons have to close the
 * dialog.
 */
export function MessageModal({ visible, title, message, leftButtons, rightButtons, onClose }: MessageModalProps) {
  return (
    <BaseModal
      visible={visible}
      title={title || translate('error')}
      onCancel={ignoreBack}
      leftButtons={leftButtons ?? <View />}
      rightButtons={rightButtons ?? <Button onPress={onClose}>{translate('ok')}</Button>}
    >
      <Text style={styles.message} testID="message_modal_text">
        {message}
      </Text>
    </BaseModal>
  );
}

export interface ConnectAndSyncModalProps {
  visible: boolean;
  status: number;
  progress?: number;
  overrideTitle?: string;
  overrideDescription?: string;
  onCancel: () => void;
}

/**
 * Chooses what the progress dialog shows for a connection status. `CONNECTING`, for example, gives
 * the connect title, the connecting text and a spinner.
 */
function progressTexts(status: number): { title: string; text: string | null; spinner: boolean } {
  switch (status) {
    case CONNECTION_STATE.CONNECT_REQUEST:
    case CONNECTION_STATE.CONNECTING:
      return { title: translate('connect'), text: translate('connecting'), spinner: true };
    case CONNECTION_STATE.RESETTING_DATABASE:
      return { title: translate('reset_gateway'), text: translate('resetting_database'), spinner: true };
    // Statuses not named above end here, with the sync title but neither text nor spinner.
    default:
      return { title: translate('sync'), text: null, spinner: false };
  }
}

/**
 * Draws whatever `progressTexts` returns for the present status and keeps no state, so the caller
 * moves it on by passing a new `status`. Cancel is offered at each status.
 */
export function ConnectAndSyncModal({ visible, status, onCancel }: ConnectAndSyncModalProps): ReactElement {
  const { title, text, spinner } = progressTexts(status);
  // Stays null when the status has no text, so no empty, padded line is drawn.
  let body: ReactNode = null;
  if (text) body = <Text style={styles.message}>{text}</Text>;
  return (
    <BaseModal
      visible={visible}
      title={title}
      onCancel={ignoreBack}
      leftButtons={<Button onPress={onCancel}>{translate('cancel')}</Button>}
      rightButtons={<View />}
    >
      <View style={styles.progress} testID="connect_and_sync_modal">
        {body}
        {spinner ? <WaveSpinner size={30} color={themeColor('$lightDarkColor')} /> : null}
      </View>
    </BaseModal>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const styles = ThemedStyleSheet.create({
  content: { padding: '$sizeMedium' },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: '$lightDarkColor',
    fontSize: '$fontSize',
    paddingVertical: '$sizeXSmall',
  },
  error: { color: '$errorColor', fontSize: '$fontSizeSmall', marginTop: '$sizeXSmall' },
  message: { color: '$lightDarkColor', fontSize: '$fontSize', padding: '$sizeMedium' },
  progress: { alignItems: 'center', paddingBottom: '$sizeMedium' },
});
