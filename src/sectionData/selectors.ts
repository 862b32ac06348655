// Plain functions of the store's state and ids that give the records a view
// shows: the stored records themselves, never copies, so that a selector
// called twice over an unchanged store gives the same thing. A record that
// is gone gives undefined (or leaves a list); nothing is held to be refreshed.
import { DATABASES } from '#/model/databases';
import type { Driver } from '#/model/entries/Driver';
import type { Group } from '#/model/entries/Group';
import type { Scene } from '#/model/entries/Scene';
import {
  type EndpointEntry,
  fetchDrawableDevicesFromSection,
  fetchGroupsFromSection,
  fetchScenesFromSection,
  type PlacedDevice,
} from '#/store/SiteOperations';
import type { PlanRecord, PlanTemplate, SectionRecord, StoreState } from '#/store/types';

/** A placed device (or a controller endpoint) by its database id and uid. */
export interface DeviceKey {
  readonly databaseId: number;
  readonly uid: number;
}

/** An endpoint of the controller by its database id and uid. */
export type EndpointKey = DeviceKey;

interface Keyed {
  getDatabaseID(): number;
  getUID(): number | undefined;
}

/** The key of an entry; null for an entry without a uid. */
export function keyOf(entry: Keyed | null | undefined): DeviceKey | null {
  const uid = entry?.getUID();
  return entry && uid !== undefined ? Object.freeze({ databaseId: entry.getDatabaseID(), uid }) : null;
}

export function sameKey(a: DeviceKey | null | undefined, b: DeviceKey | null | undefined): boolean {
  if (!a || !b) return !a && !b;
  return a.databaseId === b.databaseId && a.uid === b.uid;
}

function hasKey(entry: Keyed, key: DeviceKey): boolean {
  return entry.getDatabaseID() === key.databaseId && entry.getUID() === key.uid;
}

const NONE: readonly never[] = Object.freeze([]);

export function selectSection(state: StoreState, sectionId: string | null | undefined): SectionRecord | undefined {
  return sectionId ? state.section.items.find((section) => section.id === sectionId) : undefined;
}

const devicesOf = new WeakMap<SectionRecord, readonly PlacedDevice[]>();
/** The last list given for each section id: a new record whose devices are the same entries gives it again. */
const lastDevices = new Map<string, readonly PlacedDevice[]>();

function sameEntries(a: readonly PlacedDevice[], b: readonly PlacedDevice[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/**
 * The section's drivers, switches and sensors, in that order: the same list
 * while the stored entries are the same ones (a change of the section's
 * groups or name leaves it).
 */
export function selectDevices(state: StoreState, sectionId: string | null | undefined): readonly PlacedDevice[] {
  const section = selectSection(state, sectionId);
  if (!section) {
    if (sectionId) lastDevices.delete(sectionId);
    return NONE;
  }
  let devices = devicesOf.get(section);
  if (!devices) {
    const list = fetchDrawableDevicesFromSection(section);
    const last = lastDevices.get(section.id);
    devices = last && sameEntries(last, list) ? last : list.length === 0 ? NONE : Object.freeze(list);
    devicesOf.set(section, devices);
    lastDevices.set(section.id, devices);
  }
  return devices;
}

export function selectDevice(
  state: StoreState,
  sectionId: string | null | undefined,
  key: DeviceKey | null | undefined,
): PlacedDevice | undefined {
  if (!key) return undefined;
  return selectDevices(state, sectionId).find((device) => hasKey(device, key));
}

/** The section's groups in stored order (the stored list). */
export function selectGroups(state: StoreState, sectionId: string | null | undefined): readonly Group[] {
  const groups = fetchGroupsFromSection(selectSection(state, sectionId));
  return groups.length === 0 ? NONE : groups;
}

export function selectGroup(
  state: StoreState,
  sectionId: string | null | undefined,
  uid: number | null | undefined,
): Group | undefined {
  if (uid === null || uid === undefined) return undefined;
  return selectGroups(state, sectionId).find((group) => group.getUID() === uid);
}

/** The section's scenes in stored order (the stored list). */
export function selectScenes(state: StoreState, sectionId: string | null | undefined): readonly Scene[] {
  const scenes = fetchScenesFromSection(selectSection(state, sectionId));
  return scenes.length === 0 ? NONE : scenes;
}

export function selectScene(
  state: StoreState,
  sectionId: string | null | undefined,
  uid: number | null | undefined,
): Scene | undefined {
  if (uid === null || uid === undefined) return undefined;
  return selectScenes(state, sectionId).find((scene) => scene.getUID() === uid);
}

/** The section's plan: the first plan record with the section's id. */
export function selectPlan(state: StoreState, sectionId: string | null | undefined): PlanRecord | undefined {
  return sectionId ? state.plan.items.find((plan) => plan.sectionID === sectionId) : undefined;
}

const templatesOf = new WeakMap<readonly PlanRecord[], readonly PlanTemplate[]>();

/** Every plan record that belongs to no section, in store order: one list per stored plan list. */
export function selectTemplates(state: StoreState): readonly PlanTemplate[] {
  const plans = state.plan.items;
  let templates = templatesOf.get(plans);
  if (!templates) {
    const list = plans.filter((plan): plan is PlanTemplate => plan.sectionID === null || plan.sectionID === undefined);
    templates = list.length === 0 ? NONE : Object.freeze(list);
    templatesOf.set(plans, templates);
  }
  return templates;
}

export function selectTemplate(state: StoreState, id: string | null | undefined): PlanTemplate | undefined {
  return id ? selectTemplates(state).find((template) => template.id === id) : undefined;
}

/** What the selectors of a section editor's state read. */
export interface SectionSelection {
  readonly sectionId: string;
  /** The group of the active tab; null for the floor-plan tab. */
  readonly activeGroupUid: number | null;
  readonly selected: DeviceKey | null;
  readonly lastSelected: DeviceKey | null;
  /** The selected drivers of scene mode, by uid. */
  readonly sceneSelection: readonly number[];
}

/** The active tab's group as stored now; undefined on the floor-plan tab or once it is gone. */
export function selectActiveGroup(state: StoreState, editor: SectionSelection): Group | undefined {
  return selectGroup(state, editor.sectionId, editor.activeGroupUid);
}

/** The selected device as stored now; undefined without a selection or once it is gone. */
export function selectSelectedDevice(state: StoreState, editor: SectionSelection): PlacedDevice | undefined {
  return selectDevice(state, editor.sectionId, editor.selected);
}

/** The device the details panel shows (kept after the selection ends) as stored now. */
export function selectLastSelectedDevice(state: StoreState, editor: SectionSelection): PlacedDevice | undefined {
  return selectDevice(state, editor.sectionId, editor.lastSelected);
}

const driversOf = new WeakMap<readonly PlacedDevice[], WeakMap<readonly number[], readonly Driver[]>>();

/** The drivers of the uids as stored now, in the order of the uids; gone ones are left out. */
export function selectDrivers(
  state: StoreState,
  sectionId: string | null | undefined,
  uids: readonly number[],
): readonly Driver[] {
  if (uids.length === 0) return NONE;
  const devices = selectDevices(state, sectionId);
  let byUids = driversOf.get(devices);
  if (!byUids) {
    byUids = new WeakMap();
    driversOf.set(devices, byUids);
  }
  let drivers = byUids.get(uids);
  if (!drivers) {
    const found: Driver[] = [];
    for (const uid of uids) {
      const driver = devices.find(
        (device) => device.getDatabaseID() === DATABASES.Driver.ID && device.getUID() === uid,
      );
      if (driver) found.push(driver as Driver);
    }
    drivers = found.length === 0 ? NONE : Object.freeze(found);
    byUids.set(uids, drivers);
  }
  return drivers;
}

/** The scene-mode selection as stored now. */
export function selectSceneSelection(state: StoreState, editor: SectionSelection): readonly Driver[] {
  return selectDrivers(state, editor.sectionId, editor.sceneSelection);
}

/** The endpoint of the list with the key; undefined when the list has none. */
export function selectEndpoint(
  endpoints: readonly EndpointEntry[] | null | undefined,
  key: EndpointKey | null | undefined,
): EndpointEntry | undefined {
  if (!endpoints || !key) return undefined;
  return endpoints.find((endpoint) => hasKey(endpoint, key));
}
