import { firstEditionTranslations, secondEditionTranslations, type TranslationTable } from '#/i18n';
import { BrandEdition } from '#/config/brandEdition';

/** The translation table of a brand edition. */
export function translationsFor(edition: BrandEdition): TranslationTable {
  return edition === BrandEdition.SECOND ? secondEditionTranslations : firstEditionTranslations;
}
