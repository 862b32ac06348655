// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BrandEdition } from '#/config/brandEdition';
import { firstEditionTranslations, secondEditionTranslations } from '#/i18n';
import { localeLanguage, setDateLocaleFromDevice, formatDate } from '#/i18n/dateLocale';
import { translationsFor } from './editionTranslations';

describe('edition translations', () => {
  it('installs the table of the edition', () => {
    // Identity is checked, so a copied or merged table would fail here.
    expect(translationsFor(BrandEdition.SECOND)).toBe(secondEditionTranslations);
    expect(translationsFor(BrandEdition.FIRST)).toBe(firstEditionTranslations);
  });
});

describe('date locale', () => {
  // Everything but a lower-case "de", alone or before a "-", falls back to English, the empty
  // locale included.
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
    expect(setDateLocaleFromDevice(locale)).toBe(language);
    // Months count from 0, so this is 15 January, whose name differs between the two languages.
    const january = formatDate(new Date(2024, 0, 15), 'MMMM');
    expect(january).toBe(language === 'de' ? 'Januar' : 'January');
  });

  it('takes the language part before the first "-"', () => {
    // With two separators only the first one counts, so the script and region are both cut off.
    expect(localeLanguage('de-Latn-AT')).toBe('de');
  });
});
