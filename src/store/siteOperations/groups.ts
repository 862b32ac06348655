// Site operations on the groups and scenes of a section. Each change works on
// the stored record of the section (`currentSection`) and stores a new record:
// stored lists and entries are never edited in place.
import { DATABASES } from '#/model/databases';
import { Group } from '#/model/entries/Group';
import { Scene } from '#/model/entries/Scene';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import { withoutGoneRegulation, withoutGoneSceneRecalls } from '../sectionReferences';
import type { SectionRecord } from '../types';
import { findFirstFreeUID } from './devices';
import { editSectionEntry } from './entries';
import { currentSection, listOf, mapList, replacedAt, save, withLists } from './sectionData';

type Named = Group | Scene;

const GROUPS_KEY = DATABASES.Group.APP_DB_KEY;
const SCENES_KEY = DATABASES.Scene.APP_DB_KEY;
const SENSORS_KEY = DATABASES.Sensor.APP_DB_KEY;
const SWITCHES_KEY = DATABASES.Switch.APP_DB_KEY;

function addNamed<T extends Named>(
  section: SectionRecord,
  key: string,
  slots: number,
  make: () => T,
  name: string,
): T | false {
  if (!section) return false;
  const current = currentSection(section);
  const list = listOf<T>(current, key);
  if (list.length >= slots) return false;
  const uid = findFirstFreeUID(list, slots);
  if (uid === undefined) return false;
  const entry = make();
  entry.setUID(uid);
  entry.setName(name);
  save(withLists(current, { [key]: [...list, entry] }));
  return entry;
}

/** Stores the list with the entry of the uid replaced by `make` of it (the list as it is when none has the uid). */
function replaceNamed(section: SectionRecord, key: string, uid: number | undefined, make: (old: Named) => Named) {
  if (!section) return false;
  const current = currentSection(section);
  const list = listOf<Named>(current, key);
  const index = list.findIndex((entry) => entry.getUID() === uid);
  save(withLists(current, { [key]: index < 0 ? list : replacedAt(list, index, make(list[index]!)) }));
  return index >= 0;
}

function nameTaken(section: SectionRecord, key: string, name: string): boolean {
  return listOf<Named>(section, key).some((entry) => entry.getName() === name);
}

export function fetchGroupsFromSection(section: SectionRecord | null | undefined): Group[] {
  return listOf<Group>(section, GROUPS_KEY) as Group[];
}

export function fetchScenesFromSection(section: SectionRecord | null | undefined): Scene[] {
  return listOf<Scene>(section, SCENES_KEY) as Scene[];
}

export function addNewSectionGroup(section: SectionRecord, name: string): Group | false {
  return addNamed(section, GROUPS_KEY, DATABASES.Group.MAX_ENTRIES, () => new Group(), name);
}

export function addNewSectionScene(section: SectionRecord, name: string): Scene | false {
  return addNamed(section, SCENES_KEY, DATABASES.Scene.MAX_ENTRIES, () => new Scene(), name);
}

export function updateSectionGroupName(section: SectionRecord, uid: number, name: string): boolean {
  return replaceNamed(section, GROUPS_KEY, uid, (old) => old.clone().setName(name));
}

export function updateSectionSceneName(section: SectionRecord, uid: number, name: string): boolean {
  return replaceNamed(section, SCENES_KEY, uid, (old) => old.clone().setName(name));
}

export function updateGroup(section: SectionRecord, group: Group): boolean {
  if (!group) return false;
  return replaceNamed(section, GROUPS_KEY, group.getUID(), () => group);
}

export function updateScene(section: SectionRecord, scene: Scene): boolean {
  if (!scene) return false;
  return replaceNamed(section, SCENES_KEY, scene.getUID(), () => scene);
}

/** Sets fields of the stored group with the uid on a copy and stores it; the copy, or false for no such group. */
export function editGroup(section: SectionRecord, uid: number, edit: (group: Group) => void): Group | false {
  return editSectionEntry<Group>(section, GROUPS_KEY, uid, edit);
}

/** Sets fields of the stored scene with the uid on a copy and stores it; the copy, or false for no such scene. */
export function editScene(section: SectionRecord, uid: number, edit: (scene: Scene) => void): Scene | false {
  return editSectionEntry<Scene>(section, SCENES_KEY, uid, edit);
}

export function groupTitleExists(section: SectionRecord, name: string): boolean {
  return nameTaken(section, GROUPS_KEY, name);
}

export function sceneTitleExists(section: SectionRecord, name: string): boolean {
  return nameTaken(section, SCENES_KEY, name);
}

/**
 * Removes the group. The store then takes its uid out of the devices' group
 * lists; a sensor that regulated it regulates nothing afterwards.
 */
export function deleteSectionGroup(section: SectionRecord, uid: number): void {
  if (!section) return;
  const current = currentSection(section);
  const groups = listOf<Group>(current, GROUPS_KEY).filter((group) => group.getUID() !== uid);
  const gone = (group: number) => group === uid;
  const stored = listOf<Sensor>(current, SENSORS_KEY);
  const sensors = mapList(stored, (sensor) =>
    sensor instanceof Sensor ? withoutGoneRegulation(sensor, gone) : sensor,
  );
  save(
    withLists(
      current,
      sensors === stored ? { [GROUPS_KEY]: groups } : { [GROUPS_KEY]: groups, [SENSORS_KEY]: sensors },
    ),
  );
}

/** Removes the scene; every switch press that recalled it goes back to its default. */
export function deleteSectionScene(section: SectionRecord, uid: number): void {
  if (!section) return;
  const current = currentSection(section);
  const scenes = listOf<Scene>(current, SCENES_KEY).filter((scene) => scene.getUID() !== uid);
  const gone = (scene: number) => scene === uid;
  const stored = listOf<Switch>(current, SWITCHES_KEY);
  const switches = mapList(stored, (entry) => (entry instanceof Switch ? withoutGoneSceneRecalls(entry, gone) : entry));
  save(
    withLists(
      current,
      switches === stored ? { [SCENES_KEY]: scenes } : { [SCENES_KEY]: scenes, [SWITCHES_KEY]: switches },
    ),
  );
}

/** The first default name "base n" that no item has, n starting at the item count + 1. */
export function findNextItemName(items: readonly { getName(): string | undefined }[], base: string): string {
  const names = new Set((items ?? []).map((item) => item.getName()));
  let n = (items?.length ?? 0) + 1;
  let candidate = `${base} ${n}`;
  while (names.has(candidate)) {
    n += 1;
    candidate = `${base} ${n}`;
  }
  return candidate;
}

/**
 * Makes the sensor the one regulating sensor of the group, or ends its
 * regulation, in one stored change. Works on the stored sensor and group
 * with the given ones' uids; the given entries are left as they are.
 */
export function setLightRegulationForGroup(
  section: SectionRecord,
  group: Group,
  sensor: Sensor,
  enable: boolean,
): void {
  if (!section || !group || !sensor) return;
  const current = currentSection(section);
  const groupUid = group.getUID();
  const sensorUid = sensor.getUID();
  const storedSensors = listOf<Sensor>(current, SENSORS_KEY);
  const storedSensor = storedSensors.find((entry) => entry instanceof Sensor && entry.getUID() === sensorUid);
  const previous = (storedSensor ?? sensor).getLightRegulationGroup();

  const sensors = mapList(storedSensors, (entry) => {
    if (!(entry instanceof Sensor)) return entry;
    const drives = entry.getLightRegulationGroup();
    if (entry.getUID() === sensorUid) {
      const wanted = enable ? groupUid : undefined;
      return drives === wanted ? entry : entry.clone().setLightRegulationGroup(wanted);
    }
    return enable && drives === groupUid ? entry.clone().setLightRegulationGroup(undefined) : entry;
  });
  const storedGroups = listOf<Group>(current, GROUPS_KEY);
  const groups = mapList(storedGroups, (entry) => {
    if (!(entry instanceof Group)) return entry;
    const uid = entry.getUID();
    if (uid === groupUid) {
      return entry.getLightRegulationEnabled() === enable ? entry : entry.clone().setLightRegulationEnabled(enable);
    }
    if (previous !== undefined && previous !== groupUid && uid === previous && entry.getLightRegulationEnabled()) {
      return entry.clone().setLightRegulationEnabled(false);
    }
    return entry;
  });
  const lists: Record<string, readonly unknown[]> = {};
  if (sensors !== storedSensors) lists[SENSORS_KEY] = sensors;
  if (groups !== storedGroups) lists[GROUPS_KEY] = groups;
  if (Object.keys(lists).length > 0) save(withLists(current, lists));
}
