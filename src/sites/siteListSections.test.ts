/*
 * Checks the order, grouping, counts and date text of the site list on hand-made records, with no
 * store involved. The small helpers build site, section and setting records. Most tests pass these
 * to buildSiteListSections and shrink the result with titles to pairs of group title and row
 * titles. The date locale is handed in by each test, so month names and date patterns don't depend
 * on the machine's language.
 */
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';
import { describe, expect, it } from 'vitest';
import type { SectionRecord, SettingRecord, SiteRecord } from '#/store/types';
import { buildSiteListSections, FILTER, formatSiteDate } from './siteListSections';
import { readSiteListSettings } from './siteListSettings';

/**
 * The spread comes last, so a test can override any field; without that, the update time equals
 * the creation time.
 */
function site(id: string, title: string, created: string, extra: Partial<SiteRecord> = {}): SiteRecord {
  return { id, title, location: null, image: null, favourite: false, created, updated: created, ...extra };
}
/**
 * Shared by the whole file and not reset between tests, so section ids stay distinct but their
 * numbers depend on which tests ran before.
 */
let sections = 0;
function section(siteID: string, bleID: string | null): SectionRecord {
  sections += 1;
  return {
    id: `${siteID}-${sections}`,
    siteID,
    bleID,
    data: {},
    endpointData: {},
    onboardingFinished: false,
    needsWriteEndpointsToGateway: false,
  };
}
const settings = (entries: Record<string, unknown>): SettingRecord[] =>
  Object.entries(entries).map(([key, value]) => ({ key, value }));

/**
 * Group titles are passed through unchanged, so an expectation tells the number 2024 from the text
 * '2024' and null from an empty title.
 */
function titles(result: ReturnType<typeof buildSiteListSections>) {
  return result.listSections.map((group) => [group.title, group.data.map((row) => row.title)]);
}

describe('site list groups', () => {
  it('reads missing and falsy settings as the defaults', () => {
    const defaults = { sorting: 'sort_alphabetical', sortDescending: false, grouping: 'grouping_commissioning' };
    expect(readSiteListSettings([])).toEqual(defaults);
    // An entry that exists but holds an empty text must act like a missing one.
    expect(readSiteListSettings(settings({ sorting: '', sort_descending: false, grouping: '' }))).toEqual(defaults);
    expect(readSiteListSettings(settings({ sorting: 'sort_created_date', sort_descending: true }))).toMatchObject({
      sorting: 'sort_created_date',
      sortDescending: true,
    });
  });

  it('sorts upper-cased titles by code units, equal keys in store order', () => {
    // The keys compared are 'ZOO', 'ÄPFEL', 'APPLE' and 'APPLE'. 'Ä' has a higher code unit than
    // 'Z', so 'Äpfel' comes last, unlike in a dictionary order.
    const sites = [
      site('1', 'Zoo', '2024-01-01T00:00:00Z'),
      site('2', 'Äpfel', '2024-01-01T00:00:00Z'),
      site('3', 'apple', '2024-01-01T00:00:00Z'),
      site('4', 'Apple', '2024-01-01T00:00:00Z'),
    ];
    const result = buildSiteListSections({
      sites,
      sections: [],
      settings: settings({ grouping: 'grouping_no_group' }),
      locale: enUS,
    });
    expect(titles(result)).toEqual([[null, ['apple', 'Apple', 'Zoo', 'Äpfel']]]);
    const down = buildSiteListSections({
      sites,
      sections: [],
      settings: settings({ grouping: 'grouping_no_group', sort_descending: true }),
      locale: enUS,
    });
    // Descending flips the comparison instead of reversing the finished list, so the two equal
    // keys still stand as 'apple', 'Apple'.
    expect(titles(down)).toEqual([[null, ['Äpfel', 'Zoo', 'apple', 'Apple']]]);
  });

  it('groups by month as runs of neighbouring rows, in the date locale', () => {
    // Noon UTC in the middle of a month falls in the same local month in every time zone, which
    // keeps the titles stable.
    const sites = [
      site('a', 'A', '2024-03-10T12:00:00Z'),
      site('b', 'B', '2024-04-10T12:00:00Z'),
      site('c', 'C', '2024-03-20T12:00:00Z'),
    ];
    const input = { sites, sections: [], settings: settings({ grouping: 'grouping_month' }) };
    // The default title order gives March, April, March. Only neighbours are joined, so March
    // appears twice.
    expect(titles(buildSiteListSections({ ...input, locale: enUS }))).toEqual([
      ['March, 2024', ['A']],
      ['April, 2024', ['B']],
      ['March, 2024', ['C']],
    ]);
    expect(buildSiteListSections({ ...input, locale: de }).listSections[0]!.title).toBe('März, 2024');
    const byYear = buildSiteListSections({
      sites,
      sections: [],
      settings: settings({ grouping: 'grouping_year' }),
      locale: enUS,
    });
    expect(titles(byYear)).toEqual([[2024, ['A', 'B', 'C']]]);
  });

  it('groups by commissioning with counts; descending puts Uncommissioned first', () => {
    const sites = [
      site('a', 'A', '2024-01-01T00:00:00Z'),
      site('b', 'B', '2024-01-01T00:00:00Z'),
      site('c', 'C', '2024-01-01T00:00:00Z'),
    ];
    // An empty bleID counts as unlinked, just like null. Sites a and c thus have one linked and
    // one unlinked section each, and b has one unlinked.
    const sections = [section('a', 'MAC'), section('a', null), section('b', null), section('c', 'X'), section('c', '')];
    const up = buildSiteListSections({ sites, sections, settings: [], locale: enUS });
    expect(titles(up)).toEqual([
      ['Commissioned', ['A', 'C']],
      ['Uncommissioned', ['B']],
    ]);
    // countSections holds the unlinked sections only, so two sections with one linked give 1 and
    // 1, not 2 and 1.
    expect(up.listSections[0]!.data.map((row) => row.sectionData)).toEqual([
      { countSections: 1, countLinkedSections: 1 },
      { countSections: 1, countLinkedSections: 1 },
    ]);
    const down = buildSiteListSections({
      sites,
      sections,
      settings: settings({ sort_descending: true }),
      locale: enUS,
    });
    // The setting turns round both levels: the groups swap places, and C comes before A inside its
    // group.
    expect(titles(down)).toEqual([
      ['Uncommissioned', ['B']],
      ['Commissioned', ['C', 'A']],
    ]);
  });

  it('the favourites filter and an empty store give no group under every grouping', () => {
    const sites = [site('a', 'A', '2024-01-01T00:00:00Z')];
    // 'x' matches no known grouping and takes the same path as no grouping.
    for (const grouping of ['grouping_no_group', 'grouping_month', 'grouping_year', 'grouping_commissioning', 'x']) {
      const input = { sections: [], settings: settings({ grouping }), locale: enUS };
      expect(buildSiteListSections({ ...input, sites, filter: FILTER.FAVOURITES }).listSections).toEqual([]);
      expect(buildSiteListSections({ ...input, sites: [] }).listSections).toEqual([]);
    }
  });

  it('sorts by the update time when asked and shows that date', () => {
    // B was created later but updated earlier, as its update time is its creation time in
    // February. Sorting by update therefore gives B, A, while titles or creation times would give
    // A, B.
    const older = site('a', 'A', '2024-01-01T00:00:00Z', { updated: '2024-05-01T16:05:00Z' });
    const newer = site('b', 'B', '2024-02-01T00:00:00Z');
    const result = buildSiteListSections({
      sites: [older, newer],
      sections: [],
      settings: settings({ sorting: 'sort_updated_date', grouping: 'grouping_no_group' }),
      locale: enUS,
    });
    expect(titles(result)).toEqual([[null, ['B', 'A']]]);
    // A date-time text without a zone is read as local time, so formatting it in local time prints
    // 16:05 wherever the test runs.
    const local = new Date('2024-03-07T16:05:00');
    const row = site('x', 'X', local.toISOString());
    expect(formatSiteDate(row, 'sort_alphabetical', enUS)).toBe('3/7/2024 4:05 PM');
    expect(formatSiteDate(row, 'sort_alphabetical', de)).toBe('7.3.2024 16:05');
  });
});
