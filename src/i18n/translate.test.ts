// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceLocale, setTranslationTable, translate } from './translate';
import { firstEditionTranslations } from './firstEdition';

afterEach(() => {
  setTranslationTable(firstEditionTranslations);
  setDeviceLocale('en');
});

describe('translate', () => {
  it('fills placeholders with the shortest number form and keeps unknown ones', () => {
    setTranslationTable({ en: { a: '{{value}} of {{max}} {{other}}' }, de: {} });
    expect(translate('a', { value: 0.7, max: 12 })).toBe('0.7 of 12 {{other}}');
  });

  it('takes the device language set, else English; an empty text counts as found', () => {
    setTranslationTable({ en: { a: 'A', e: 'E', z: '' }, de: { a: 'Ä' } });
    setDeviceLocale('de-AT');
    expect(translate('a')).toBe('Ä');
    expect(translate('e')).toBe('E');
    expect(translate('z')).toBe('');
    setDeviceLocale('fr-FR');
    expect(translate('a')).toBe('A');
  });

  it('gives the key itself for a key that no set holds', () => {
    expect(translate('no_such_key_anywhere')).toBe('no_such_key_anywhere');
  });
});
