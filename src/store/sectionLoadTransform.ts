// Turns stored or exported section records, whose entries are `PayloadHex`
// texts, back into records whose entries are entry objects.
import type { DatabaseModel, EntryClass } from '#/model/DatabaseModel';
import { mapModelFromAppDbKey } from '#/model/databases';
import { hexToBytes } from '#/model/hex';
import type { SectionRecord } from './types';
import { isPlainObject } from './plainObject';

type Database = Record<string, unknown>;

function buildEntry(Model: EntryClass, key: string, element: unknown): DatabaseModel {
  if (element instanceof Model) return element;
  if (typeof element !== 'string') {
    throw new Error(`entry of "${key}" is ${element === null ? 'null' : typeof element}, not a payload text`);
  }
  return new Model(hexToBytes(element));
}

function transformDatabase(database: Database): void {
  for (const key of Object.keys(database)) {
    const Model = mapModelFromAppDbKey(key);
    if (!Model) continue;
    const value = database[key];
    if (Array.isArray(value)) database[key] = value.map((element) => buildEntry(Model, key, element));
    else if (typeof value === 'string') database[key] = buildEntry(Model, key, value);
  }
}

/**
 * Rebuilds the entries of each record in place and returns the same list.
 * Throws for a record without `data` and for an entry that is no payload text.
 */
export function sectionLoadTransform(sections: unknown[]): SectionRecord[] {
  for (const section of sections) {
    if (!isPlainObject(section)) throw new Error('section record is not an object');
    if (!isPlainObject(section.data)) throw new Error('section record has no data');
    transformDatabase(section.data);
    const endpoints = section.endpointData;
    if (isPlainObject(endpoints) && Object.keys(endpoints).length > 0) transformDatabase(endpoints);
    else section.endpointData = {};
  }
  return sections as SectionRecord[];
}
