// Site operations that change fields of one stored entry: the change is made
// on a copy of the entry the store holds now, found by uid, and the copy is
// stored in a new list, so that a panel sets only the field it changed and
// keeps what other changes stored meanwhile.
import type { DatabaseModel } from '#/model/DatabaseModel';
import { DATABASES } from '#/model/databases';
import { GlobalParameters } from '#/model/entries/GlobalParameters';
import type { SectionRecord } from '../types';
import { currentSection, listOf, replacedAt, save, withLists } from './sectionData';

const GLOBAL_PARAMETERS_KEY = DATABASES.GlobalParameters.APP_DB_KEY;

/**
 * Applies `edit` to a copy of the stored entry with the uid in the section's
 * list under the key and stores the copy in its place; the stored copy, or
 * false (storing nothing) when the list holds no entry with that uid.
 */
export function editSectionEntry<T extends DatabaseModel>(
  section: SectionRecord,
  key: string,
  uid: number,
  edit: (entry: T) => void,
): T | false {
  if (!section) return false;
  const current = currentSection(section);
  const list = listOf<T>(current, key);
  const index = list.findIndex((entry) => entry?.getUID?.() === uid);
  if (index < 0) return false;
  const copy = list[index]!.clone();
  edit(copy);
  save(withLists(current, { [key]: replacedAt(list, index, copy) }));
  return copy;
}

/**
 * Applies `edit` to a copy of the section's global-parameters entry (one
 * with the defaults when it has none) and stores it as the list's first
 * entry; the stored copy, or false without a section.
 */
export function editGlobalParameters(
  section: SectionRecord,
  edit: (entry: GlobalParameters) => void,
): GlobalParameters | false {
  if (!section) return false;
  const current = currentSection(section);
  const list = listOf<DatabaseModel>(current, GLOBAL_PARAMETERS_KEY);
  const first = list[0];
  const copy = first instanceof GlobalParameters ? first.clone() : new GlobalParameters();
  edit(copy);
  save(withLists(current, { [GLOBAL_PARAMETERS_KEY]: [copy, ...list.slice(1)] }));
  return copy;
}
