import { Linking } from 'react-native';
import { translate } from '#/i18n';

/** Opens the running edition's help page in the system browser. */
export function openHelpPage(): void {
  Linking.openURL(translate('help_url')).catch(() => {});
}
