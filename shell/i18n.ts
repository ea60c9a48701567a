/**
 * Localisation: the language is chosen once, when this module loads, from the device's
 * locale list; every text the app shows comes through `t`.
 */
import type { LocalizedText } from '@/api/contract';
import { getDeviceLocales, type DeviceLocale } from '@/platform/locale';

import { buildSettings } from './settings';
import { en, type StringKey, type StringTable } from './strings/en';
import { es } from './strings/es';
import { ja } from './strings/ja';
import { ko } from './strings/ko';

const MAX_LOCALES = 10;
/** Used when the device reports no locale at all. */
const FALLBACK_TAG = 'en-US';

// The contact address is a build setting; it stands in every table as the same text.
const withContact = (table: StringTable): StringTable => ({
  ...table,
  settings_contact_description: buildSettings.contactEmail,
});

export const tables = {
  en: withContact(en),
  ko: withContact(ko),
  ja: withContact(ja),
  es: withContact(es),
} as const;

export type Language = keyof typeof tables;

/** Language-region tags of the first ten locales, in the device's order ("en-US", "fr-"). */
export function localeTags(locales: DeviceLocale[]): string[] {
  const tags = locales
    .slice(0, MAX_LOCALES)
    .map((l) => `${l.languageCode ?? ''}-${l.regionCode ?? ''}`)
    .filter((tag) => tag !== '-');
  return tags.length > 0 ? tags : [FALLBACK_TAG];
}

export function languageOf(tags: string[]): string {
  return (tags[0] ?? FALLBACK_TAG).split('-')[0] ?? 'en';
}

export function tableFor(language: string): StringTable {
  return Object.prototype.hasOwnProperty.call(tables, language)
    ? tables[language as Language]
    : tables.en;
}

export const deviceLanguages: string[] = localeTags(getDeviceLocales());
export const deviceLanguage: string = languageOf(deviceLanguages);
export const translations: StringTable = tableFor(deviceLanguage);

export type TranslationParams = Record<string, string | number>;

/** Replaces every "{name}" by its value, literally ("$&" in a value goes in unchanged). */
export function fill(text: string, params?: TranslationParams): string {
  if (!params) return text;
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

export function translate(table: StringTable, key: StringKey, params?: TranslationParams): string {
  return fill(table[key] ?? tables.en[key] ?? key, params);
}

export function t(key: StringKey, params?: TranslationParams): string {
  return translate(translations, key, params);
}

const isFilled = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

/** Under Korean the Korean title, even when empty; otherwise English, else Korean. */
export function getDisplayTitle(text: LocalizedText, language = deviceLanguage): string {
  if (language === 'ko') return text.ko ?? '';
  return isFilled(text.en) ? text.en : (text.ko ?? '');
}

/** Under Korean the Korean summary, else English; otherwise English, else Korean. */
export function getDisplaySummary(text: LocalizedText, language = deviceLanguage): string {
  if (language === 'ko') return isFilled(text.ko) ? text.ko : (text.en ?? '');
  return isFilled(text.en) ? text.en : (text.ko ?? '');
}

export type { StringKey };
