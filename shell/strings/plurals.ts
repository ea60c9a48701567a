/**
 * Plural forms of the texts that hold a `{count}`, by language and plural category
 * (`Intl.PluralRules`). The text in the string table is the form for every category not
 * listed here, so a language without forms (Korean, Japanese) needs no entry.
 */
import type { StringKey } from './en';

export type PluralForms = Partial<Record<StringKey, Partial<Record<Intl.LDMLPluralRule, string>>>>;

export const plurals: Record<'en' | 'ko' | 'ja' | 'es', PluralForms> = {
  en: {
    download_in_progress: { one: 'Downloading {count} image...' },
    download_complete: { one: '{count} image saved' },
  },
  ko: {},
  ja: {},
  es: {
    member_select_button: { one: '{count} seleccionado' },
    download_in_progress: { one: 'Descargando {count} imagen...' },
    download_complete: { one: '{count} imagen guardada' },
    bookmark_stats_total: { one: '{count} guardado' },
  },
};
