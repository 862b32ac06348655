// Phone side: react-native-permissions for the scan permissions, the device
// information for location services, an intent for the location settings.
import { Linking, Platform } from 'react-native';
import DeviceInfoModule from 'react-native-device-info';
import {
  checkMultiple,
  openSettings,
  PERMISSIONS,
  type Permission,
  type PermissionStatus,
  RESULTS,
  requestMultiple,
} from 'react-native-permissions';
import type { PermissionsFacility, ScanPermissionAnswer, ScanPermissionCheck } from './types';

export type {
  LocationRequest,
  PermissionsFacility,
  PhoneSystem,
  ScanPermissionAnswer,
  ScanPermissionCheck,
} from './types';

/**
 * The permissions a scan needs on Android: Bluetooth scan and connect from
 * Android 12 (API 31), fine location on Android 10 and 11, coarse location before.
 */
function scanPermissions(): Permission[] {
  const api = DeviceInfoModule.getApiLevelSync();
  if (api >= 31) return [PERMISSIONS.ANDROID.BLUETOOTH_SCAN, PERMISSIONS.ANDROID.BLUETOOTH_CONNECT];
  if (api >= 29) return [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION];
  return [PERMISSIONS.ANDROID.ACCESS_COARSE_LOCATION];
}

// "unavailable": the system has no such permission, so nothing is to be asked.
const held = (status: PermissionStatus): boolean =>
  status === RESULTS.GRANTED || status === RESULTS.LIMITED || status === RESULTS.UNAVAILABLE;

export const Permissions = {
  phoneSystem: () => (Platform.OS === 'ios' ? 'ios' : 'android'),
  async checkScanPermission(): Promise<ScanPermissionCheck> {
    const statuses = Object.values(await checkMultiple(scanPermissions())) as PermissionStatus[];
    return statuses.every(held) ? 'granted' : 'denied';
  },
  async requestScanPermission(): Promise<ScanPermissionAnswer> {
    const statuses = Object.values(await requestMultiple(scanPermissions())) as PermissionStatus[];
    if (statuses.every(held)) return 'granted';
    return statuses.includes(RESULTS.BLOCKED) ? 'never_ask_again' : 'denied';
  },
  isLocationEnabled: () => DeviceInfoModule.isLocationEnabled(),
  async promptEnableLocation() {
    if (Platform.OS !== 'android') return;
    await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
  },
  openAppSettings: () => openSettings('application'),
} satisfies PermissionsFacility;
