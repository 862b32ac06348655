import type { TranslationTable } from './types';
import { sharedEnglish } from './sharedEnglish';

export const secondEditionTranslations: TranslationTable = {
  en: {
    ...sharedEnglish,
  },
  de: {},
};
