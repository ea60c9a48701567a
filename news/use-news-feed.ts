/**
 * The news feed query of one member selection: its key, page input, paging, refresh and the
 * optimistic like.
 */
import {
  type InfiniteData,
  type QueryKey,
  useInfiniteQuery,
  useMutation,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { queryKeys } from '@/api/keys';
import {
  applyOptimistic,
  flipLike,
  mapInfinitePages,
  type OptimisticContext,
  restoreSnapshot,
} from '@/api/optimistic';
import { flattenPages, nextPageParam } from '@/api/paging';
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
const articlesOf = (page: FeedPage | null | undefined) =>
  Array.isArray(page?.articles) ? page.articles.filter(isArticle) : [];

/** The cached pages with every copy of the article flipped; pages the server sent bad stay. */
export function flipArticleLike(data: FeedData, articleId: number): FeedData {
  return mapInfinitePages(data, (page) =>
    Array.isArray(page?.articles)
      ? {
          ...page,
          articles: page.articles.map((a) => (a?.id === articleId ? flipLike(a) : a)),
        }
      : page,
  ) as FeedData;
}

type LikeVariables = { key: QueryKey; deviceId: number; articleId: number };

export function useNewsFeed(selectedIds: readonly number[]) {
  const queryClient = useQueryClient();
  const key = useMemo(() => queryKeys.newsFeed(brand.targetName, selectedIds), [selectedIds]);

  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam, signal }) =>
      client.article.listByNameLocalized(
        newsPageInput({
          languages: deviceLanguages,
          targetName: brand.targetName,
          memberIds: selectedIds,
          // Read at request time: the key does not carry it, and registration may land late.
          deviceId: getStoredDeviceId(),
          cursor: pageParam,
        }),
        { signal },
      ) as Promise<FeedPage>,
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last) => nextPageParam(last),
    // Cached pages are refreshed whenever the feed uses them again; a new selection starts
    // without pages (no placeholder data), never with the previous selection's.
    // "Used again" means a new observer or a return to an earlier selection's key. The tab stays
    // mounted, so coming back to it from another tab sends no request: its pages, like its
    // scroll position, survive the switch, and the focus steps only reload bookmarks and check
    // the review request. A refresh is the user's: pull to refresh or a tab press at the top.
    staleTime: 0,
  });

  const articles = useMemo(() => flattenPages(query.data?.pages, articlesOf), [query.data]);
  const loadingFirstPage = query.data === undefined && query.isFetching;

  /** Drops every page of this selection and loads the first one again. */
  const { refetch } = query;
  const refresh = useCallback(async () => {
    queryClient.removeQueries({ queryKey: key, exact: true });
    await refetch();
  }, [key, refetch, queryClient]);

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) fetchNextPage().catch(() => {});
  }, [fetchNextPage, hasNextPage, isFetchingNextPage]);

  const like = useMutation<void, Error, LikeVariables, OptimisticContext<FeedData>>({
    mutationFn: async ({ deviceId, articleId }) => {
      await client.article.react({ deviceId, articleId });
    },
    onMutate: async ({ key: likeKey, articleId }) => {
      // Only this selection's request is cancelled, and waited for, before the change.
      return applyOptimistic<FeedData>(
        queryClient,
        likeKey,
        (data) => flipArticleLike(data, articleId),
        { cancel: true },
      );
    },
    // Each press restores its own snapshot; no message.
    onError: (_error, _variables, context) => restoreSnapshot(queryClient, context),
  });

  const { mutate } = like;
  const toggleLike = useCallback(
    (deviceId: number, articleId: number) => mutate({ key, deviceId, articleId }),
    [key, mutate],
  );

  return { key, query, articles, loadingFirstPage, refresh, loadMore, toggleLike };
}
