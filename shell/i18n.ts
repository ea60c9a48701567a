/**
 * Localisation: the language is chosen once, when this module loads, from the device's
 * locale list; every text the app shows comes through `t`, with the plural form its count
 * takes in that language, and dates and hours are written through `Intl.DateTimeFormat` in
 * the same language.
 */
// Load-bearing: first, so `Intl.PluralRules` exists on phones before anything below runs.
import '@/platform/intl-polyfill';

import type { LocalizedText } from '@/api/contract';
import { getDeviceLocales, type DeviceLocale } from '@/platform/locale';

import { buildSettings } from './settings';
import { en, type StringKey, type StringTable } from './strings/en';
import { es } from './strings/es';
import { ja } from './strings/ja';
import { ko } from './strings/ko';
import { plurals } from './strings/plurals';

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

const isLanguage = (language: string): language is Language =>
  Object.prototype.hasOwnProperty.call(tables, language);

/** The language whose table serves `language`: itself when the app has it, else English. */
export function tableLanguageFor(language: string): Language {
  return isLanguage(language) ? language : 'en';
}

export function tableFor(language: string): StringTable {
  return tables[tableLanguageFor(language)];
}

/**
 * The locale dates and hours are written in: the device's own tag for the app's language
 * (so "es-MX" keeps Mexico's formats), else that language alone. A French device reads the
 * English table, so it gets English formats: one screen, one language.
 */
export function appLocaleFor(tags: readonly string[], language: Language): string {
  for (const tag of tags) {
    const [code, region] = tag.split('-');
    if (code === language) return region ? `${code}-${region}` : language;
  }
  return language;
}

export const deviceLanguages: string[] = localeTags(getDeviceLocales());
export const deviceLanguage: string = languageOf(deviceLanguages);
/** The language of the table in use. */
export const appLanguage: Language = tableLanguageFor(deviceLanguage);
export const translations: StringTable = tables[appLanguage];
export const appLocale: string = appLocaleFor(deviceLanguages, appLanguage);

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

const pluralRules = new Map<Language, Intl.PluralRules | null>();

function pluralRulesFor(language: Language): Intl.PluralRules | null {
  if (!pluralRules.has(language)) {
    let rules: Intl.PluralRules | null = null;
    try {
      rules = new Intl.PluralRules(language);
    } catch {
      // No plural rules in this runtime: every count takes the table's own text.
    }
    pluralRules.set(language, rules);
  }
  return pluralRules.get(language) ?? null;
}

/** The text of `key` for a count: its plural form in `language`, else the table's text. */
function textFor(language: Language, key: StringKey, count: unknown): string | undefined {
  const forms = plurals[language][key];
  if (forms && typeof count === 'number' && Number.isFinite(count)) {
    const form = forms[pluralRulesFor(language)?.select(count) ?? 'other'];
    if (form !== undefined) return form;
  }
  return tables[language][key];
}

export function translate(language: Language, key: StringKey, params?: TranslationParams): string {
  const text = textFor(language, key, params?.count) ?? textFor('en', key, params?.count) ?? key;
  return fill(text, params);
}

export function t(key: StringKey, params?: TranslationParams): string {
  return translate(appLanguage, key, params);
}

// Building a formatter is slow on phones and lists draw many dates: one per locale and form.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const cacheKey = `${locale} ${JSON.stringify(options)}`;
  let format = dateFormats.get(cacheKey);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(locale, options);
    } catch {
      // A tag the runtime does not know.
      format = new Intl.DateTimeFormat('en', options);
    }
    dateFormats.set(cacheKey, format);
  }
  return format;
}

/** A date in the given form, in the app's locale unless a screen's rule names another. */
export function formatDate(
  date: Date,
  options: Intl.DateTimeFormatOptions,
  locale: string = appLocale,
): string {
  return dateFormat(locale, options).format(date);
}

const HOUR_OPTIONS: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit' };

/** An hour of the day as the locale writes a time ("9:00 PM", "21:00", "오후 9:00"). */
export function formatHour(hour: number, locale: string = appLocale): string {
  return formatDate(new Date(2000, 0, 1, hour, 0, 0), HOUR_OPTIONS, locale);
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
