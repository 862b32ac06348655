// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { firstEditionTranslations, secondEditionTranslations } from '#/i18n';
import { BrandEdition, brandEditionOf } from './brandEdition';
import { localeLanguage, setDateLocaleFromDevice, formatDate } from './dateLocale';
import { translationsFor } from './editionTranslations';

describe('brand edition', () => {
  // The bundle ID has to match exactly: a capital P, an added ".debug" or an empty ID gives the
  // first edition.
  it.each([
    ['com.ostrevan.glenvarpro', BrandEdition.SECOND],
    ['com.morvisen.dali', BrandEdition.FIRST],
    ['com.ostrevan.glenvarPro', BrandEdition.FIRST],
    ['com.ostrevan.glenvarpro.debug', BrandEdition.FIRST],
    ['', BrandEdition.FIRST],
  ])('%j is the %s edition', (bundleId, edition) => {
    expect(brandEditionOf(bundleId)).toBe(edition);
  });

  it('installs the table of the edition', () => {
    // toBe compares identity, so the very table object is expected, not an equal copy.
    expect(translationsFor(BrandEdition.SECOND)).toBe(secondEditionTranslations);
    expect(translationsFor(BrandEdition.FIRST)).toBe(firstEditionTranslations);
  });
});

describe('date locale', () => {
  // Only a language part of exactly "de" gives German: "de_DE" has no "-" to split at, and "DE-DE"
  // fails on its case.
  it.each([
    ['de', 'de'],
    ['de-AT', 'de'],
    ['de-CH', 'de'],
    ['de_DE', 'en'],
    ['DE-DE', 'en'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('device locale %j formats dates in %s', (locale, language) => {
    // This call also sets the locale that formatDate uses, so it has to come first.
    expect(setDateLocaleFromDevice(locale)).toBe(language);
    const january = formatDate(new Date(2024, 0, 15), 'MMMM');
    expect(january).toBe(language === 'de' ? 'Januar' : 'January');
  });

  it('takes the language part before the first "-"', () => {
    expect(localeLanguage('de-Latn-AT')).toBe('de');
  });
});
