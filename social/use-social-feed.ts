/** The social feed of one platform filter, page by page. */
import { useInfiniteQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import type { SocialPost } from '@/api/contract';
import { queryKeys, type SocialFilter } from '@/api/keys';
import { flattenPages, nextPageParam, withCursor } from '@/api/paging';
import { brand } from '@/shell/brand';

export const SOCIAL_PAGE_SIZE = 20;
/** Going back to the tab or to a filter within five minutes shows the cached pages. */
export const SOCIAL_STALE_MS = 300_000;

export function socialFeedInput(filter: SocialFilter, cursor: string | undefined) {
  const base = { targetId: brand.targetId, limit: SOCIAL_PAGE_SIZE };
  // "all" sends no platform at all.
  return withCursor(filter === 'all' ? base : { ...base, platform: filter }, cursor);
}

const isPost = (item: unknown): item is SocialPost =>
  typeof item === 'object' && item !== null && typeof (item as SocialPost).id === 'number';

export function useSocialFeed(filter: SocialFilter) {
  const queryClient = useQueryClient();
  const queryKey = queryKeys.socialFeed(brand.targetId, filter);
  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam, signal }) =>
      client.socialFeed.getFeed(socialFeedInput(filter, pageParam), { signal }),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: nextPageParam,
    staleTime: SOCIAL_STALE_MS,
  });

  const posts = useMemo(
    // Items that are not posts are dropped rather than drawn.
    () => flattenPages(query.data?.pages, (page) => page?.items).filter(isPost),
    [query.data],
  );

  /**
   * Drops this filter's pages (the list shows its spinner) and loads the first page again.
   * Never fails: a failed load ends in the empty text.
   */
  const reload = useCallback(
    () => queryClient.resetQueries({ queryKey, exact: true }).catch(() => {}),
    // The key is rebuilt on every drawing; its parts are what matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, filter],
  );

  return {
    posts,
    firstLoadRunning: query.data === undefined && query.isFetching,
    hasNextPage: query.hasNextPage,
    isFetchingNextPage: query.isFetchingNextPage,
    fetchNextPage: query.fetchNextPage,
    reload,
  };
}
