import type { TranslationTable } from './types';
import { sharedEnglish } from './sharedEnglish';

export const firstEditionTranslations: TranslationTable = {
  en: {
    ...sharedEnglish,
  },
  de: {},
};
