// Keeps devices' group lists to the groups their section still has.
import { DEVICE_KEYS, type GatewayDatabase } from '#/model/gatewayData';

interface GroupMember {
  getUID(): number | undefined;
  getGroupList(): number[];
  setGroupList(groups: readonly number[]): unknown;
  clone(): GroupMember;
}

/** Hears each reference taken out: where ("drivers (uid 3)") and what. */
export type ReferenceNote = (problem: string) => void;

interface WithUid {
  getUID(): number | undefined;
}

function isGroupMember(entry: unknown): entry is GroupMember {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof (entry as GroupMember).getUID === 'function' &&
    typeof (entry as GroupMember).getGroupList === 'function' &&
    typeof (entry as GroupMember).setGroupList === 'function' &&
    typeof (entry as GroupMember).clone === 'function'
  );
}

/** The uids of a list's entries. */
export function uidsOf(list: readonly unknown[] | null | undefined): Set<number> {
  const uids = new Set<number>();
  if (!Array.isArray(list)) return uids;
  for (const entry of list) {
    const uid = (entry as WithUid | null)?.getUID?.();
    if (typeof uid === 'number') uids.add(uid);
  }
  return uids;
}

/** Uids of the groups a section's data holds. */
export function groupUidsOf(data: GatewayDatabase | null | undefined): Set<number> {
  return uidsOf(data?.groups);
}

/**
 * The section with every driver's, switch's and sensor's group list kept to
 * the groups the section still has. An entry whose list changes is replaced
 * by a copy (`clone`) in a new list and a new `data` record; the given
 * section, its lists and its entries are never changed, so that earlier
 * states keep what they held. Returns the given section when nothing changes.
 * `note` hears each device whose list was shortened.
 */
export function pruneGroupReferences<T extends { data?: GatewayDatabase | null }>(section: T, note?: ReferenceNote): T {
  const data = section?.data;
  if (!data || typeof data !== 'object') return section;
  const existing = groupUidsOf(data);
  let pruned: GatewayDatabase | null = null;
  for (const key of DEVICE_KEYS) {
    const list = data[key];
    if (!Array.isArray(list) || list.length === 0) continue;
    let copy: typeof list | null = null;
    list.forEach((entry, i) => {
      if (!isGroupMember(entry)) return;
      const groups = entry.getGroupList();
      const kept = groups.filter((uid) => existing.has(uid));
      if (kept.length === groups.length) return;
      const gone = groups.filter((uid) => !existing.has(uid));
      const what = `${gone.length === 1 ? 'group' : 'groups'} ${gone.join(', ')}`;
      note?.(`${key} (uid ${entry.getUID() ?? 'none'}): ${what} left out, which the section lacks`);
      copy ??= list.slice();
      const changed = entry.clone();
      changed.setGroupList(kept);
      copy[i] = changed as unknown as (typeof list)[number];
    });
    if (copy) {
      pruned ??= { ...data };
      pruned[key] = copy;
    }
  }
  return pruned ? { ...section, data: pruned } : section;
}
