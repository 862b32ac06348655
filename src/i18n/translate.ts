import { firstEditionTranslations } from './firstEdition';
import type { TextKey } from './textKey';
import type { TranslateValues, TranslationTable } from './types';

let activeTable: TranslationTable = firstEditionTranslations;
let deviceLanguage = 'en';

/** Chosen once at start-up from the brand edition. */
export function setTranslationTable(table: TranslationTable): void {
  activeTable = table;
}

export function getTranslationTable(): TranslationTable {
  return activeTable;
}

/** The device locale ("de-AT", "en_GB", ...); only the language part counts. */
export function setDeviceLocale(locale: string): void {
  deviceLanguage = (locale.split(/[-_]/)[0] ?? 'en').toLowerCase();
}

function formatValue(value: string | number): string {
  return typeof value === 'number' ? String(value) : value;
}

/**
 * The text of `key` in the device language's set of the active table, else in
 * its English set, with "{{name}}" placeholders filled from `values`.
 */
export function translate(key: TextKey, values?: TranslateValues): string {
  return lookUp(key, values);
}

/**
 * `translate` for a key built at run time (`option_${name}`), which the
 * type-check cannot see; a key that no set holds gives the key itself.
 */
export function translateDynamic(key: string, values?: TranslateValues): string {
  return lookUp(key, values);
}

function lookUp(key: string, values?: TranslateValues): string {
  const sets = activeTable as unknown as Record<string, Readonly<Record<string, string>> | undefined>;
  const own = sets[deviceLanguage];
  let text: string | undefined = own && Object.hasOwn(own, key) ? own[key] : undefined;
  if (text === undefined && Object.hasOwn(activeTable.en, key)) {
    text = activeTable.en[key];
  }
  if (text === undefined) text = key;
  if (!values) return text;
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? formatValue(values[name]!) : whole,
  );
}
