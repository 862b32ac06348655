import type { firstEditionEnglish } from './firstEdition';
import type { sharedEnglish } from './sharedEnglish';

/** The keys of the English table (both editions hold the same ones). */
export type TextKey = keyof typeof sharedEnglish | keyof typeof firstEditionEnglish | 'help_url';
