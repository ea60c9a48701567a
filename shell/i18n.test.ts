/*
 * Checks that the string tables agree with English, then follows the language choice from the
 * device's locales to the texts, plural forms, dates and hours. Cases that pass a language or
 * locale do not depend on the device. Those that go through `t` use the language fixed when the
 * module loaded, so they expect a test device that reads the English table. One case replaces the
 * global `Intl.PluralRules` and must put it back for the cases after it.
 */
import {
  appLocaleFor,
  fill,
  formatHour,
  getDisplaySummary,
  getDisplayTitle,
  languageOf,
  localeTags,
  t,
  tableFor,
  tables,
  translate,
} from './i18n';
import { en, type StringKey } from './strings/en';
import { es } from './strings/es';
import { ja } from './strings/ja';
import { ko } from './strings/ko';
import { plurals } from './strings/plurals';

/**
 * Sorted, so a translation may put its placeholders in another order; repeats are kept, so using
 * one twice where English has it once still counts as a difference.
 */
const placeholders = (text: string) => (text.match(/\{[a-z]+\}/g) ?? []).sort();

describe('string tables', () => {
  const english = Object.keys(en);

  it.each([
    ['ko', ko],
    ['ja', ja],
    ['es', es],
  ])('%s holds the same keys in the same order and the same placeholders', (_name, table) => {
    // Comparing arrays makes the order count too: a key added at another place in one table fails
    // here.
    expect(Object.keys(table)).toEqual(english);
    for (const key of english as (keyof typeof en)[]) {
      // The key sits in both objects only so that a failure tells which text is wrong.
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

  // `language` is what the device asks for and `table` is what the app can serve, so the French
  // device keeps 'fr' but reads English. A locale without a region keeps its dash ('ko-'), and
  // splitting there still gives 'ko'.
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
    // `toBe` asks for the very same object: the tables are built once, and the fallback hands out
    // the English one, not a copy.
    expect(tableFor(languageOf(chosen))).toBe(tables[table as keyof typeof tables]);
  });

  it('keeps the first ten of twelve locales', () => {
    // The locales run from l0 to l11, so l9 in the last place shows that the end of the list is
    // dropped, not its start.
    const twelve = Array.from({ length: 12 }, (_, i) => locale(`l${i}`, 'XX'));
    expect(localeTags(twelve)).toHaveLength(10);
    expect(localeTags(twelve)[9]).toBe('l9-XX');
  });
});

describe('t', () => {
  // `fill` walks the given values, not the placeholders: a value without a place is ignored, and a
  // place without a value stays visible. The dollar row guards the split and join, since
  // `String.replace` would read "$&" in a replacement text as the matched text.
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
  // Only Korean has a rule of its own. Japanese follows the same path as English, taking the
  // English text first and the Korean one when English is not filled.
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

describe('plural forms', () => {
  // The comparison of whole tables above does not see the plural forms, so a placeholder lost in
  // one of them would show only here.
  it.each(Object.entries(plurals))('%s forms hold the placeholders of their key', (lang, forms) => {
    for (const [key, byCategory] of Object.entries(forms)) {
      const base = tables[lang as keyof typeof tables][key as StringKey];
      // A form is chosen by the `count` parameter, so a key with plural forms needs a text that
      // shows that number.
      expect(base).toContain('{count}');
      for (const form of Object.values(byCategory ?? {})) {
        expect({ key, placeholders: placeholders(form) }).toEqual({
          key,
          placeholders: placeholders(base),
        });
      }
    }
  });

  // In English 1 selects "one" and 0 selects "other", so zero reads like a plural. Korean and
  // Japanese have the single category "other", so 1 reads like any other number there.
  it.each([
    { lang: 'en', key: 'download_in_progress', count: 1, out: 'Downloading 1 image...' },
    { lang: 'en', key: 'download_in_progress', count: 3, out: 'Downloading 3 images...' },
    { lang: 'en', key: 'download_complete', count: 0, out: '0 images saved' },
    { lang: 'en', key: 'member_select_button', count: 1, out: '1 selected' },
    { lang: 'es', key: 'member_select_button', count: 1, out: '1 seleccionado' },
    { lang: 'es', key: 'member_select_button', count: 0, out: '0 seleccionados' },
    { lang: 'es', key: 'download_complete', count: 2, out: '2 imágenes guardadas' },
    // Spanish "many" (a million) has no form of its own: the table's text serves.
    { lang: 'es', key: 'member_select_button', count: 1_000_000, out: '1000000 seleccionados' },
    { lang: 'ko', key: 'download_complete', count: 1, out: '이미지 1장 저장 완료' },
    { lang: 'ja', key: 'member_select_button', count: 1, out: '1人選択中' },
    // A count given as text is inserted as it stands, without choosing a form.
    { lang: 'en', key: 'download_complete', count: '1', out: '1 images saved' },
  ] as const)('$lang $key with $count', ({ lang, key, count, out }) => {
    expect(translate(lang, key, { count })).toBe(out);
  });

  it("the English key texts stay the tables' own", () => {
    // Without parameters there is no count to choose a form by, and `fill` returns the text with
    // its braces intact.
    expect(t('download_in_progress')).toBe('Downloading {count} images...');
  });

  it('phones get plural rules from the polyfill when the engine has none', () => {
    // Kept so that the `finally` block can restore it.
    const native = Intl.PluralRules;
    // @ts-expect-error Hermes has no PluralRules: the state the polyfill is written for.
    delete Intl.PluralRules;
    try {
      // A separate module registry makes the polyfill run now, even if it was loaded before; a
      // cached module would leave `Intl.PluralRules` deleted.
      jest.isolateModules(() => {
        jest.requireActual('@/platform/intl-polyfill.native');
      });
      expect(Intl.PluralRules).not.toBe(native);
      expect(new Intl.PluralRules('es').select(1)).toBe('one');
      expect(new Intl.PluralRules('en').select(2)).toBe('other');
      expect(new Intl.PluralRules('ja').select(1)).toBe('other');
      expect(new Intl.PluralRules('ko').select(1)).toBe('other');
    } finally {
      // Runs after a failed expectation as well, so later cases never meet the polyfill's version
      // or a missing one.
      Object.defineProperty(Intl, 'PluralRules', {
        value: native,
        writable: true,
        configurable: true,
      });
    }
  });
});

describe('dates and hours', () => {
  // The first tag in the table's language wins: 'fr-FR' is passed over and 'en-GB' taken. 'ko-'
  // has an empty region, so the bare language is used; with no match at all the result is the
  // table's language.
  it.each([
    { tags: ['es-MX', 'en-US'], language: 'es', locale: 'es-MX' },
    { tags: ['ko-'], language: 'ko', locale: 'ko' },
    { tags: ['fr-FR', 'en-GB'], language: 'en', locale: 'en-GB' },
    { tags: ['fr-FR'], language: 'en', locale: 'en' },
  ] as const)('$tags with the $language table write in $locale', ({ tags, language, locale }) => {
    expect(appLocaleFor(tags, language)).toBe(locale);
  });

  // Runtimes put a narrow no-break space before AM and PM.
  const plain = (text: string) => text.replace(/\s/g, ' ');

  // The hour is built and written in the same local time zone, so the results do not depend on
  // where the tests run.
  it.each([
    { locale: 'en-US', hour: 21, out: '9:00 PM' },
    { locale: 'en-US', hour: 0, out: '12:00 AM' },
    { locale: 'ja', hour: 21, out: '21:00' },
    { locale: 'es', hour: 9, out: '9:00' },
  ])('hour $hour in $locale is $out', ({ locale, hour, out }) => {
    expect(plain(formatHour(hour, locale))).toBe(out);
  });

  // The pattern takes any single word before the time, and `\s` also matches a no-break space, so
  // the text needs no `plain` here.
  it('Korean writes the hour on a twelve-hour clock with its own day-period word', () => {
    // The day-period word differs between ICU versions; the clock does not.
    expect(formatHour(21, 'ko')).toMatch(/^\S+ 9:00$/);
  });
});
