/*
 * Checks the two decisions behind the page's embedded data: which languages a request stands for,
 * and whether a record may be used. The header's locales and the app's own list differ in form, so
 * they are compared through `languageChoice`, which `acceptedPageData` relies on too.
 */
import {
  acceptedPageData,
  languageChoice,
  localesFromAcceptLanguage,
  PAGE_DATA_MAX_AGE_MS,
} from './page-data';

describe('the languages of the page', () => {
  // English is appended after duplicates are removed, so it can appear twice. A wildcard, a
  // malformed tag, a zero weight and an unreadable weight each drop their entry.
  it.each([
    ['en-US,en;q=0.9', ['en-US', 'en', 'en']],
    ['ko-KR,ko;q=0.9,en-US;q=0.8,en;q=0.7', ['ko-KR', 'ko', 'en-US', 'en', 'en']],
    ['ja;q=0.5, es-ES', ['es-ES', 'ja', 'en']],
    ['', ['en']],
    ['*, <b>, en;q=0, fr;q=abc', ['en']],
  ])('Accept-Language %j gives %j', (header, locales) => {
    expect(localesFromAcceptLanguage(header)).toEqual(locales);
  });

  // In the second row both lists reduce to `ko-kr,ko,en-us,en`; in the last, `en-` loses its
  // hyphen and becomes `en`.
  it.each([
    // What the browser sends against what the app asks for with the device's list.
    ['en-US,en;q=0.9', ['en-US', 'en']],
    ['ko-KR,ko;q=0.9,en-US;q=0.8,en;q=0.7', ['ko-KR', 'en-US', 'en']],
    ['en', ['en-', 'en']],
  ])('%j chooses the texts the app would', (header, appLocales) => {
    expect(languageChoice(localesFromAcceptLanguage(header))).toBe(languageChoice(appLocales));
  });

  it('tells different languages apart', () => {
    expect(languageChoice(['ko-KR', 'en'])).not.toBe(languageChoice(['en-US', 'ko-KR', 'en']));
  });
});

describe('which page data is taken', () => {
  const now = Date.UTC(2026, 5, 1, 12);
  const good = { madeAt: now - 1000, targetName: 'marlo', locales: ['en-US', 'en'], news: {} };
  const expected = { targetName: 'marlo', locales: ['en-US', 'en'], now };

  it('takes a fresh record for this target and these languages', () => {
    expect(acceptedPageData(good, expected)).toBe(good);
  });

  // Each row spoils one thing about the good record; the two time rows lie one millisecond past
  // the limit, on either side.
  it.each([
    ['another target', { ...good, targetName: 'other' }],
    ['other languages', { ...good, locales: ['ko-KR', 'en'] }],
    ['a stale page', { ...good, madeAt: now - PAGE_DATA_MAX_AGE_MS - 1 }],
    ['a page from the future', { ...good, madeAt: now + PAGE_DATA_MAX_AGE_MS + 1 }],
    ['no time', { ...good, madeAt: 'today' }],
    ['no languages', { ...good, locales: 'en' }],
    ['not a record', 'news'],
    ['nothing', null],
  ])('ignores %s', (_, value) => {
    expect(acceptedPageData(value, expected)).toBeNull();
  });
});
