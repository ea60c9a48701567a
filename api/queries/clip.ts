/**
 * One clip by its id, as the clip screen reads it: its key, its fetch and what the cached feed
 * already holds of it. Not kept between starts.
 */
import type { QueryClient } from '@tanstack/react-query';

import { client } from '@/api/client';
import type { Clip } from '@/api/contract';
import { entityClock } from '@/api/entities';
import { reportRecords } from '@/api/viewer-likes';
import { brand } from '@/shell/brand';

import { clipOnFeed, isClip } from './clip-feed';
import { commentsKey } from './comments';
import { deviceOrNull, KEY_HEADS } from './key';

export const clipKey = (clipId: number, deviceId: number | undefined) =>
  [...KEY_HEADS.clip, clipId, deviceOrNull(deviceId)] as const;

export type ClipById = { clip?: Clip | null };

/**
 * The query of the clip. What the app already holds draws at once: the clip on a cached feed
 * page, as old as that page (so an old one is asked for again at once).
 */
export function clipQuery(queryClient: QueryClient, clipId: number, deviceId: number | undefined) {
  const held = () => clipOnFeed(queryClient, clipId, deviceId);
  return {
    queryKey: clipKey(clipId, deviceId),
    queryFn: async ({ signal, client: cache }: { signal: AbortSignal; client: QueryClient }) => {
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
    initialData: (): ClipById | undefined => {
      const found = held();
      return found && { clip: found.clip };
    },
    initialDataUpdatedAt: () => held()?.updatedAt,
    enabled: clipId > 0,
  };
}

/** Drops what was read of a deleted clip: its record and its thread. */
export function forgetClipReads(queryClient: QueryClient, clipId: number, deviceId: number) {
  queryClient.removeQueries({ queryKey: clipKey(clipId, deviceId) });
  queryClient.removeQueries({ queryKey: commentsKey({ kind: 'clip', id: clipId }, deviceId) });
}
