/** The report dialog: four reasons, one chosen at a time, and a submit that needs one. */
import { Check } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { COMMENT_REPORT_REASONS, type CommentReportReason } from '@/api/limits';
import { t } from '@/shell/i18n';
import type { StringKey } from '@/shell/strings/en';

import { CommentDialogFrame } from './comment-dialog-frame';

const ACCENT_COLOR = '#007AFF';
const DISABLED_BG = '#ccc';
const DISABLED_TEXT = '#999';
const CARD_TEXT = '#11181C';
const CARD_FADED_TEXT = '#666';

const REASON_TEXT: Record<CommentReportReason, StringKey> = {
  spam: 'comments_report_spam',
  inappropriate: 'comments_report_inappropriate',
  abuse: 'comments_report_abuse',
  other: 'comments_report_other',
};

export type CommentReportModalProps = {
  visible: boolean;
  selectedReason: CommentReportReason | undefined | null;
  onSelectReason: (reason: CommentReportReason) => void;
  onClose: () => void;
  onSubmit: () => void;
};

export function CommentReportModal({
  visible,
  selectedReason,
  onSelectReason,
  onClose,
  onSubmit,
}: CommentReportModalProps) {
  const canSubmit = !!selectedReason;
  return (
    <CommentDialogFrame visible={visible} onClose={onClose} testID="comment-report">
      <View style={styles.content}>
        <Text style={styles.title}>{t('comments_report_title')}</Text>
        <Text style={styles.description}>{t('comments_report_description')}</Text>
        {COMMENT_REPORT_REASONS.map((reason) => {
          const chosen = reason === selectedReason;
          const label = t(REASON_TEXT[reason]);
          return (
            <Pressable
              key={reason}
              onPress={() => onSelectReason(reason)}
              style={styles.reason}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: chosen }}
            >
              <View style={styles.check}>{chosen && <Check size={18} color={ACCENT_COLOR} />}</View>
              <Text style={styles.reasonText}>{label}</Text>
            </Pressable>
          );
        })}
        <View style={styles.buttons}>
          <Pressable
            onPress={onClose}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={t('buttons_cancel')}
          >
            <Text style={styles.cancelText}>{t('buttons_cancel')}</Text>
          </Pressable>
          <Pressable
            onPress={onSubmit}
            disabled={!canSubmit}
            style={[styles.button, { backgroundColor: canSubmit ? ACCENT_COLOR : DISABLED_BG }]}
            accessibilityRole="button"
            accessibilityLabel={t('comments_report_submit')}
            accessibilityState={{ disabled: !canSubmit }}
            testID="comment-report-submit"
          >
            <Text style={[styles.submitText, { color: canSubmit ? '#fff' : DISABLED_TEXT }]}>
              {t('comments_report_submit')}
            </Text>
          </Pressable>
        </View>
      </View>
    </CommentDialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: CARD_TEXT },
  description: { fontSize: 14, color: CARD_FADED_TEXT, marginTop: 4, marginBottom: 12 },
  reason: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  check: { width: 24, alignItems: 'flex-start' },
  reasonText: { fontSize: 16, color: CARD_TEXT },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  cancelText: { fontSize: 15, color: CARD_FADED_TEXT },
  submitText: { fontSize: 15, fontWeight: '600' },
});
