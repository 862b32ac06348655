import { Alert } from 'react-native';
import { translate } from '#/i18n';
import type { AlertButton, AlertFacility, AlertOptions } from './types';

export const AppAlert = {
  alert: (title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions) => {
    // Android draws an empty list as an alert without any button, which a
    // non-cancelable alert can then never leave: give it the one OK button.
    const list = buttons && buttons.length > 0 ? buttons : [{ text: translate('ok') }];
    Alert.alert(
      title,
      message,
      list.map((b) => ({ text: b.text, onPress: b.onPress, style: b.style })),
      options ? { cancelable: options.cancelable, onDismiss: options.onDismiss } : undefined,
    );
  },
} satisfies AlertFacility;

export type { AlertButton, AlertButtonStyle, AlertFacility, AlertOptions } from './types';
