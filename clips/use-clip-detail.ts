/**
 * The clip of the clip screen: its query (api/queries/clip.ts) and the like. Its like state
 * and counts are the clip's one copy (entities.ts), which the feed card draws too: nothing is
 * written back.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import { useEntity } from '@/api/entities';
import { useLikeTap } from '@/api/like-toggle';
import { clipQuery } from '@/api/queries/clip';
import { isClip } from '@/api/queries/clip-feed';
import { ignoreFailure, QUERY_KEEPS_ERROR } from '@/shell/ignore-failure';

export function useClipDetail(clipId: number, deviceId: number | undefined) {
  const queryClient = useQueryClient();
  const options = useMemo(
    () => clipQuery(queryClient, clipId, deviceId),
    [queryClient, clipId, deviceId],
  );
  const query = useQuery(options);
  const { queryKey } = options;

  const clip = isClip(query.data?.clip) ? query.data.clip : undefined;
  const facts = useEntity('clip', clipId, clip);

  const tap = useLikeTap();
  const toggleLike = useCallback(() => {
    if (deviceId === undefined || !clip) return;
    tap('clip', clipId, clip, () => client.clip.react({ deviceId, clipId }));
  }, [deviceId, clip, clipId, tap]);

  const reload = useCallback(() => {
    queryClient
      .invalidateQueries({ queryKey, exact: true })
      .catch(ignoreFailure(QUERY_KEEPS_ERROR));
  }, [queryClient, queryKey]);

  return { query, clip, facts, toggleLike, reload };
}
