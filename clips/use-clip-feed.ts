/** The clips feed query: its pages, paging, the like toggle and the restart from page one. */
import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import { queryKeys } from '@/api/keys';
import { applyOptimistic, flipLike, mapInfinitePages, restoreSnapshot } from '@/api/optimistic';
import { nextClipPageParam, withCursor } from '@/api/paging';
import { brand } from '@/shell/brand';

import type { ClipFeedPage } from './clip-rows';

export const CLIP_FEED_PAGE_SIZE = 20;

export type ClipFeedData = InfiniteData<ClipFeedPage, string | undefined>;

/** Replaces, in every cached feed page, the clip with `clipId` by `change(clip)`. */
export function mapFeedClip(
  data: ClipFeedData,
  clipId: number,
  change: (clip: Clip) => Clip,
): ClipFeedData {
  return mapInfinitePages(data, (page) =>
    page && Array.isArray(page.items)
      ? { ...page, items: page.items.map((clip) => (clip?.id === clipId ? change(clip) : clip)) }
      : page,
  ) as ClipFeedData;
}

export function useClipFeed(deviceId: number | undefined) {
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => queryKeys.clipFeed(deviceId), [deviceId]);

  const query = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam, signal }) =>
      client.clip.getFeed(
        withCursor(
          { deviceId: deviceId ?? 0, targetId: brand.targetId, limit: CLIP_FEED_PAGE_SIZE },
          pageParam,
        ),
        { signal },
      ) as Promise<ClipFeedPage>,
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (last) => nextClipPageParam(last),
    // Cached pages are out of date at once: a return to the tab shows them while they reload.
    staleTime: 0,
    enabled: deviceId !== undefined,
  });

  const toggleLike = useCallback(
    async (clipId: number, shownLiked: boolean) => {
      if (deviceId === undefined) return;
      const context = await applyOptimistic<ClipFeedData>(queryClient, queryKey, (data) =>
        mapFeedClip(data, clipId, (clip) => flipLike(clip, shownLiked)),
      );
      try {
        await client.clip.react({ deviceId, clipId });
      } catch {
        // Silent: the heart simply goes back to what it was.
        restoreSnapshot(queryClient, context);
      }
    },
    [deviceId, queryClient, queryKey],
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
