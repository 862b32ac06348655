// References of a section's entries to its groups and scenes, and the rules
// that take out those naming a group or scene the section lacks: a device's
// group list, a sensor's light regulation group, a switch press that recalls
// a scene. Deleting a group or a scene, the load and the copies of a section
// all use them, so that a freed uid never comes alive again in a new entry.
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import { Sensor } from '#/model/entries/Sensor';
import { Switch } from '#/model/entries/Switch';
import {
  DEFAULT_LONG_PRESS_FUNCTION,
  DEFAULT_SHORT_PRESS_FUNCTION,
  isGotoSceneFunction,
  SWITCH_PRESS_FUNCTION,
} from '#/model/entries/switchPressFunctions';
import type { GatewayDatabase } from '#/model/gatewayData';
import { pruneGroupReferences, type ReferenceNote, uidsOf } from './groupReferences';
import { mapList } from './listCopies';

export type { ReferenceNote } from './groupReferences';

const SENSORS_KEY = DATABASES.Sensor.APP_DB_KEY;
const SWITCHES_KEY = DATABASES.Switch.APP_DB_KEY;

/** Whether the group or scene of a uid is gone. */
export type Gone = (uid: number) => boolean;

/** Gone: not among the uids. */
export function notAmong(uids: ReadonlySet<number>): Gone {
  return (uid) => !uids.has(uid);
}

/** The sensor, or a copy of it that regulates no group when the group it regulates is gone. */
export function withoutGoneRegulation(sensor: Sensor, gone: Gone, note?: ReferenceNote): Sensor {
  const regulated = sensor.getLightRegulationGroup();
  if (regulated === undefined || !gone(regulated)) return sensor;
  note?.(
    `${SENSORS_KEY} (uid ${sensor.getUID() ?? 'none'}): light regulation of group ${regulated} left out, which the section lacks`,
  );
  return sensor.clone().setLightRegulationGroup(undefined);
}

function recallsGone(code: number, gone: Gone): boolean {
  return isGotoSceneFunction(code) && gone(code - SWITCH_PRESS_FUNCTION.GOTO_SCENE);
}

/**
 * The switch, or a copy of it in which each press that recalls a gone scene
 * is back at its default; a press that recalls another scene, or does
 * anything else, stays.
 */
export function withoutGoneSceneRecalls(entry: Switch, gone: Gone, note?: ReferenceNote): Switch {
  const short = entry.getSwitchShortPressFunction();
  const long = entry.getSwitchLongPressFunction();
  const resetShort = recallsGone(short, gone);
  const resetLong = recallsGone(long, gone);
  if (!resetShort && !resetLong) return entry;
  const copy = entry.clone();
  const where = `${SWITCHES_KEY} (uid ${entry.getUID() ?? 'none'})`;
  if (resetShort) {
    note?.(`${where}: short press recalled scene ${short - SWITCH_PRESS_FUNCTION.GOTO_SCENE}, which the section lacks`);
    copy.setSwitchShortPressFunction(DEFAULT_SHORT_PRESS_FUNCTION);
  }
  if (resetLong) {
    note?.(`${where}: long press recalled scene ${long - SWITCH_PRESS_FUNCTION.GOTO_SCENE}, which the section lacks`);
    copy.setSwitchLongPressFunction(DEFAULT_LONG_PRESS_FUNCTION);
  }
  return copy;
}

/**
 * The section with every reference to a group or scene it lacks taken out:
 * devices' group lists, sensors' light regulation groups, switch presses
 * recalling a scene. Copy-on-write: a changed entry is a copy in a new list
 * and a new `data`; the given section is returned when nothing changes.
 * `note` hears each reference taken out.
 */
export function pruneSectionReferences<T extends { data?: GatewayDatabase | null }>(
  section: T,
  note?: ReferenceNote,
): T {
  const grouped = pruneGroupReferences(section, note);
  const data = grouped?.data;
  if (!data || typeof data !== 'object') return grouped;
  const groupGone = notAmong(uidsOf(data[DATABASES.Group.APP_DB_KEY]));
  const sceneGone = notAmong(uidsOf(data[DATABASES.Scene.APP_DB_KEY]));
  const lists: GatewayDatabase = {};
  const sensors = data[SENSORS_KEY];
  if (Array.isArray(sensors)) {
    const kept = mapList(sensors, (entry) =>
      entry instanceof Sensor ? withoutGoneRegulation(entry, groupGone, note) : entry,
    );
    if (kept !== sensors) lists[SENSORS_KEY] = kept as DatabaseModel[];
  }
  const switches = data[SWITCHES_KEY];
  if (Array.isArray(switches)) {
    const kept = mapList(switches, (entry) =>
      entry instanceof Switch ? withoutGoneSceneRecalls(entry, sceneGone, note) : entry,
    );
    if (kept !== switches) lists[SWITCHES_KEY] = kept as DatabaseModel[];
  }
  return Object.keys(lists).length === 0 ? grouped : { ...grouped, data: { ...data, ...lists } };
}
