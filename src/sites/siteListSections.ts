// Builds the site list's groups from the store's sites, sections and settings.
import type { Locale } from 'date-fns';
import { format } from 'date-fns';
import { translate } from '#/i18n';
import type { SectionRecord, SettingRecord, SiteRecord } from '#/store/types';
import { GROUPING, readSiteListSettings, SORTING } from './siteListSettings';

/**
 * Only FAVOURITES is ever tested for, so NONE and an omitted filter act the same.
 */
export const FILTER = Object.freeze({ NONE: 0, FAVOURITES: 1 } as const);
export type SiteFilter = (typeof FILTER)[keyof typeof FILTER];

/**
 * countSections counts the sections without a bleID and countLinkedSections those with one. The
 * total is the sum of the two.
 */
export interface SiteRow extends SiteRecord {
  sectionData: { countSections: number; countLinkedSections: number };
}

/**
 * A group built here has at least one row. The title is an empty text, not null, for rows whose
 * creation date can't be read under month or year grouping.
 */
export interface SiteListSection {
  /** A text, a year, or null for a group without a header. */
  title: string | number | null;
  data: SiteRow[];
}

export interface SiteListInput {
  sites: readonly SiteRecord[];
  sections: readonly SectionRecord[];
  settings: readonly SettingRecord[];
  filter?: SiteFilter;
  locale: Locale;
}

/**
 * An undefined or unreadable value gives NaN instead of an exception. Callers must test for it
 * before formatting, because date-fns' format throws on an invalid date.
 */
function timeOf(value: string | number | Date | undefined): number {
  if (value === undefined) return Number.NaN;
  return new Date(value).getTime();
}

/**
 * For one sorting all sites get the same kind of key, all numbers or all texts, which compareKeys
 * relies on. An unknown sorting falls through to the title.
 */
function sortKey(site: SiteRecord, sorting: string): string | number {
  if (sorting === SORTING.CREATED_DATE) return timeOf(site.created);
  if (sorting === SORTING.UPDATED_DATE) return timeOf(site.updated);
  return site.title.toUpperCase();
}

function compareKeys(a: string | number, b: string | number): number {
  // Plain code-unit order for texts; a time that does not parse counts as the smallest.
  if (typeof a === 'number' && typeof b === 'number') {
    // NaN compares as neither smaller nor larger, so it would look equal to every time and make
    // the sort inconsistent. Minus infinity puts such sites first in ascending order and last in
    // descending.
    const x = Number.isNaN(a) ? Number.NEGATIVE_INFINITY : a;
    const y = Number.isNaN(b) ? Number.NEGATIVE_INFINITY : b;
    return x < y ? -1 : x > y ? 1 : 0;
  }
  const x = String(a);
  const y = String(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Starts a new group whenever the key differs from that of the row before, so the same key can
 * open several groups. Keys March, April, March give three groups. Each title is taken from the
 * first row of its run.
 */
function runsBy(rows: SiteRow[], keyOf: (row: SiteRow) => string, titleOf: (row: SiteRow) => string | number) {
  const groups: SiteListSection[] = [];
  let lastKey: string | null = null;
  for (const row of rows) {
    const key = keyOf(row);
    const current = groups[groups.length - 1];
    // The check on current covers the first row, when no group exists yet.
    if (current && key === lastKey) current.data.push(row);
    else groups.push({ title: titleOf(row), data: [row] });
    lastKey = key;
  }
  return groups;
}

/** The list's groups in order and the sort order in force. */
export function buildSiteListSections({ sites, sections, settings, filter, locale }: SiteListInput): {
  listSections: SiteListSection[];
  sorting: string;
} {
  const { sorting, sortDescending, grouping } = readSiteListSettings(settings);
  // The readonly input keeps its order, because the in-place sort below works on a new array.
  const chosen = filter === FILTER.FAVOURITES ? sites.filter((site) => site.favourite) : [...sites];
  const direction = sortDescending ? -1 : 1;
  // Array.prototype.sort is stable: equal keys keep the order of adding.
  const ordered = chosen
    .map((site) => ({ site, key: sortKey(site, sorting) }))
    .sort((a, b) => direction * compareKeys(a.key, b.key))
    .map(({ site }) => site);

  // Walks through all sections once per site. A section whose siteID matches no site is counted
  // nowhere.
  const rows: SiteRow[] = ordered.map((site) => {
    let linked = 0;
    let unlinked = 0;
    for (const section of sections) {
      if (section.siteID !== site.id) continue;
      if (section.bleID) linked += 1;
      else unlinked += 1;
    }
    return { ...site, sectionData: { countSections: unlinked, countLinkedSections: linked } };
  });

  let listSections: SiteListSection[];
  // Month and year groups follow the creation date in local time, even when the rows are sorted by
  // update time or title.
  const created = (row: SiteRow) => new Date(timeOf(row.created));
  const validDate = (row: SiteRow) => !Number.isNaN(timeOf(row.created));
  if (grouping === GROUPING.MONTH) {
    // The key joins year and zero-based month, so March 2024 is '2024-2' and stays apart from
    // March 2023. Unreadable dates share the empty key, and the check before format keeps it from
    // throwing.
    listSections = runsBy(
      rows,
      (row) => (validDate(row) ? `${created(row).getFullYear()}-${created(row).getMonth()}` : ''),
      (row) => (validDate(row) ? format(created(row), 'MMMM, yyyy', { locale }) : ''),
    );
  } else if (grouping === GROUPING.YEAR) {
    listSections = runsBy(
      rows,
      (row) => (validDate(row) ? String(created(row).getFullYear()) : ''),
      (row) => (validDate(row) ? created(row).getFullYear() : ''),
    );
  } else if (grouping === GROUPING.COMMISSIONING) {
    // One linked section is enough to make a site commissioned. filter keeps the sorted order
    // inside both groups.
    const commissioned = rows.filter((row) => row.sectionData.countLinkedSections > 0);
    const uncommissioned = rows.filter((row) => row.sectionData.countLinkedSections <= 0);
    const groups: SiteListSection[] = [
      { title: translate('commissioned'), data: commissioned },
      { title: translate('uncommissioned'), data: uncommissioned },
    ];
    // Only the group order is turned here; the rows were already sorted in descending order.
    if (sortDescending) groups.reverse();
    listSections = groups.filter((group) => group.data.length > 0);
  } else {
    // Also reached for a grouping value that isn't known. The length check avoids a group without
    // rows.
    listSections = rows.length > 0 ? [{ title: null, data: rows }] : [];
  }
  return { listSections, sorting };
}

/** The date a row shows: its update under the update order, else its creation. */
export function formatSiteDate(site: SiteRecord, sorting: string | undefined, locale: Locale): string {
  // Any sorting but the update order, including undefined, shows the creation date.
  const value = sorting === SORTING.UPDATED_DATE ? site.updated : site.created;
  const time = timeOf(value);
  if (Number.isNaN(time)) return '';
  // The prefix test covers 'de' as well as regional codes such as 'de-AT'. A locale without a code
  // gets the twelve-hour pattern.
  const pattern = locale.code?.startsWith('de') ? 'd.M.yyyy HH:mm' : 'M/d/yyyy h:mm a';
  return format(new Date(time), pattern, { locale });
}
