// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstEditionTranslations } from './firstEdition';
import { secondEditionTranslations } from './secondEdition';
import { TEXT_KEYS_BY_AREA } from './textKeys.fixture';

/**
 * Checks the two edition tables against the fixture's key list, against each other and against the
 * source tree. A regular-expression scan finds the keys that code looks up as literals. Keys built
 * at run time escape that scan, so they are listed by hand in the constants below. The tests lean
 * on one another: once both tables are known to hold the same keys, later tests may walk the keys
 * of one table only. No table is changed, so the tests can run in any order.
 */
const first = firstEditionTranslations.en;
const second = secondEditionTranslations.en;
const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Tests and fixtures are left out because they hold keys that the program itself does not look
    // up, such as a deliberately misspelt one.
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.includes('fixture') ? [path] : [];
  });
}

/** Keys the code looks up with a literal: translate('k'), GatewayError(code, 'k'), make(code, 'k'). */
function literalKeys(): Map<string, string> {
  const found = new Map<string, string>();
  // In each pattern group 1 is the opening quote, which \1 requires again at the end, and group 2
  // is the key. The first argument of the two-argument calls may hold only word characters and
  // dots, so a call with a nested expression there is not seen. translateDynamic('k') does not
  // match either, because "(" must follow translate directly.
  const patterns = [
    /\btranslate\(\s*(['"])([^'"\n]+)\1/g,
    /\bGatewayError\(\s*[\w.]+\s*,\s*(['"])([^'"\n]+)\1/g,
    /\bmake\(\s*[\w.]+\s*,\s*(['"])([^'"\n]+)\1/g,
  ];
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      // A key used in several files keeps the path of the last one scanned. The path serves only
      // to make a failure easy to trace.
      for (const m of text.matchAll(pattern)) found.set(m[2]!, relative(SRC, file));
    }
  }
  return found;
}

// Keys that callers build at run time, by family (the value tables' member texts are
// checked beside the tables, in model/valueTables.test.ts).
const RUNTIME_FAMILIES: Record<string, readonly string[]> = {
  durations: [
    '{{value}}second',
    '{{value}}seconds',
    '{{value}}minute',
    '{{value}}minutes',
    '{{value}}hour',
    '{{value}}hours',
    '{{value}}s',
    '{{value}}m',
    '{{value}}h',
  ],
  accordionSections: [
    'sorting',
    'grouping',
    'motion_detection',
    'luminous_intensity',
    'light_color',
    'current_state',
    'scenes',
    'group',
    'hardware',
    'light_regulation',
    'behavior',
    'settings',
    'luminaires',
    'sensors',
    'switches',
  ],
  siteListChoices: [
    'sort_alphabetical',
    'sort_updated_date',
    'sort_created_date',
    'grouping_no_group',
    'grouping_month',
    'grouping_year',
    'grouping_commissioning',
  ],
};

// Every error-message key a controller error or a dialog can carry: the controller's own, and these.
const ERROR_KEYS = [
  ...TEXT_KEYS_BY_AREA['Controller errors']!,
  'execute_api_error',
  'database_process_error',
  'invalid_function_id_error',
  'invalid_payload_error',
  'logical_database_error',
  'physical_database_error',
  'dali_error',
  'already_connected_error',
  'already_connecting_error',
  'read_error',
  'pin_verification_error',
  'connection_error',
  'firmware_update_error',
  'server_error',
  'invalid_server_response',
  'download_error',
];

/**
 * Tests for presence, not content: an empty text counts as held, and a name inherited from
 * Object.prototype does not.
 */
const has = (set: Readonly<Record<string, string>>, key: string) => Object.hasOwn(set, key);

describe('translation tables', () => {
  it('both editions hold the full vocabulary and the same keys; German sets are empty', () => {
    const vocabulary = Object.values(TEXT_KEYS_BY_AREA).flat();
    // The areas are joined without removing duplicates, so a key listed under two areas would
    // count twice here.
    expect(vocabulary).toHaveLength(430);
    expect(vocabulary.filter((k) => !has(first, k))).toEqual([]);
    // Sorted because the two tables may list their keys in a different order. With equal key sets,
    // the vocabulary check on the first table covers the second as well.
    expect(Object.keys(first).sort()).toEqual(Object.keys(second).sort());
    expect(Object.keys(firstEditionTranslations.de)).toHaveLength(0);
    expect(Object.keys(secondEditionTranslations.de)).toHaveLength(0);
  });

  it('every key the code looks up with a literal has a text in both tables', () => {
    const keys = literalKeys();
    // the scan sees lookups of the UI and of the controller errors
    expect(keys.has('timeout_error')).toBe(true);
    // These two keys guard the scan itself: if the patterns stopped matching, the map would be
    // empty and the check below would pass without testing anything.
    expect(keys.has('ok')).toBe(true);
    // The entries stay [key, file] pairs, so a failure shows where the missing key is used.
    const missing = [...keys].filter(([key]) => !has(first, key) || !has(second, key));
    expect(missing).toEqual([]);
  });

  it.each(Object.entries(RUNTIME_FAMILIES))('the run-time family %s has texts in both tables', (_family, keys) => {
    for (const key of keys) {
      // Truthiness rejects a missing text and an empty one alike; the second argument of expect
      // names the key in the failure.
      expect(first[key], key).toBeTruthy();
      expect(second[key], key).toBeTruthy();
    }
  });

  it('every error message has a non-empty text in both editions, except the second edition CRC error', () => {
    for (const key of ERROR_KEYS) {
      expect(first[key], key).toBeTruthy();
      if (key !== 'crc_error') expect(second[key], key).toBeTruthy();
    }
    expect(second.crc_error).toBe('');
  });

  it('35 keys differ by edition', () => {
    const differing = Object.keys(first).filter((k) => first[k] !== second[k]);
    // Changing a text in one edition alone moves this count, so an edit meant for both editions
    // that reaches only one shows up here.
    expect(differing).toHaveLength(35);
    expect(differing).toEqual(expect.arrayContaining(['help_url', 'crc_error', 'about_kordabox', 'welcome_title']));
  });

  it('no text of the second edition names the first edition product', () => {
    const named = Object.entries(second).filter(([, text]) => /korda|kBS/i.test(text));
    expect(named).toEqual([]);
  });

  it('placeholders use only the known names', () => {
    const known = ['count', 'errorMessage', 'error_message', 'group', 'max', 'min', 'name', 'time', 'value', 'version'];
    // Only the names are collected, from both tables. A name outside the known list would have no
    // caller filling it, and translate would leave its braces in the shown text.
    const used = [...Object.values(first), ...Object.values(second)].flatMap((text) =>
      [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]!),
    );
    expect(used.filter((n) => !known.includes(n))).toEqual([]);
  });
});
