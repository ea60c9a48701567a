/**
 * The News feed of one member selection: its key, its page request, the check of its pages'
 * articles, its persistence rule and the start-up request of the first page.
 */
import { hashKey, hydrate, type InfiniteData, type QueryClient } from '@tanstack/react-query';

import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { type FeedSource, prefetchFirstPage, takeStartPage } from '@/api/feed';
import type { PersistRule } from '@/api/query-persister-rules';
import { brand } from '@/shell/brand';
import { deviceLanguages } from '@/shell/i18n';
import { getStoredDeviceId } from '@/shell/storage';

import { KEY_HEADS } from './key';

const HEAD = KEY_HEADS.newsFeed;

/**
 * The feed of one member selection; ids in selection order, absent when none. The key must not
 * include the device id: registration may land after the first page.
 */
export const newsFeedKey = (targetName: string, memberIds: readonly number[]) =>
  [
    ...HEAD,
    memberIds.length > 0 ? { targetName, memberIds: [...memberIds] } : { targetName },
  ] as const;

/** Every member selection's feed: the prefix of their keys. */
export const newsFeedsKey = () => [...HEAD] as const;

export type FeedPage = { articles: Article[]; nextCursor?: string | null };
export type FeedData = InfiniteData<FeedPage, string | undefined>;

const MAX_DEVICE_LOCALES = 10;
/** Always last, so the server has a language it can always answer in. */
const FALLBACK_LOCALE = 'en';

/** The languages the feed (and an article) is asked for in: the device's, then English. */
export function feedLocales(languages: readonly string[]): string[] {
  return [...languages.slice(0, MAX_DEVICE_LOCALES), FALLBACK_LOCALE];
}

export type PageInputParts = {
  languages: readonly string[];
  targetName: string;
  memberIds: readonly number[];
  deviceId: number | undefined;
  cursor: string | undefined;
};

/** The page request, field by field; fields with nothing to say are left out, and no limit. */
export function newsPageInput({
  languages,
  targetName,
  memberIds,
  deviceId,
  cursor,
}: PageInputParts) {
  return {
    locales: feedLocales(languages),
    targetName,
    ...(memberIds.length > 0 ? { memberIds: [...memberIds] } : {}),
    ...(deviceId !== undefined ? { deviceId } : {}),
    ...(cursor !== undefined ? { cursor } : {}),
  };
}

/** A record the feed can draw and key: an object with a numeric id. */
const isArticle = (value: unknown): value is Article =>
  !!value && typeof value === 'object' && typeof (value as Article).id === 'number';

// Entries the server sent broken (null, or without an id) are skipped: every row needs a key.
export const articlesOf = (page: FeedPage | null | undefined) =>
  Array.isArray(page?.articles) ? page.articles.filter(isArticle) : [];

/** The feed of one selection on the feed layer: its key and its page request. */
export function newsFeedSource(selectedIds: readonly number[]): FeedSource<FeedPage, Article> {
  return {
    queryKey: newsFeedKey(brand.targetName, selectedIds),
    fetchPage: (cursor, signal) =>
      client.article.listByNameLocalized(
        newsPageInput({
          languages: deviceLanguages,
          targetName: brand.targetName,
          memberIds: selectedIds,
          // Read at request time: the key does not carry it, and registration may land late.
          deviceId: getStoredDeviceId(),
          cursor,
        }),
        { signal },
      ) as Promise<FeedPage>,
    itemsOf: articlesOf,
    entityKind: 'article',
    viewer: getStoredDeviceId,
    // Cached pages are refreshed whenever the feed uses them again; a new selection starts
    // without pages (no placeholder data), never with the previous selection's.
    // "Used again" means a new observer or a return to an earlier selection's key. The tab stays
    // mounted, so coming back to it from another tab sends no request: its pages, like its
    // scroll position, survive the switch, and the focus steps only reload bookmarks and check
    // the review request. A refresh is the user's: pull to refresh or a tab press at the top.
    staleTime: 0,
  };
}

const NO_SELECTION: readonly number[] = [];

/**
 * The first page the tab opens on (no member selected), asked for while the app starts so it
 * is there when the tab draws; the tab takes it over without asking again.
 */
export const prefetchNewsFeed = (queryClient: QueryClient) =>
  prefetchFirstPage(queryClient, newsFeedSource(NO_SELECTION));

/**
 * The first page the web page came with (no member selection) as the start-up answer, as if
 * the start-up request had just brought it: the tab draws it without asking again. A kept
 * first page wins: it is what the frame drew and what the tab refreshes in place. True when
 * it was taken.
 */
export function takeServedNewsPage(
  queryClient: QueryClient,
  news: unknown,
  madeAt: number,
): boolean {
  if (!news || typeof news !== 'object' || !Array.isArray((news as FeedPage).articles))
    return false;
  const queryKey = newsFeedKey(brand.targetName, NO_SELECTION);
  const kept = queryClient.getQueryData<{ pages?: { articles?: unknown }[] }>(queryKey);
  const keptList = kept?.pages?.[0]?.articles;
  if (Array.isArray(keptList) && keptList.length > 0) return false;
  hydrate(queryClient, {
    mutations: [],
    queries: [
      {
        queryKey,
        queryHash: hashKey(queryKey),
        dehydratedAt: madeAt,
        state: {
          data: { pages: [news], pageParams: [undefined] },
          dataUpdateCount: 1,
          dataUpdatedAt: madeAt,
          error: null,
          errorUpdateCount: 0,
          errorUpdatedAt: 0,
          fetchFailureCount: 0,
          fetchFailureReason: null,
          fetchMeta: null,
          isInvalidated: false,
          status: 'success',
          fetchStatus: 'idle',
        },
      },
    ],
  });
  takeStartPage(queryClient, queryKey);
  return true;
}

/** The first page of each selection, with the likes and counts the screens drew. */
export const newsFeedRule: PersistRule = {
  head: HEAD,
  keep: { kind: 'feed', entity: 'article', items: 'articles' },
};
