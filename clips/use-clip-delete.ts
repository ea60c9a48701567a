/**
 * Deleting one's own clip: a confirmation first, then the server's delete; only once the
 * server has answered is the clip taken out of the feed and its screen's and comments' caches
 * dropped. Offline the delete is refused at once, as every write is.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { client } from '@/api/client';
import { forgetClipReads } from '@/api/queries/clip';
import { dropClipFromFeed } from '@/api/queries/clip-feed';
import { isSuspended, refusedOffline } from '@/api/write-refusal';
import { alert } from '@/platform/alert';
import { toast } from '@/platform/toast';
import { t } from '@/shell/i18n';

/** Takes a deleted clip out of every page of the feed and drops what was read of it. */
export function forgetClip(queryClient: QueryClient, clipId: number, deviceId: number) {
  dropClipFromFeed(queryClient, clipId, deviceId);
  forgetClipReads(queryClient, clipId, deviceId);
}

export function useClipDelete(deviceId: number | undefined) {
  const queryClient = useQueryClient();

  const remove = useCallback(
    async (clipId: number, onDeleted?: () => void) => {
      if (deviceId === undefined || refusedOffline()) return;
      try {
        await client.clip.delete({ deviceId, clipId });
      } catch (error) {
        console.warn('[ClipDelete] The clip was not deleted:', error);
        alert.show(t('error'), t(isSuspended(error) ? 'write_suspended' : 'clips_delete_error'));
        return;
      }
      forgetClip(queryClient, clipId, deviceId);
      toast.show({ type: 'success', text1: t('clips_delete_done') });
      onDeleted?.();
    },
    [deviceId, queryClient],
  );

  /** Asks first; `onDeleted` runs once the server has deleted it. */
  const requestDelete = useCallback(
    (clipId: number, onDeleted?: () => void) => {
      if (deviceId === undefined) return;
      alert.show(t('clips_delete_title'), t('clips_delete_message'), [
        { text: t('buttons_cancel'), style: 'cancel' },
        {
          text: t('clips_delete_button'),
          style: 'destructive',
          onPress: () => void remove(clipId, onDeleted),
        },
      ]);
    },
    [deviceId, remove],
  );

  return { requestDelete };
}
