// Tiny hooks over the selectors: the records a view shows, read from the store
// by ids. Each gives the stored record (or list) itself, so a view redraws
// only when what it shows is stored anew.
import { useSelector } from 'react-redux';
import type { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import type { PlacedDevice } from '#/store/SiteOperations';
import type { PlanRecord, PlanTemplate, StoreState } from '#/store/types';
import {
  type DeviceKey,
  type SectionSelection,
  selectActiveGroup,
  selectDevice,
  selectDevices,
  selectDrivers,
  selectGroups,
  selectPlan,
  selectSceneSelection,
  selectScenes,
  selectTemplates,
} from './selectors';

export function useSectionDevices(sectionId: string | null | undefined): readonly PlacedDevice[] {
  return useSelector((state: StoreState) => selectDevices(state, sectionId));
}

export function useSectionDevice(
  sectionId: string | null | undefined,
  key: DeviceKey | null | undefined,
): PlacedDevice | undefined {
  return useSelector((state: StoreState) => selectDevice(state, sectionId, key));
}

export function useSectionGroups(sectionId: string | null | undefined): readonly Group[] {
  return useSelector((state: StoreState) => selectGroups(state, sectionId));
}

export function useSectionScenes(sectionId: string | null | undefined): readonly Scene[] {
  return useSelector((state: StoreState) => selectScenes(state, sectionId));
}

export function useSectionPlan(sectionId: string | null | undefined): PlanRecord | undefined {
  return useSelector((state: StoreState) => selectPlan(state, sectionId));
}

export function useTemplates(): readonly PlanTemplate[] {
  return useSelector(selectTemplates);
}

export function useActiveGroup(editor: SectionSelection): Group | undefined {
  return useSelector((state: StoreState) => selectActiveGroup(state, editor));
}

/** The drivers of the uids as stored now, in the order of the uids. */
export function useSectionDrivers(sectionId: string | null | undefined, uids: readonly number[]): readonly Driver[] {
  return useSelector((state: StoreState) => selectDrivers(state, sectionId, uids));
}

export function useSceneSelection(editor: SectionSelection): readonly Driver[] {
  return useSelector((state: StoreState) => selectSceneSelection(state, editor));
}
