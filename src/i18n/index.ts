export { translate, translateDynamic, setTranslationTable, getTranslationTable, setDeviceLocale } from './translate';
export type { TextKey } from './textKey';
export { firstEditionTranslations } from './firstEdition';
export { secondEditionTranslations } from './secondEdition';
export type { TranslationTable, LanguageSet, TranslateValues } from './types';
