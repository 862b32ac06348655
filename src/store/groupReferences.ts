// Keeps devices' group lists to the groups their section still has.
import { DEVICE_KEYS, type GatewayDatabase } from '#/model/gatewayData';

interface GroupMember {
  getGroupList(): number[];
  setGroupList(groups: readonly number[]): unknown;
}

interface WithUid {
  getUID(): number | undefined;
}

function isGroupMember(entry: unknown): entry is GroupMember {
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof (entry as GroupMember).getGroupList === 'function' &&
    typeof (entry as GroupMember).setGroupList === 'function'
  );
}

/** Uids of the groups a section's data holds. */
export function groupUidsOf(data: GatewayDatabase | null | undefined): Set<number> {
  const uids = new Set<number>();
  const groups = data?.groups;
  if (!Array.isArray(groups)) return uids;
  for (const group of groups) {
    const uid = (group as unknown as WithUid | null)?.getUID?.();
    if (typeof uid === 'number') uids.add(uid);
  }
  return uids;
}

/**
 * Drops from every driver's, switch's and sensor's group list the uids of
 * groups that the section no longer has. Changes the entries in place; an
 * entry whose list keeps every uid is not written.
 */
export function pruneGroupReferences(section: { data?: GatewayDatabase | null } | null | undefined): void {
  const data = section?.data;
  if (!data || typeof data !== 'object') return;
  const existing = groupUidsOf(data);
  for (const key of DEVICE_KEYS) {
    const list = data[key];
    if (!Array.isArray(list) || list.length === 0) continue;
    for (const entry of list) {
      if (!isGroupMember(entry)) continue;
      const groups = entry.getGroupList();
      const kept = groups.filter((uid) => existing.has(uid));
      if (kept.length !== groups.length) entry.setGroupList(kept);
    }
  }
}
