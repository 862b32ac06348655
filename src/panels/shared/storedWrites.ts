// Writes of the panels: a field change goes onto a copy of the entry as it is
// stored now (found again by kind and uid), never onto an older copy.
import { fetchDrawableDeviceFromSection, fetchSectionWithSectionID, updateDevice } from '#/store/SiteOperations';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';

interface DeviceRef {
  getDatabaseID(): number;
  getUID(): number | undefined;
}

/** The section as stored now, or the given record when the store no longer holds it. */
export function currentSection(section: SectionRecord): SectionRecord | undefined {
  return fetchSectionWithSectionID(section.id);
}

/** The device as stored now in the section, or undefined when it is gone. */
export function currentDevice(section: SectionRecord, device: DeviceRef): PlacedDevice | undefined {
  const uid = device.getUID();
  const stored = currentSection(section);
  if (!stored || uid === undefined) return undefined;
  return fetchDrawableDeviceFromSection(stored, device.getDatabaseID(), uid);
}

/**
 * Changes a copy of the stored device and stores the copy at once. Nothing is
 * written when the section no longer holds the device.
 */
export function changeStoredDevice<T extends PlacedDevice>(
  section: SectionRecord,
  device: DeviceRef,
  change: (copy: T) => void,
): T | undefined {
  const stored = currentSection(section);
  const found = stored ? currentDevice(stored, device) : undefined;
  if (!stored || !found) return undefined;
  const copy = found.clone() as T;
  change(copy);
  updateDevice(stored, copy);
  return copy;
}
