// Sections linked on iOS under the id the phone made up for a controller get
// the controller's advertised device id (its MAC address text) once it is heard.
import { SiteOperations } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import type { ScannedBleDevice } from './BleScanner';

export interface DeviceIdStore {
  fetchSectionsWithOldIosGeneratedBleID(): SectionRecord[];
  updateOldIosGeneratedBleIDWithMacAdress(sectionId: string, deviceId: string): boolean;
}

export function migrateOldIosDeviceIds(
  devices: readonly ScannedBleDevice[],
  store: DeviceIdStore = SiteOperations,
): void {
  const sections = store.fetchSectionsWithOldIosGeneratedBleID();
  if (sections.length === 0 || devices.length === 0) return;
  for (const device of devices) {
    for (const section of sections) {
      if (section.bleID === device.id) {
        store.updateOldIosGeneratedBleIDWithMacAdress(section.id, device.gatewayManufacturerData.getDeviceId());
      }
    }
  }
}
