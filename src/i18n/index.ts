export { translate, setTranslationTable, getTranslationTable, setDeviceLocale } from './translate';
export { firstEditionTranslations } from './firstEdition';
export { secondEditionTranslations } from './secondEdition';
export type { TranslationTable, LanguageSet, TranslateValues } from './types';
