/**
 * The clip of the clip screen: its query and the like. Its like state and counts are the
 * clip's one copy (entities.ts), which the feed card draws too: nothing is written back.
 */
import { type QueryClient, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import { entityClock, useEntity } from '@/api/entities';
import { queryKeys } from '@/api/keys';
import { useLikeTap } from '@/api/like-toggle';
import { reportRecords } from '@/api/viewer-likes';
import { brand } from '@/shell/brand';
import { ignoreFailure, QUERY_KEEPS_ERROR } from '@/shell/ignore-failure';

export type ClipById = { clip?: Clip | null };

function isClip(value: unknown): value is Clip {
  return !!value && typeof value === 'object' && typeof (value as Clip).id === 'number';
}

type FeedPages = { pages?: { items?: unknown }[] };

/** The clip as the cached feed of this device has it, with the time that feed was loaded. */
export function clipFromFeed(
  queryClient: QueryClient,
  clipId: number,
  deviceId: number | undefined,
): { data: ClipById; updatedAt: number } | undefined {
  const state = queryClient.getQueryState<FeedPages>(queryKeys.clipFeed(deviceId));
  const pages = state?.data?.pages;
  if (!Array.isArray(pages)) return undefined;
  for (const page of pages) {
    const items = Array.isArray(page?.items) ? page.items : [];
    const found = items.find((item): item is Clip => isClip(item) && item.id === clipId);
    if (found) return { data: { clip: found }, updatedAt: state?.dataUpdatedAt ?? 0 };
  }
  return undefined;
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
    // What the app already holds draws at once: the clip on a cached feed page, as old as
    // that page (so an old one is asked for again at once).
    initialData: () => clipFromFeed(queryClient, clipId, deviceId)?.data,
    initialDataUpdatedAt: () => clipFromFeed(queryClient, clipId, deviceId)?.updatedAt,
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
    queryClient
      .invalidateQueries({ queryKey, exact: true })
      .catch(ignoreFailure(QUERY_KEEPS_ERROR));
  }, [queryClient, queryKey]);

  return { query, clip, facts, toggleLike, reload };
}
