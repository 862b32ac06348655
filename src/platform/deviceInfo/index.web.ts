import { configValue } from '#/config';
import type { DeviceInfoFacility } from './types';

// Injected by the web build from package.json.
declare const __APP_VERSION__: string | undefined;

function appVersion(): string {
  try {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function browserLocale(): string {
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return 'en';
}

// In the browser the bundle identifier is a build setting (MORVISEN_BUNDLE_ID),
// so both brand editions can be built from the same tree.
export const DeviceInfo = {
  getBundleId: () => configValue('MORVISEN_BUNDLE_ID'),
  getVersion: appVersion,
  getBuildNumber: () => '1',
  getSystemName: () => 'web',
  getSystemVersion: () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
  getApiLevel: (): number => -1,
  isTablet: (): boolean => false,
  isEmulator: (): boolean => false,
  getDeviceLocale: browserLocale,
} satisfies DeviceInfoFacility;

export type { DeviceInfoFacility } from './types';
