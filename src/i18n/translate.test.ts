// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocale, setTranslationTable, translate, translateDynamic } from './translate';
import { firstEditionTranslations } from './firstEdition';
import { secondEditionTranslations } from './secondEdition';
import { overrideConfigValue } from '#/config';

// Exercises the lookup first with small made-up tables and then with the real edition tables. The
// active table and the device language are module-level state in translate.ts, so a test that sets
// them would affect the next one. After each test this hook puts back the values the module starts
// with, the first edition and English. Tests therefore set only what they need and leave the
// clean-up to the hook.
afterEach(() => {
  setTranslationTable(firstEditionTranslations);
  setDeviceLocale('en');
});

describe('translate', () => {
  it('fills placeholders with the shortest number form and keeps unknown ones', () => {
    // String(0.7) gives "0.7" and String(12) gives "12", with no padding or rounding. "other" is
    // not among the values, so its placeholder stays as written.
    setTranslationTable({ en: { a: '{{value}} of {{max}} {{other}}' }, de: {} });
    expect(translateDynamic('a', { value: 0.7, max: 12 })).toBe('0.7 of 12 {{other}}');
  });

  it('takes the device language set, else English; an empty text counts as found', () => {
    setTranslationTable({ en: { a: 'A', e: 'E', z: '' }, de: { a: 'Ä' } });
    // Only "de" is kept of "de-AT". The German set has "a" but not "e", so "e" falls through to
    // the English set. For "z" the lookup compares with undefined, not for truthiness, so an empty
    // text is not replaced by the key.
    setDeviceLocale('de-AT');
    expect(translateDynamic('a')).toBe('Ä');
    expect(translateDynamic('e')).toBe('E');
    expect(translateDynamic('z')).toBe('');
    // "fr" has no set in the table at all, which must lead to English just as a missing key does.
    setDeviceLocale('fr-FR');
    expect(translateDynamic('a')).toBe('A');
  });

  it('takes only the keys of the English table; a key built at run time goes through translateDynamic', () => {
    // @ts-expect-error a misspelt key does not type-check
    expect(translate('cancle')).toBe('cancle');
    expect(translate('cancel')).toBe('Cancel');
    expect(translateDynamic(`can${'cel'}`)).toBe('Cancel');
  });

  it('gives the key itself for a key that no set holds', () => {
    expect(translateDynamic('no_such_key_anywhere')).toBe('no_such_key_anywhere');
  });
});

describe('translate over the edition tables', () => {
  const inEdition = (table: typeof firstEditionTranslations, key: string, values?: Record<string, string | number>) => {
    // The table stays set after the call, so a later lookup in the same test would use it too.
    setTranslationTable(table);
    return translateDynamic(key, values);
  };

  it('a German device and any other language get the English texts', () => {
    // The real German sets are empty, so "de" finds its set but no key in it, while "ja" finds no
    // set. Both ways end at the English text. "ja_JP" also covers the underscore as separator.
    setDeviceLocale('de-DE');
    expect(translate('settings')).toBe('Settings');
    expect(translate('cancel')).toBe('Cancel');
    setDeviceLocale('ja_JP');
    expect(translate('cancel')).toBe('Cancel');
  });

  it.each([
    ['crc_error', undefined, 'CRC error', ''],
    ['about_kordabox', undefined, 'About KordaBOX', 'About'],
    ['welcome_title', undefined, 'kBS commissioning', 'GLENVAR pro commissioning'],
    [
      'setting_maximum_light_level_help',
      undefined,
      'The maximum light level permitted for the system ',
      'The maximum light level permitted for the system',
    ],
    [
      'firmware_update_description',
      { version: '2.1.0' },
      'The following firmware updates are available for the kordaBOX S.\n\n2.1.0\n\nPerform update now?',
      'The following firmware updates are available for the controller.\n\n2.1.0\n\nPerform update now?',
    ],
    ['cancel', undefined, 'Cancel', 'Cancel'],
  ])('%s gives each edition its own text', (key, values, firstText, secondText) => {
    // The same key and values go through both tables in turn, so a row whose two texts are equal,
    // such as "cancel", checks a shared text.
    expect(inEdition(firstEditionTranslations, key, values)).toBe(firstText);
    expect(inEdition(secondEditionTranslations, key, values)).toBe(secondText);
  });

  it.each([
    ['{{value}}seconds', { value: 0 }, '0 seconds'],
    ['{{value}}seconds', { value: 0.7 }, '0.7 seconds'],
    ['{{value}}second', { value: 1 }, '1 second'],
    ['{{value}}h', { value: 2 }, '2h'],
    ['new_endpoint_devices_found', { count: 3 }, '3 new devices found.'],
    ['firmware_update_error', { error_message: 'x' }, 'Firmware update error: \n( x )'],
    ['delete_site_message', { name: 'Hall' }, 'Are you sure you want to delete the site: Hall?'],
    ['bluetooth_connection_is_interrupted', { errorMessage: '' }, 'The bluetooth connection was interrupted.'],
    ['switch_NONE', undefined, 'No Action'],
  ])('%s with %o gives %j', (key, values, text) => {
    // The lookup knows no plural rule: the caller picks "{{value}}second" or "{{value}}seconds",
    // and 0 and 0.7 take the plural key. The braces in such a key are part of its name;
    // placeholders are filled only in the text found. A value of 0 or an empty string still fills
    // its placeholder, because the test is whether the name exists in the values.
    expect(translateDynamic(key, values)).toBe(text);
  });

  it('keys are case-sensitive', () => {
    // The table holds "switch_NONE", so the lower-case spelling matches nothing and is returned as
    // it is.
    expect(translateDynamic('switch_none')).toBe('switch_none');
  });

  it('help_url is the edition help address of the build configuration', () => {
    // Both tables were built on import, before these overrides, so the test passes only if the
    // address is read when the key is looked up.
    overrideConfigValue('MORVISEN_HELP_URL_FIRST', 'https://help.example/first');
    overrideConfigValue('MORVISEN_HELP_URL_SECOND', 'https://help.example/second');
    try {
      expect(inEdition(firstEditionTranslations, 'help_url')).toBe('https://help.example/first');
      expect(inEdition(secondEditionTranslations, 'help_url')).toBe('https://help.example/second');
    } finally {
      // Done in a finally block because a failed expect throws, and the hook above resets only the
      // table and the language, not the configuration.
      overrideConfigValue('MORVISEN_HELP_URL_FIRST', undefined);
      overrideConfigValue('MORVISEN_HELP_URL_SECOND', undefined);
    }
  });
});
