import { Alert } from 'react-native';
import type { AlertButton, AlertFacility, AlertOptions } from './types';

function NoHost(): null {
  return null;
}

export const AppAlert = {
  alert: (title: string, message?: string, buttons?: readonly AlertButton[], options?: AlertOptions) => {
    Alert.alert(
      title,
      message,
      buttons?.map((b) => ({ text: b.text, onPress: b.onPress, style: b.style })),
      options ? { cancelable: options.cancelable, onDismiss: options.onDismiss } : undefined,
    );
  },
  AlertHost: NoHost,
} satisfies AlertFacility;

export type { AlertButton, AlertButtonStyle, AlertFacility, AlertOptions } from './types';
