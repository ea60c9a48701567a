/**
 * The news feed of one member selection, on the shared feed layer: its key, its page input
 * and the like. Likes and counts are drawn from the entity store, never patched into the pages.
 */
import { type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { type FeedSource, prefetchFirstPage, usePagedFeed } from '@/api/feed';
import { queryKeys } from '@/api/keys';
import { useLikeTap } from '@/api/like-toggle';
import { brand } from '@/shell/brand';
import { deviceLanguages } from '@/shell/i18n';
import { getStoredDeviceId } from '@/shell/storage';

export type FeedPage = { articles: Article[]; nextCursor?: string | null };
export type FeedData = InfiniteData<FeedPage, string | undefined>;

const MAX_DEVICE_LOCALES = 10;
/** Always last, so the server has a language it can always answer in. */
const FALLBACK_LOCALE = 'en';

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

/** The feed of one selection: its key and its page request. */
function newsFeedSource(selectedIds: readonly number[]): FeedSource<FeedPage, Article> {
  return {
    queryKey: queryKeys.newsFeed(brand.targetName, selectedIds),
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

export function useNewsFeed(selectedIds: readonly number[]) {
  const source = useMemo(() => newsFeedSource(selectedIds), [selectedIds]);
  const feed = usePagedFeed<FeedPage, Article>(source);
  const key = source.queryKey;

  const tap = useLikeTap();
  /** A press on a card's heart; the card shows the change at once (entities.ts). */
  const toggleLike = useCallback(
    (deviceId: number, article: Article) =>
      tap('article', article.id, article, () =>
        client.article.react({ deviceId, articleId: article.id }),
      ),
    [tap],
  );

  return { key, ...feed, articles: feed.items, toggleLike };
}
