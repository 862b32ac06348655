export type LanguageSet = Readonly<Record<string, string>>;
/** Language sets keyed by language code ("en", "de"). */
export type TranslationTable = Readonly<{ en: LanguageSet; de: LanguageSet }>;
export type TranslateValues = Readonly<Record<string, string | number>>;
