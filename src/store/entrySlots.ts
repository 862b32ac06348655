// What a database list must keep for a controller to hold it: each uid in
// 0 to MAX_ENTRIES - 1 and once only, so at most MAX_ENTRIES entries. The
// site import refuses a list that breaks it; the load keeps the entries that
// keep it and names the others.
import type { DatabaseModel } from '#/model/DatabaseModel';
import type { DatabaseInfo } from '#/model/databaseIds';

type Slots = Pick<DatabaseInfo, 'MAX_ENTRIES'>;

/** Why a list of this many entries is more than the database holds; null when it is not. */
export function entryCountProblem(database: Slots, count: number): string | null {
  return count > database.MAX_ENTRIES ? `has ${count} entries, at most ${database.MAX_ENTRIES} allowed` : null;
}

/**
 * Why the controller cannot hold the entry beside the entries whose uids are
 * taken; null when it can, and its uid is then taken.
 */
export function entryUidProblem(database: Slots, entry: DatabaseModel, taken: Set<number>): string | null {
  const uid = entry.getUID();
  if (uid === undefined || uid >= database.MAX_ENTRIES) {
    return `uid ${uid ?? 'none'} is outside 0 to ${database.MAX_ENTRIES - 1}`;
  }
  if (taken.has(uid)) return `uid ${uid} appears twice`;
  taken.add(uid);
  return null;
}
