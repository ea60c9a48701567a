/** The clips feed query: its pages, paging, the like toggle and the restart from page one. */
import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import { entityClock, observeEntities } from '@/api/entities';
import { queryKeys } from '@/api/keys';
import { useLikeTap } from '@/api/like-toggle';
import { nextClipPageParam, withCursor } from '@/api/paging';
import { brand } from '@/shell/brand';

import { feedClips, type ClipFeedPage } from './clip-rows';

export const CLIP_FEED_PAGE_SIZE = 20;

export type ClipFeedData = InfiniteData<ClipFeedPage, string | undefined>;

export function useClipFeed(deviceId: number | undefined) {
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => queryKeys.clipFeed(deviceId), [deviceId]);

  const query = useInfiniteQuery({
    queryKey,
    queryFn: async ({ pageParam, signal, client: cache }) => {
      const startedAt = entityClock();
      const page = (await client.clip.getFeed(
        withCursor(
          { deviceId: deviceId ?? 0, targetId: brand.targetId, limit: CLIP_FEED_PAGE_SIZE },
          pageParam,
        ),
        { signal },
      )) as ClipFeedPage;
      observeEntities(cache, 'clip', feedClips([page]), startedAt);
      return page;
    },
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last) => nextClipPageParam(last),
    // Cached pages are out of date at once: a return to the tab shows them while they reload.
    staleTime: 0,
    enabled: deviceId !== undefined,
  });

  const tap = useLikeTap();
  /** A like of a card: shown at once on the clip's one copy; silent when it fails. */
  const toggleLike = useCallback(
    (clip: Clip) => {
      if (deviceId === undefined) return;
      tap('clip', clip.id, clip, () => client.clip.react({ deviceId, clipId: clip.id }));
    },
    [deviceId, tap],
  );

  /** Drops the cached pages and loads the first page anew; settles when it has arrived or failed. */
  const restart = useCallback(
    () => queryClient.resetQueries({ queryKey }),
    [queryClient, queryKey],
  );

  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  const loadMore = useCallback(() => {
    if (hasNextPage && !isFetchingNextPage) fetchNextPage().catch(() => {});
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return { query, toggleLike, restart, loadMore };
}
