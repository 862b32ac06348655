// The one path that rebuilds section records whose entries are `PayloadHex`
// texts (stored or exported) into records of entry objects: each entry is
// checked (class, hex, size), and each list of a writeable database keeps the
// site import's rule (uids in range, once each); an entry that fails is left
// out and named. References to groups and scenes the section lacks are taken
// out and named too. The load of the stored state takes what could be
// rebuilt; `sectionLoadTransform` (the site exchange) refuses a list in which
// an entry fails.
import { DatabaseModel } from '#/model/DatabaseModel';
import { type DatabaseDescriptor, entryFromPayloadHex, mapModelFromAppDbKey } from '#/model/databases';
import { DEVICE_KEYS, type GatewayDatabase, WRITEABLE_DATABASES } from '#/model/gatewayData';
import { entryCountProblem, entryUidProblem } from './entrySlots';
import { isPlainObject } from './plainObject';
import { pruneSectionReferences } from './sectionReferences';
import type { SectionRecord } from './types';

export type StoredSectionResult =
  | {
      ok: true;
      /** The entries left out, each with its place ("data.drivers[3]: ..."). */
      problems: string[];
      /** The references to groups and scenes the section lacks, taken out ("data.sensors (uid 1): ..."). */
      references: string[];
      /** Puts the rebuilt entries into the record and returns it. */
      commit(): SectionRecord;
    }
  | { ok: false; problem: string };

/** The databases whose lists keep the import's rule, by key. */
const SLOTTED = new Map<string, DatabaseDescriptor>(WRITEABLE_DATABASES.map((db) => [db.APP_DB_KEY, db]));

/** Keys whose entries name groups or scenes. */
const REFERRING_KEYS: readonly string[] = DEVICE_KEYS;

type Database = Record<string, unknown>;

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function rebuildEntry(key: string, element: unknown): DatabaseModel {
  const Model = mapModelFromAppDbKey(key);
  if (Model && element instanceof Model) return element;
  if (element instanceof DatabaseModel) throw new Error(`entry of "${element.getAppDatabaseKey()}" under "${key}"`);
  return entryFromPayloadHex(key, element);
}

/**
 * The rebuilt values of a database record's keys, without changing it yet.
 * With `slotted`, a list of a writeable database keeps the entries that the
 * controller can hold, the first of each uid.
 */
function rebuildDatabase(database: Database, path: string, problems: string[], slotted: boolean): Map<string, unknown> {
  const changes = new Map<string, unknown>();
  for (const key of Object.keys(database)) {
    if (!mapModelFromAppDbKey(key)) continue;
    const value = database[key];
    if (Array.isArray(value)) {
      const slots = slotted ? SLOTTED.get(key) : undefined;
      const tooMany = slots ? entryCountProblem(slots, value.length) : null;
      if (tooMany) problems.push(`${path}.${key} ${tooMany}`);
      const taken = new Set<number>();
      const entries: DatabaseModel[] = [];
      value.forEach((element, i) => {
        let entry: DatabaseModel;
        try {
          entry = rebuildEntry(key, element);
        } catch (error) {
          problems.push(`${path}.${key}[${i}]: ${message(error)}`);
          return;
        }
        const problem = slots ? entryUidProblem(slots, entry, taken) : null;
        if (problem) problems.push(`${path}.${key}[${i}]: ${problem}`);
        else entries.push(entry);
      });
      changes.set(key, entries);
    } else if (typeof value === 'string') {
      try {
        changes.set(key, rebuildEntry(key, value));
      } catch (error) {
        problems.push(`${path}.${key}: ${message(error)}`);
        changes.set(key, undefined);
      }
    } else if (value !== null && value !== undefined) {
      problems.push(`${path}.${key} is ${typeName(value)}, not a list`);
      changes.set(key, undefined);
    }
  }
  return changes;
}

function apply(database: Database, changes: Map<string, unknown>): void {
  for (const [key, value] of changes) {
    if (value === undefined) delete database[key];
    else database[key] = value;
  }
}

/**
 * Adds to the changes the lists whose entries lose references to groups or
 * scenes that the rebuilt data lacks, and names each reference.
 */
function pruneReferences(database: Database, changes: Map<string, unknown>, references: string[]): void {
  const rebuilt: Database = { ...database };
  apply(rebuilt, changes);
  const pruned = pruneSectionReferences({ data: rebuilt as GatewayDatabase }, (reference) =>
    references.push(`data.${reference}`),
  ).data as Database;
  for (const key of REFERRING_KEYS) if (pruned[key] !== rebuilt[key]) changes.set(key, pruned[key]);
}

/**
 * Checks a stored section record and rebuilds its entries. A record that is no
 * object or has no `data` record fails whole; each entry or database that
 * cannot be rebuilt, and each entry beyond what the controller can hold (a
 * uid out of range or taken by an earlier entry), is left out and named in
 * `problems`; each reference to a group or scene the section lacks is taken
 * out and named in `references`. Nothing changes before `commit`, which
 * rebuilds in place (the record stays the object that was loaded), so that a
 * caller can first keep the stored form.
 */
export function rebuildStoredSection(record: unknown): StoredSectionResult {
  if (!isPlainObject(record)) return { ok: false, problem: `section record is ${typeName(record)}, not a record` };
  if (!isPlainObject(record.data)) return { ok: false, problem: 'section record has no data' };
  const problems: string[] = [];
  const references: string[] = [];
  const data = rebuildDatabase(record.data, 'data', problems, true);
  pruneReferences(record.data, data, references);
  const endpoints = record.endpointData;
  let endpointData: Map<string, unknown> | null = null;
  if (isPlainObject(endpoints) && Object.keys(endpoints).length > 0) {
    endpointData = rebuildDatabase(endpoints, 'endpointData', problems, false);
  } else if (endpoints !== undefined && endpoints !== null && !isPlainObject(endpoints)) {
    problems.push(`endpointData is ${typeName(endpoints)}, not a record`);
  }
  return {
    ok: true,
    problems,
    references,
    commit(): SectionRecord {
      apply(record.data as Database, data);
      if (endpointData) apply(record.endpointData as Database, endpointData);
      else record.endpointData = {};
      return record as unknown as SectionRecord;
    },
  };
}

/**
 * Rebuilds the entries of each record in place and returns the same list,
 * without the references to groups and scenes a section lacks. Throws,
 * changing nothing, when a record fails or would lose an entry or a database.
 */
export function sectionLoadTransform(sections: unknown[]): SectionRecord[] {
  const checked = sections.map((record, i) => {
    const result = rebuildStoredSection(record);
    if (!result.ok) throw new Error(`sections[${i}]: ${result.problem}`);
    if (result.problems.length > 0) throw new Error(`sections[${i}]: ${result.problems.join('; ')}`);
    return result;
  });
  for (const result of checked) result.commit();
  return sections as SectionRecord[];
}
