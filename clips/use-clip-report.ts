/** Reporting a clip from the feed: the reason dialog, the submission and the clips reported here. */
import { useCallback, useRef, useState } from 'react';

import { client } from '@/api/client';
import type { CLIP_REPORT_REASONS } from '@/api/contract';
import { isSuspended } from '@/api/write-refusal';
import { alert } from '@/platform/alert';
import { t } from '@/shell/i18n';

export type ClipReportReason = (typeof CLIP_REPORT_REASONS)[number];

export function useClipReport(deviceId: number | undefined) {
  const [visible, setVisible] = useState(false);
  const [target, setTarget] = useState<number | undefined>(undefined);
  const [reason, setReason] = useState<ClipReportReason | undefined>(undefined);
  // Held in memory only: after a restart a clip can be reported again.
  const reported = useRef(new Set<number>());

  const requestReport = useCallback(
    (clipId: number) => {
      if (deviceId === undefined) return;
      if (reported.current.has(clipId)) {
        alert.show(t('clips_already_reported'), t('clips_already_reported_description'));
        return;
      }
      setTarget(clipId);
      setReason(undefined);
      setVisible(true);
    },
    [deviceId],
  );

  const submit = useCallback(
    async (clipId: number, chosen: ClipReportReason) => {
      if (deviceId === undefined) return;
      try {
        await client.clip.report({ deviceId, clipId, reason: chosen });
      } catch (error) {
        console.error('Failed to report:', error);
        alert.show(t('error'), t(isSuspended(error) ? 'write_suspended' : 'clips_report_error'));
        return;
      }
      reported.current.add(clipId);
      alert.show(t('clips_report_success'), t('clips_report_success_description'));
    },
    [deviceId],
  );

  const confirm = useCallback(() => {
    // The dialog closes at once; the answer's alert comes when it arrives.
    if (target !== undefined && reason !== undefined) void submit(target, reason);
    setVisible(false);
    setTarget(undefined);
    setReason(undefined);
  }, [target, reason, submit]);

  const close = useCallback(() => setVisible(false), []);

  return { visible, reason, setReason, requestReport, confirm, close };
}
