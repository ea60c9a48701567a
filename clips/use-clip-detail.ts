/** The clip of the clip screen: its query, the like toggle and the write-back into the feed. */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo } from 'react';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import { queryKeys } from '@/api/keys';
import { applyOptimistic, flipLike, restoreSnapshot } from '@/api/optimistic';
import { brand } from '@/shell/brand';

import { mapFeedClip, type ClipFeedData } from './use-clip-feed';

export type ClipById = { clip?: Clip | null };

function isClip(value: unknown): value is Clip {
  return !!value && typeof value === 'object' && typeof (value as Clip).id === 'number';
}

/**
 * Copies the clip screen's like and comment figures into the cached feed pages, so the feed
 * card shows what the user did here. A feed that is not cached is left alone.
 */
export function writeClipBackToFeed(
  queryClient: QueryClient,
  clipId: number,
  deviceId: number | undefined,
) {
  const clip = queryClient.getQueryData<ClipById>(queryKeys.clip(clipId, deviceId))?.clip;
  if (!isClip(clip)) return;
  const feedKey = queryKeys.clipFeed(deviceId);
  const feed = queryClient.getQueryData<ClipFeedData>(feedKey);
  if (!feed || !Array.isArray(feed.pages)) return;
  const { isLiked, likeCount, commentCount } = clip;
  queryClient.setQueryData<ClipFeedData>(
    feedKey,
    mapFeedClip(feed, clipId, (card) => ({ ...card, isLiked, likeCount, commentCount })),
  );
}

export function useClipDetail(clipId: number, deviceId: number | undefined) {
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => queryKeys.clip(clipId, deviceId), [clipId, deviceId]);

  const query = useQuery({
    queryKey,
    queryFn: ({ signal }) =>
      client.clip.getById(
        { clipId, deviceId: deviceId ?? 0, targetId: brand.targetId },
        { signal },
      ) as Promise<ClipById>,
    enabled: clipId > 0,
  });

  const clip = isClip(query.data?.clip) ? query.data.clip : undefined;

  const toggleLike = useCallback(async () => {
    if (deviceId === undefined) return;
    if (!isClip(queryClient.getQueryData<ClipById>(queryKey)?.clip)) return;
    const context = await applyOptimistic<ClipById>(queryClient, queryKey, (data) =>
      isClip(data?.clip) ? { ...data, clip: flipLike(data.clip) } : data,
    );
    try {
      await client.clip.react({ deviceId, clipId });
    } catch {
      restoreSnapshot(queryClient, context);
    }
  }, [deviceId, clipId, queryClient, queryKey]);

  const reload = useCallback(() => {
    queryClient.invalidateQueries({ queryKey, exact: true }).catch(() => {});
  }, [queryClient, queryKey]);

  // Runs when the screen closes or comes to show another clip: the feed card catches up.
  useEffect(
    () => () => writeClipBackToFeed(queryClient, clipId, deviceId),
    [queryClient, clipId, deviceId],
  );

  return { query, clip, toggleLike, reload };
}
