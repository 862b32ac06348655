// In development and tests the store seals every entry it holds, so that a
// stored entry edited in place throws at once (`SealedEntryError`) instead of
// changing what the controller's copy and the views compare against.
import type { DatabaseModel } from '#/model/DatabaseModel';
import type { SectionRecord, StoreState } from './types';

declare const __SEAL_ENTRIES__: boolean | undefined;

/** True in development builds and tests; false in a release build. */
export function sealsStoredEntries(): boolean {
  if (typeof __SEAL_ENTRIES__ !== 'undefined') return __SEAL_ENTRIES__;
  if (typeof __DEV__ !== 'undefined') return __DEV__;
  return typeof process !== 'undefined' && process.env?.NODE_ENV !== 'production';
}

function sealDatabase(database: unknown): void {
  if (!database || typeof database !== 'object') return;
  for (const list of Object.values(database)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list as DatabaseModel[]) if (typeof entry?.seal === 'function') entry.seal();
  }
}

/** A listener for the store that seals the entries of every section record it has not seen yet. */
export function createEntrySealer(getState: () => StoreState): () => void {
  const seen = new WeakSet<SectionRecord>();
  let sections: readonly SectionRecord[] | undefined;
  return () => {
    const items = getState().section?.items;
    if (items === sections || !Array.isArray(items)) return;
    sections = items;
    for (const section of items) {
      if (!section || typeof section !== 'object' || seen.has(section)) continue;
      seen.add(section);
      sealDatabase(section.data);
      sealDatabase(section.endpointData);
    }
  };
}
