// Storing a device name typed in the panel.
import { editSectionEntry, fetchDrawableDeviceFromSection, fetchSectionWithSectionID } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import type { DeviceRef } from './deviceSidebarMemory';

/** A typed name as the field keeps it: without leading blanks. */
export function typedName(text: string): string {
  return text.replace(/^\s+/, '');
}

/**
 * Sets the name, without blanks at either end (an empty text leaves no name),
 * on the device as stored now; nothing when the section no longer holds it.
 */
export function writeDeviceName(section: SectionRecord, device: DeviceRef, text: string): boolean {
  const stored = fetchSectionWithSectionID(section.id);
  const found = stored ? fetchDrawableDeviceFromSection(stored, device.databaseID, device.uid) : undefined;
  if (!stored || !found) return false;
  const name = text.trim();
  return (
    editSectionEntry(stored, found.getAppDatabaseKey(), device.uid, (entry) => {
      (entry as typeof found).setUserFriendlyName(name === '' ? undefined : name);
    }) !== false
  );
}
