/*
 * Answers questions about the device and the build by forwarding them to react-native-device-info,
 * except the locale, which comes from Intl.
 */
import DeviceInfoModule from 'react-native-device-info';
import type { DeviceInfoFacility } from './types';

function intlLocale(): string {
  try {
    // An empty locale and a throwing Intl both end in 'en'.
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en';
  } catch {
    return 'en';
  }
}

export const DeviceInfo = {
  getBundleId: () => DeviceInfoModule.getBundleId(),
  getVersion: () => DeviceInfoModule.getVersion(),
  getBuildNumber: () => DeviceInfoModule.getBuildNumber(),
  getSystemName: () => DeviceInfoModule.getSystemName(),
  getSystemVersion: () => DeviceInfoModule.getSystemVersion(),
  // The contract is synchronous, hence the Sync variant; the plain getApiLevel returns a promise.
  getApiLevel: () => DeviceInfoModule.getApiLevelSync(),
  isTablet: () => DeviceInfoModule.isTablet(),
  isEmulator: () => DeviceInfoModule.isEmulatorSync(),
  getDeviceLocale: intlLocale,
} satisfies DeviceInfoFacility;

export type { DeviceInfoFacility } from './types';
