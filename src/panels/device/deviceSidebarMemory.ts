// What the one device panel keeps across showings and devices: the device
// whose name the field edits, the name typed since the last write made on a
// change of device or on hiding, and how many sections it showed last.

export interface DeviceRef {
  databaseID: number;
  uid: number;
}

export interface DeviceSidebarMemory {
  editedDevice: DeviceRef | null;
  pendingName: string | null;
  sectionCount: number;
}

export function createDeviceSidebarMemory(): DeviceSidebarMemory {
  return { editedDevice: null, pendingName: null, sectionCount: 0 };
}

/** The app's one device panel memory. */
export const deviceSidebarMemory: DeviceSidebarMemory = createDeviceSidebarMemory();

export function refOf(device: { getDatabaseID(): number; getUID(): number | undefined }): DeviceRef {
  return { databaseID: device.getDatabaseID(), uid: device.getUID() ?? -1 };
}

export function sameRef(a: DeviceRef | null, b: DeviceRef | null): boolean {
  return !!a && !!b && a.databaseID === b.databaseID && a.uid === b.uid;
}
