/** The clips feed of this device, on the shared feed layer, with the like of a card. */
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import { usePagedFeed } from '@/api/feed';
import { useLikeTap } from '@/api/like-toggle';
import { clipFeedSource, type ClipFeedPage } from '@/api/queries/clip-feed';

export function useClipFeed(deviceId: number | undefined) {
  const source = useMemo(() => clipFeedSource(deviceId), [deviceId]);
  const feed = usePagedFeed<ClipFeedPage, Clip>(source);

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
