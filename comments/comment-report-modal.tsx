/** The comment report dialog: four reasons, one chosen at a time, and a submit that needs one. */
import { COMMENT_REPORT_REASONS, type CommentReportReason } from '@/api/limits';
import { t } from '@/shell/i18n';
import type { StringKey } from '@/shell/strings/en';
import { ReportReasonDialog } from '@/ui/report-reason-dialog';

/**
 * Typed as a `Record` over the reasons, so a reason added to the type without a text here fails to
 * compile. The values are string keys, translated at render.
 */
const REASON_TEXT: Record<CommentReportReason, StringKey> = {
  spam: 'comments_report_spam',
  inappropriate: 'comments_report_inappropriate',
  abuse: 'comments_report_abuse',
  other: 'comments_report_other',
};

export type CommentReportModalProps = {
  visible: boolean;
  /**
   * Undefined or null means no reason is chosen yet.
   */
  selectedReason: CommentReportReason | undefined | null;
  onSelectReason: (reason: CommentReportReason) => void;
  onClose: () => void;
  onSubmit: () => void;
};

/**
 * The choice lives with the caller: `onSelectReason` reports a press, and the new reason comes
 * back as `selectedReason`.
 */
export function CommentReportModal(props: CommentReportModalProps) {
  // The caller's props are spread first, so the texts, reasons and test id set after them win.
  return (
    <ReportReasonDialog
      {...props}
      title={t('comments_report_title')}
      description={t('comments_report_description')}
      reasons={COMMENT_REPORT_REASONS.map((key) => ({ key, label: t(REASON_TEXT[key]) }))}
      cancelLabel={t('buttons_cancel')}
      submitLabel={t('comments_report_submit')}
      testID="comment-report"
    />
  );
}
