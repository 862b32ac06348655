// Copy-on-write access to a section's databases for the operations: a change
// gives a new section record with a new `data` object and new lists for what
// changes; every other list and entry is shared, and nothing stored is edited.
import type { DatabaseModel } from '#/model/DatabaseModel';
import type { GatewayDatabase } from '#/model/gatewayData';
import { updateSection } from '../actions';
import { boundStore } from '../boundStore';
import type { SectionRecord } from '../types';

export { mapList } from '../listCopies';

/**
 * The stored record of the section, so that calls made one after another
 * with the same (by then earlier) record each build on the last change; the
 * given record when the store holds none with its id.
 */
export function currentSection(section: SectionRecord): SectionRecord {
  return (
    boundStore()
      .getState()
      .section.items.find((stored) => stored.id === section.id) ?? section
  );
}

export function save(section: SectionRecord): void {
  boundStore().dispatch(updateSection(section));
}

/** The section's list under the key, or an empty one; never to be changed. */
export function listOf<T = DatabaseModel>(section: SectionRecord | null | undefined, key: string): readonly T[] {
  const list = section?.data?.[key];
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The section with the given lists in place of its own: a new record and `data`, the other lists shared. */
export function withLists(section: SectionRecord, lists: Readonly<Record<string, readonly unknown[]>>): SectionRecord {
  const base: GatewayDatabase = section.data && typeof section.data === 'object' ? section.data : {};
  return { ...section, data: { ...base, ...(lists as GatewayDatabase) } };
}

/** A new list with the entry at the index replaced. */
export function replacedAt<T>(list: readonly T[], index: number, entry: T): T[] {
  const copy = list.slice();
  copy[index] = entry;
  return copy;
}
