// The site list's order and grouping, kept as app settings.
import type { SettingRecord } from '#/store/types';

/**
 * These texts are the stored values themselves. If one changes, settings saved with the old text
 * no longer match and the list falls back to title order.
 */
export const SORTING = Object.freeze({
  ALPHABETICAL: 'sort_alphabetical',
  UPDATED_DATE: 'sort_updated_date',
  CREATED_DATE: 'sort_created_date',
} as const);
export type Sorting = (typeof SORTING)[keyof typeof SORTING];

export const GROUPING = Object.freeze({
  NO_GROUP: 'grouping_no_group',
  MONTH: 'grouping_month',
  YEAR: 'grouping_year',
  COMMISSIONING: 'grouping_commissioning',
} as const);
export type Grouping = (typeof GROUPING)[keyof typeof GROUPING];

export const KEY_SORTING = 'sorting';
export const KEY_SORTING_DESCENDING = 'sort_descending';
export const KEY_GROUPING = 'grouping';

export const DEFAULT_SORTING: Sorting = SORTING.ALPHABETICAL;
export const DEFAULT_SORTING_DESCENDING = false;
export const DEFAULT_GROUPING: Grouping = GROUPING.COMMISSIONING;

/**
 * sorting and grouping are plain strings because a stored value isn't checked against the known
 * ones; buildSiteListSections handles unknown values in its last branches.
 */
export interface SiteListSettings {
  sorting: string;
  sortDescending: boolean;
  grouping: string;
}

/** The stored value of a key; a missing item or a falsy value gives the default. */
function readSetting<T>(items: readonly SettingRecord[], key: string, fallback: T): T {
  const item = items.find((setting) => setting.key === key);
  // A stored false is falsy too and yields the fallback. That works for a default of false, but a
  // setting with a default of true could not be switched off through this function.
  return item?.value ? (item.value as T) : fallback;
}

/**
 * The comparison with true means that a stored 'true' or 1 still sorts ascending.
 */
export function readSiteListSettings(items: readonly SettingRecord[]): SiteListSettings {
  return {
    sorting: readSetting<string>(items, KEY_SORTING, DEFAULT_SORTING),
    sortDescending: readSetting<boolean>(items, KEY_SORTING_DESCENDING, DEFAULT_SORTING_DESCENDING) === true,
    grouping: readSetting<string>(items, KEY_GROUPING, DEFAULT_GROUPING),
  };
}
