/**
 * The report dialog of comments and clips: a title, a line, one row per reason with a check
 * mark on the chosen one, Cancel, and a submit that needs a reason. Both report flows draw it;
 * they differ in their reasons and their submit label.
 */
import { Check } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from './dialog-frame';

const ACCENT_COLOR = '#007AFF';
const DISABLED_BG = '#ccc';
const DISABLED_TEXT = '#999';
const CARD_TEXT = '#11181C';
const CARD_FADED_TEXT = '#666';

export type ReportReasonDialogProps<R extends string> = {
  visible: boolean;
  title: string;
  description: string;
  /** The reasons in the order shown, each with its translated text. */
  reasons: readonly { key: R; label: string }[];
  selectedReason: R | undefined | null;
  onSelectReason: (reason: R) => void;
  cancelLabel: string;
  onClose: () => void;
  submitLabel: string;
  onSubmit: () => void;
  testID?: string;
};

export function ReportReasonDialog<R extends string>({
  visible,
  title,
  description,
  reasons,
  selectedReason,
  onSelectReason,
  cancelLabel,
  onClose,
  submitLabel,
  onSubmit,
  testID,
}: ReportReasonDialogProps<R>) {
  const canSubmit = !!selectedReason;
  return (
    <DialogFrame visible={visible} onClose={onClose} testID={testID}>
      <View style={styles.content}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.description}>{description}</Text>
        {reasons.map(({ key, label }) => {
          const chosen = key === selectedReason;
          return (
            <Pressable
              key={key}
              onPress={() => onSelectReason(key)}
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
            accessibilityLabel={cancelLabel}
          >
            <Text style={styles.cancelText}>{cancelLabel}</Text>
          </Pressable>
          <Pressable
            onPress={onSubmit}
            disabled={!canSubmit}
            style={[styles.button, { backgroundColor: canSubmit ? ACCENT_COLOR : DISABLED_BG }]}
            accessibilityRole="button"
            accessibilityLabel={submitLabel}
            accessibilityState={{ disabled: !canSubmit }}
            testID={testID ? `${testID}-submit` : undefined}
          >
            <Text style={[styles.submitText, { color: canSubmit ? '#fff' : DISABLED_TEXT }]}>
              {submitLabel}
            </Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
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
