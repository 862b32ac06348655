// Writes of the panels: a field change goes onto a copy of the entry as it is
// stored now (found again by kind and uid), never onto an older copy.
import type { DatabaseModel } from '#/model/DatabaseModel';
import {
  editSectionEntry,
  fetchDrawableDeviceFromSection,
  fetchSectionWithSectionID,
  type PlacedDevice,
} from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';

interface DeviceRef {
  getDatabaseID(): number;
  getUID(): number | undefined;
  getAppDatabaseKey(): string;
}

/** The device as stored now in the section, or undefined when it is gone. */
export function currentDevice(section: SectionRecord, device: DeviceRef): PlacedDevice | undefined {
  const uid = device.getUID();
  const stored = fetchSectionWithSectionID(section.id);
  if (!stored || uid === undefined) return undefined;
  return fetchDrawableDeviceFromSection(stored, device.getDatabaseID(), uid);
}

/**
 * Changes one field of the stored device through a copy and stores the copy
 * at once; nothing is written when the section no longer holds the device.
 */
export function changeStoredDevice<T extends PlacedDevice>(
  section: SectionRecord,
  device: DeviceRef,
  change: (copy: T) => void,
): T | undefined {
  const uid = device.getUID();
  if (uid === undefined || !currentDevice(section, device)) return undefined;
  const edit = change as unknown as (entry: DatabaseModel) => void;
  return (editSectionEntry(section, device.getAppDatabaseKey(), uid, edit) as T | false) || undefined;
}
