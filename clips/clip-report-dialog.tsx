/** The reason dialog of a clip report: a centred card over a dimmed backdrop. */
import { Check } from 'lucide-react-native';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t, type StringKey } from '@/shell/i18n';

import type { ClipReportReason } from './use-clip-report';

const REASONS: { key: ClipReportReason; label: StringKey }[] = [
  { key: 'spam', label: 'clips_report_spam' },
  { key: 'inappropriate', label: 'clips_report_inappropriate' },
  { key: 'copyright', label: 'clips_report_copyright' },
  { key: 'other', label: 'clips_report_other' },
];

const BLUE = '#007AFF';

export type ClipReportDialogProps = {
  visible: boolean;
  reason: ClipReportReason | undefined;
  onSelectReason: (reason: ClipReportReason) => void;
  onClose: () => void;
  onConfirm: () => void;
};

export function ClipReportDialog({
  visible,
  reason,
  onSelectReason,
  onClose,
  onConfirm,
}: ClipReportDialogProps) {
  const canConfirm = reason !== undefined;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('buttons_cancel')}
      >
        {/* Taps inside the card stay in the card. */}
        <Pressable
          style={styles.card}
          onPress={() => {}}
          accessible={false}
          testID="clip-report-dialog"
        >
          <Text style={styles.title}>{t('clips_report_title')}</Text>
          <Text style={styles.description}>{t('clips_report_description')}</Text>
          {REASONS.map(({ key, label }) => (
            <Pressable
              key={key}
              style={styles.option}
              onPress={() => onSelectReason(key)}
              accessibilityRole="radio"
              accessibilityState={{ checked: reason === key }}
              accessibilityLabel={t(label)}
            >
              <View style={styles.checkSlot}>
                {reason === key ? <Check size={18} color={BLUE} /> : null}
              </View>
              <Text style={styles.optionText}>{t(label)}</Text>
            </Pressable>
          ))}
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
              onPress={onConfirm}
              disabled={!canConfirm}
              style={[styles.button, { backgroundColor: canConfirm ? BLUE : '#ccc' }]}
              accessibilityRole="button"
              accessibilityLabel={t('buttons_confirm')}
              accessibilityState={{ disabled: !canConfirm }}
            >
              <Text style={[styles.confirmText, { color: canConfirm ? '#fff' : '#999' }]}>
                {t('buttons_confirm')}
              </Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 360, backgroundColor: '#fff', borderRadius: 14, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: '#111', marginBottom: 6 },
  description: { fontSize: 14, color: '#666', marginBottom: 12 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  checkSlot: { width: 28, alignItems: 'flex-start' },
  optionText: { fontSize: 16, color: '#111' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8 },
  cancelText: { fontSize: 16, color: '#666' },
  confirmText: { fontSize: 16, fontWeight: '600' },
});
