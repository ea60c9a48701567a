/**
 * The clip of the clip screen: its query and the like. Its like state and counts are the
 * clip's one copy (entities.ts), which the feed card draws too: nothing is written back.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import { entityClock, useEntity } from '@/api/entities';
import { queryKeys } from '@/api/keys';
import { useLikeTap } from '@/api/like-toggle';
import { reportRecords } from '@/api/viewer-likes';
import { brand } from '@/shell/brand';

export type ClipById = { clip?: Clip | null };

function isClip(value: unknown): value is Clip {
  return !!value && typeof value === 'object' && typeof (value as Clip).id === 'number';
}

export function useClipDetail(clipId: number, deviceId: number | undefined) {
  const queryClient = useQueryClient();
  const queryKey = useMemo(() => queryKeys.clip(clipId, deviceId), [clipId, deviceId]);

  const query = useQuery({
    queryKey,
    queryFn: async ({ signal, client: cache }) => {
      const startedAt = entityClock();
      const result = (await client.clip.getById(
        { clipId, deviceId: deviceId ?? 0, targetId: brand.targetId },
        { signal },
      )) as ClipById;
      if (isClip(result?.clip)) {
        reportRecords(cache, 'clip', [result.clip], startedAt, result, deviceId);
      }
      return result;
    },
    enabled: clipId > 0,
  });

  const clip = isClip(query.data?.clip) ? query.data.clip : undefined;
  const facts = useEntity('clip', clipId, clip);

  const tap = useLikeTap();
  const toggleLike = useCallback(() => {
    if (deviceId === undefined || !clip) return;
    tap('clip', clipId, clip, () => client.clip.react({ deviceId, clipId }));
  }, [deviceId, clip, clipId, tap]);

  const reload = useCallback(() => {
    queryClient.invalidateQueries({ queryKey, exact: true }).catch(() => {});
  }, [queryClient, queryKey]);

  return { query, clip, facts, toggleLike, reload };
}
