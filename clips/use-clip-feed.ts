/** The clips feed of this device, on the shared feed layer, with the like of a card. */
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import { usePagedFeed } from '@/api/feed';
import { queryKeys } from '@/api/keys';
import { useLikeTap } from '@/api/like-toggle';
import { PAGE_LIMIT } from '@/api/limits';
import { nextClipPageParam, withCursor } from '@/api/paging';
import { brand } from '@/shell/brand';

import { clipsOf, type ClipFeedPage } from './clip-rows';

export function useClipFeed(deviceId: number | undefined) {
  const queryKey = useMemo(() => queryKeys.clipFeed(deviceId), [deviceId]);
  const feed = usePagedFeed<ClipFeedPage, Clip>({
    queryKey,
    fetchPage: (cursor, signal) =>
      client.clip.getFeed(
        withCursor(
          { deviceId: deviceId ?? 0, targetId: brand.targetId, limit: PAGE_LIMIT },
          cursor,
        ),
        { signal },
      ) as Promise<ClipFeedPage>,
    itemsOf: clipsOf,
    // The feed also ends when the server says it has nothing more for today.
    nextCursor: nextClipPageParam,
    entityKind: 'clip',
    viewer: () => deviceId,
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

  return { ...feed, toggleLike };
}
