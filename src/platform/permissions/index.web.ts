// Web side: the virtual phone of the radio the browser's central runs on, so
// that tests and the demo can walk every branch (denied, never ask again,
// location off).
import { getDefaultVirtualRadio } from '#/virtual/radio/defaultRadio';
import type { VirtualPhone } from '#/virtual/radio/phone';
import type { PermissionsFacility } from './types';

export type {
  LocationRequest,
  PermissionsFacility,
  PhoneSystem,
  ScanPermissionAnswer,
  ScanPermissionCheck,
} from './types';

export function virtualPhonePermissions(phone: () => VirtualPhone): PermissionsFacility {
  return {
    phoneSystem: () => 'android',
    checkScanPermission: async () => phone().checkPermission(),
    requestScanPermission: async () => phone().requestPermission(),
    isLocationEnabled: async () => phone().isLocationEnabled(),
    promptEnableLocation: async () => {
      if (!phone().promptLocation()) throw new Error('location services stay off');
    },
    openAppSettings: async () => phone().openSettings(),
  };
}

export const Permissions = virtualPhonePermissions(() => getDefaultVirtualRadio().phone) satisfies PermissionsFacility;
