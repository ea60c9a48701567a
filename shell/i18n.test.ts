import {
  fill,
  getDisplaySummary,
  getDisplayTitle,
  languageOf,
  localeTags,
  t,
  tableFor,
  tables,
} from './i18n';
import { en } from './strings/en';
import { es } from './strings/es';
import { ja } from './strings/ja';
import { ko } from './strings/ko';

const placeholders = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort();

describe('string tables', () => {
  const english = Object.keys(en);

  it.each([
    ['ko', ko],
    ['ja', ja],
    ['es', es],
  ])('%s holds the same keys in the same order and the same placeholders', (_name, table) => {
    expect(Object.keys(table)).toEqual(english);
    for (const key of english as (keyof typeof en)[]) {
      expect({ key, placeholders: placeholders(table[key]) }).toEqual({
        key,
        placeholders: placeholders(en[key]),
      });
    }
  });
});

describe('language choice', () => {
  const locale = (languageCode: string | null, regionCode: string | null) => ({
    languageCode,
    regionCode,
  });

  it.each([
    {
      name: 'French device',
      locales: [locale('fr', 'FR'), locale('en', 'US')],
      tags: ['fr-FR', 'en-US'],
      language: 'fr',
      table: 'en',
    },
    {
      name: 'no region',
      locales: [locale('ko', null)],
      tags: ['ko-'],
      language: 'ko',
      table: 'ko',
    },
    { name: 'no locale at all', locales: [], tags: ['en-US'], language: 'en', table: 'en' },
    {
      name: 'Spanish',
      locales: [locale('es', 'MX')],
      tags: ['es-MX'],
      language: 'es',
      table: 'es',
    },
  ])('$name', ({ locales, tags, language, table }) => {
    const chosen = localeTags(locales);
    expect(chosen).toEqual(tags);
    expect(languageOf(chosen)).toBe(language);
    expect(tableFor(languageOf(chosen))).toBe(tables[table as keyof typeof tables]);
  });

  it('keeps the first ten of twelve locales', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => locale(`l${i}`, 'XX'));
    expect(localeTags(twelve)).toHaveLength(10);
    expect(localeTags(twelve)[9]).toBe('l9-XX');
  });
});

describe('t', () => {
  it.each([
    { name: 'one placeholder', text: '{count}m ago', params: { count: 3 }, out: '3m ago' },
    {
      name: 'two occurrences',
      text: '{name} and {name}',
      params: { name: 'Mia' },
      out: 'Mia and Mia',
    },
    {
      name: 'missing value stays',
      text: 'Replying to {name}',
      params: { count: 1 },
      out: 'Replying to {name}',
    },
    {
      name: 'dollar patterns go in unchanged',
      text: 'Hi {name}',
      params: { name: '$& $1 $$' },
      out: 'Hi $& $1 $$',
    },
    { name: 'no params', text: '{count} saved', params: undefined, out: '{count} saved' },
  ] as { name: string; text: string; params?: Record<string, string | number>; out: string }[])(
    '$name',
    ({ text, params, out }) => {
      expect(fill(text, params)).toBe(out);
    },
  );

  it('translates through the chosen table', () => {
    expect(t('comments_minutes_ago', { count: 3 })).toBe('3m ago');
  });
});

describe('display title and summary', () => {
  it.each([
    { lang: 'ko', text: { ko: '', en: 'Hello' }, title: '', summary: 'Hello' },
    { lang: 'ko', text: { ko: '안녕', en: 'Hello' }, title: '안녕', summary: '안녕' },
    { lang: 'en', text: { ko: '안녕', en: '' }, title: '안녕', summary: '안녕' },
    { lang: 'ja', text: { ko: '안녕', en: 'Hello' }, title: 'Hello', summary: 'Hello' },
    { lang: 'en', text: { ko: null, en: null }, title: '', summary: '' },
  ])('$lang $text', ({ lang, text, title, summary }) => {
    expect(getDisplayTitle(text, lang)).toBe(title);
    expect(getDisplaySummary(text, lang)).toBe(summary);
  });
});
