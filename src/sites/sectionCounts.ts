// The counts a section card shows, read from the section's databases.
import { DATABASES, type DatabaseDescriptor } from '#/model/databases';
import type { GatewayDatabase } from '#/model/gatewayData';
import { getFormattedCount } from '#/store/PlanHelpers';

/**
 * Just the key and the limit are needed, so a caller can pass less than a whole descriptor.
 */
type Counted = Pick<DatabaseDescriptor, 'APP_DB_KEY' | 'MAX_ENTRIES'>;

/**
 * No data, a database the section does not hold and a value that is not an array all count as an
 * empty list.
 */
function entriesOf(data: GatewayDatabase | null | undefined, database: Counted) {
  const list = data?.[database.APP_DB_KEY];
  return Array.isArray(list) ? list : [];
}

/**
 * Compared with null and undefined rather than tested for truth, so a UID of 0 counts as linked.
 * An entry without the getter counts as not linked.
 */
function isLinked(entry: unknown): boolean {
  const uid = (entry as { getEndpointUID?: () => number | null | undefined }).getEndpointUID?.();
  return uid !== undefined && uid !== null;
}

export function countItems(data: GatewayDatabase | null | undefined, database: Counted): number {
  return entriesOf(data, database).length;
}

export function countLinkedItems(data: GatewayDatabase | null | undefined, database: Counted): number {
  return entriesOf(data, database).filter(isLinked).length;
}

export function getCountItems(data: GatewayDatabase | null | undefined, database: Counted): string {
  return getFormattedCount(countItems(data, database));
}

export function getCountLinkedItems(data: GatewayDatabase | null | undefined, database: Counted): string {
  return getFormattedCount(countLinkedItems(data, database));
}

/**
 * The limit is written out as it stands, without the formatting the counts get.
 */
export function getMaxCountItems(database: Counted): string {
  return String(database.MAX_ENTRIES);
}

/** A total of the three device kinds: in full from 100 on, else like every other count. */
function formatTotal(count: number): string {
  return count >= 100 ? String(count) : getFormattedCount(count);
}

const DRAWABLE = [DATABASES.Driver, DATABASES.Sensor, DATABASES.Switch];

/**
 * Adds up plain numbers and formats only the sums, as formatted counts are text: 60, 30 and 15
 * entries give 105, shown in full.
 */
export function getCountAllDrawableItems(data: GatewayDatabase | null | undefined): {
  count: string;
  countLinked: string;
} {
  let count = 0;
  let countLinked = 0;
  for (const database of DRAWABLE) {
    count += countItems(data, database);
    countLinked += countLinkedItems(data, database);
  }
  return { count: formatTotal(count), countLinked: formatTotal(countLinked) };
}
