/** The reason dialog of a clip report, on the one report dialog of the app. */
import { CLIP_REPORT_REASONS } from '@/api/limits';
import { t, type StringKey } from '@/shell/i18n';
import { ReportReasonDialog } from '@/ui/report-reason-dialog';

import type { ClipReportReason } from './use-clip-report';

/**
 * Typed as a Record over the reason union, so a new reason without a text here fails to compile.
 */
const REASON_TEXT: Record<ClipReportReason, StringKey> = {
  spam: 'clips_report_spam',
  inappropriate: 'clips_report_inappropriate',
  copyright: 'clips_report_copyright',
  other: 'clips_report_other',
};

export type ClipReportDialogProps = {
  visible: boolean;
  reason: ClipReportReason | undefined;
  onSelectReason: (reason: ClipReportReason) => void;
  onClose: () => void;
  onConfirm: () => void;
};

/**
 * Holds no state: the caller owns the choice and the visibility. The reasons appear in the order
 * of CLIP_REPORT_REASONS, not of REASON_TEXT, and their labels are looked up on each render. The
 * rest props are spread first, so the fixed ones below win over any of the same name.
 */
export function ClipReportDialog({ reason, onConfirm, ...rest }: ClipReportDialogProps) {
  return (
    <ReportReasonDialog
      {...rest}
      title={t('clips_report_title')}
      description={t('clips_report_description')}
      reasons={CLIP_REPORT_REASONS.map((key) => ({ key, label: t(REASON_TEXT[key]) }))}
      selectedReason={reason}
      cancelLabel={t('buttons_cancel')}
      submitLabel={t('buttons_confirm')}
      onSubmit={onConfirm}
      testID="clip-report-dialog"
    />
  );
}
