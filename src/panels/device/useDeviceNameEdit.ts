// The device name field of the panel: the text shown, and the name typed kept
// in the panel's memory until it is written: on leaving the field, on closing
// with the header, on a change of device (to the device it was typed for) and
// on hiding.
import { useEffect, useRef, useState } from 'react';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { SectionRecord } from '#/store/types';
import { useLatest } from '#/ui';
import { typedName, writeDeviceName } from './deviceName';
import { type DeviceSidebarMemory, refOf, sameRef } from './deviceSidebarMemory';

export interface DeviceNameEditInputs {
  device: PlacedDevice | null | undefined;
  section: SectionRecord;
  visible: boolean;
  memory: DeviceSidebarMemory;
  /** Asked for when hiding has written a typed name. */
  onClose: () => void;
}

export interface DeviceNameEdit {
  nameText: string;
  onChangeText: (text: string) => void;
  /** Writes the text shown onto the device shown. */
  writeShown: () => void;
  /** Drops the typed name without writing it. */
  forget: () => void;
}

export function useDeviceNameEdit({ device, section, visible, memory, onClose }: DeviceNameEditInputs): DeviceNameEdit {
  const [nameText, setNameText] = useState(() => device?.getUserFriendlyName() ?? '');
  const latest = useLatest({ section, onClose });

  // a change of device writes the name typed for the one before, then shows the new one's
  useEffect(() => {
    if (!device) return;
    const ref = refOf(device);
    if (memory.pendingName !== null && memory.editedDevice && !sameRef(memory.editedDevice, ref)) {
      writeDeviceName(section, memory.editedDevice, memory.pendingName);
      memory.pendingName = null;
      memory.editedDevice = null;
    }
    if (!memory.editedDevice || !sameRef(memory.editedDevice, ref)) {
      memory.editedDevice = ref;
      setNameText(device.getUserFriendlyName() ?? '');
    }
  });

  // hiding writes a typed name and closes
  const wasVisible = useRef(visible);
  useEffect(() => {
    const hidden = wasVisible.current && !visible;
    wasVisible.current = visible;
    if (!hidden || memory.pendingName === null || !memory.editedDevice) return;
    writeDeviceName(latest.current.section, memory.editedDevice, memory.pendingName);
    memory.pendingName = null;
    memory.editedDevice = null;
    latest.current.onClose();
  }, [visible, memory]);

  const forget = () => {
    memory.pendingName = null;
    memory.editedDevice = null;
  };
  return {
    nameText,
    onChangeText: (text) => {
      const kept = typedName(text);
      setNameText(kept);
      memory.pendingName = kept;
    },
    writeShown: () => {
      if (device) writeDeviceName(section, refOf(device), nameText);
    },
    forget,
  };
}
