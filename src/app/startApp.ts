import { AppRegistry } from 'react-native';
import { setDeviceLocale, setTranslationTable } from '#/i18n';
import { AppSetup } from '#/platform/appSetup';
import { DeviceInfo } from '#/platform/deviceInfo';
import { APP_NAME } from './appName';
import { BRAND_EDITION } from '#/config/brandEdition';
import { translationsFor } from './editionTranslations';
import { setDateLocaleFromDevice } from '#/i18n/dateLocale';
import { AppRoot } from './AppRoot';

/**
 * The root module's set-up, then the registration of the root component.
 * Importing this module has already created the store (its load running) and
 * built the theme; the navigators are built when AppRoot's module loads.
 */
export function startApp(): void {
  AppSetup.disableTextScaling();
  AppSetup.silenceDiagnostics();
  const locale = DeviceInfo.getDeviceLocale();
  setDateLocaleFromDevice(locale);
  setDeviceLocale(locale);
  setTranslationTable(translationsFor(BRAND_EDITION));
  AppRegistry.registerComponent(APP_NAME.name, () => AppRoot);
}
