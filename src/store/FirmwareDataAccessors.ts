// The cloud firmware list in the firmware slice.
import { setFirmware } from './actions';
import { boundStore } from './boundStore';
import type { FirmwareRecord } from './types';

export function setFirmwareData(list: FirmwareRecord[]): void {
  boundStore().dispatch(setFirmware(list));
}

/** The stored list; empty until one has been stored. */
export function getFirmwareData(): FirmwareRecord[] {
  return boundStore().getState().firmware.items;
}

export const FirmwareDataAccessors = { setFirmwareData, getFirmwareData };
