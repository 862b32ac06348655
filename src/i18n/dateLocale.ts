import { format } from 'date-fns';
import type { Locale } from 'date-fns';
import { de } from 'date-fns/locale/de';
import { enUS } from 'date-fns/locale/en-US';

let dateLocale: Locale = enUS;

/** The language part of a locale text: what stands before its first "-". */
export function localeLanguage(locale: string): string {
  return locale.split('-')[0] ?? '';
}

/** German dates on German devices, English on every other. */
export function setDateLocaleFromDevice(deviceLocale: string): 'de' | 'en' {
  const language = localeLanguage(deviceLocale) === 'de' ? 'de' : 'en';
  dateLocale = language === 'de' ? de : enUS;
  return language;
}

export function getDateLocale(): Locale {
  return dateLocale;
}

/** Formats a date (or an ISO 8601 text) with a date-fns pattern in the app's date locale. */
export function formatDate(date: Date | string | number, pattern: string): string {
  const value = typeof date === 'string' ? new Date(date) : date;
  return format(value, pattern, { locale: dateLocale });
}
