/**
 * What the server puts in the index page for the first screen: the News feed's first page for
 * the caller's languages, as the anonymous shared read answers it, in a non-executed
 * `<script type="application/json">`. The page frame draws its cards before any script has
 * loaded, and the app takes it as the query cache's first answer, so a first visit shows its
 * cards without waiting for the app and without asking for them again.
 *
 * Shared by the server (which writes it), the frame's inline script (which draws it) and the
 * app (which takes it over): each side checks the same things, and a record that fails any
 * check is ignored, never drawn: another app's target, other languages than the fan's (a
 * page kept by a cache for someone else), or a page made too long ago (a copy kept by the
 * browser, a stale day's page).
 */

/** The id of the page's JSON element. */
export const PAGE_DATA_ELEMENT_ID = 'app-page-data';
/** The name of the meta element by which the built page names its feed's target. */
export const PAGE_TARGET_META = 'app-feed-target';
/** The name of the meta element by which the built page names its target's id (for its ad map). */
export const PAGE_TARGET_ID_META = 'app-target-id';
/** A page made longer ago than this is not taken (nor one from this far in the future). */
export const PAGE_DATA_MAX_AGE_MS = 2 * 60_000;
/**
 * Languages taken from Accept-Language, as the app sends at most from the device's list;
 * English always follows (the app's fallback).
 */
const MAX_LANGUAGES = 10;
const FALLBACK_LOCALE = 'en';

export type PageData = {
  /** When the server made the answer (ms since the epoch). */
  madeAt: number;
  targetName: string;
  /** The locales of the read, as sent. */
  locales: string[];
  /** The News feed's first page for `locales`, as the shared read answers it. */
  news?: unknown;
  /** The target's ad unit map, as the app keeps it: where the banner above the cards goes. */
  adMap?: unknown;
  /** On an article's address, that article as its shared read answers it. */
  article?: { id: number; answer: unknown };
  /** The target's member list, as its shared read answers it: onboarding's first screen. */
  members?: unknown;
};

/** The article id of an article address ("/article/12"), if it is one. */
export function articleIdOfPath(pathname: string): number | undefined {
  const m = /^\/article\/([1-9]\d{0,15})\/?$/.exec(pathname);
  const id = m ? Number(m[1]) : NaN;
  return Number.isSafeInteger(id) ? id : undefined;
}

/** A tag as it stands, lower case, without the empty region the device list may give ("en-"). */
const normalTag = (tag: string) => tag.trim().toLowerCase().replace(/-+$/, '');

/**
 * The languages' choice of texts, as the server picks an article's text (each tag, then its
 * primary language, in order): two locale lists with the same choice get the same answer.
 */
export function languageChoice(locales: readonly string[]): string {
  const wanted: string[] = [];
  for (const raw of locales) {
    if (typeof raw !== 'string') continue;
    const tag = normalTag(raw);
    for (const t of [tag, tag.split('-')[0]!]) if (t !== '' && !wanted.includes(t)) wanted.push(t);
  }
  return wanted.join(',');
}

const TAG = /^[a-z]{1,8}(-[a-z0-9]{1,8})*$/i;

/** The locales a browser with this Accept-Language sends for the feed: by weight, then English. */
export function localesFromAcceptLanguage(header: string | undefined): string[] {
  const weighted: { tag: string; q: number; at: number }[] = [];
  for (const [at, part] of (header ?? '').split(',').entries()) {
    const [tag = '', ...params] = part.trim().split(';');
    if (!TAG.test(tag)) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    weighted.push({ tag, q, at });
  }
  weighted.sort((a, b) => b.q - a.q || a.at - b.at);
  const tags = [...new Set(weighted.map((w) => w.tag))].slice(0, MAX_LANGUAGES);
  return [...tags, FALLBACK_LOCALE];
}

/** The page's data if it may be drawn and taken by this app in these languages, else null. */
export function acceptedPageData(
  value: unknown,
  expected: { targetName: string; locales: readonly string[]; now: number },
): PageData | null {
  if (!value || typeof value !== 'object') return null;
  const data = value as Partial<PageData>;
  if (data.targetName !== expected.targetName) return null;
  if (typeof data.madeAt !== 'number' || !Number.isFinite(data.madeAt)) return null;
  if (Math.abs(expected.now - data.madeAt) > PAGE_DATA_MAX_AGE_MS) return null;
  if (!Array.isArray(data.locales)) return null;
  if (languageChoice(data.locales) !== languageChoice(expected.locales)) return null;
  return data as PageData;
}
