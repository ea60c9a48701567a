/**
 * The report dialog of comments and clips: a title, a line, one row per reason with a check
 * mark on the chosen one, Cancel, and a submit that needs a reason. Both report flows draw it;
 * they differ in their reasons and their submit label.
 */
import { Check } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fixedColors, fontWeights, radii, sizes, space, typeScale } from '@/shell/tokens';

import { button, heading } from './a11y';
import { DialogFrame } from './dialog-frame';

/**
 * Serves both the check mark and the background of an enabled submit button.
 */
const ACCENT_COLOR = fixedColors.accentBlue;
/**
 * Goes with `DISABLED_TEXT`: `canSubmit` switches the button's background and its label colour
 * together.
 */
const DISABLED_BG = fixedColors.disabledBackground;
const DISABLED_TEXT = fixedColors.disabledText;
const CARD_TEXT = fixedColors.dialogText;
const CARD_FADED_TEXT = fixedColors.dialogTextMuted;

/**
 * The dialog keeps no state of its own: the caller holds the visibility and the choice, and
 * changes them in the callbacks. `R` ties the chosen key and the callback's argument to the keys
 * in `reasons`.
 */
export type ReportReasonDialogProps<R extends string> = {
  visible: boolean;
  title: string;
  description: string;
  /** The reasons in the order shown, each with its translated text. */
  reasons: readonly { key: R; label: string }[];
  /**
   * Undefined or null means nothing is chosen yet: no row is checked and submit is disabled. Any
   * other value should be one of the keys in `reasons`, since submit tests only that a choice
   * exists, not that a row matches it.
   */
  selectedReason: R | undefined | null;
  /**
   * Runs on every press of a row, including the one already chosen; pressing again does not clear
   * the choice unless the caller does so.
   */
  onSelectReason: (reason: R) => void;
  cancelLabel: string;
  /**
   * Shared by the Cancel button and the frame around the dialog, so the caller handles both in one
   * place.
   */
  onClose: () => void;
  submitLabel: string;
  /**
   * Receives no reason: the caller submits the one it passed as `selectedReason`. The dialog does
   * not call `onClose` after it, so closing is also up to the caller.
   */
  onSubmit: () => void;
  /**
   * Goes on the frame, and the submit button's id is built from it: `report` gives
   * `report-submit`. Without it the button gets no id.
   */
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
  // A truthiness test, so an empty string used as a key would count as no choice.
  const canSubmit = !!selectedReason;
  return (
    <DialogFrame visible={visible} onClose={onClose} label={title} testID={testID}>
      <View style={styles.content}>
        <Text style={styles.title} {...heading(2)}>
          {title}
        </Text>
        <Text style={styles.description}>{description}</Text>
        <View role="radiogroup" accessibilityLabel={description}>
          {reasons.map(({ key, label }) => {
            // Keys must be unique within `reasons`: two rows with the same key would both show as
            // checked, and React uses the key to tell rows apart.
            const chosen = key === selectedReason;
            return (
              <Pressable
                key={key}
                onPress={() => onSelectReason(key)}
                style={styles.reason}
                role="radio"
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: chosen }}
                aria-checked={chosen}
              >
                <View style={styles.check}>
                  {chosen && <Check size={18} color={ACCENT_COLOR} />}
                </View>
                <Text style={styles.reasonText}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
        <View style={styles.buttons}>
          <Pressable
            onPress={onClose}
            style={styles.button}
            {...button()}
            accessibilityLabel={cancelLabel}
          >
            <Text style={styles.cancelText}>{cancelLabel}</Text>
          </Pressable>
          <Pressable
            onPress={onSubmit}
            disabled={!canSubmit}
            style={[styles.button, { backgroundColor: canSubmit ? ACCENT_COLOR : DISABLED_BG }]}
            {...button({ disabled: !canSubmit })}
            accessibilityLabel={submitLabel}
            testID={testID ? `${testID}-submit` : undefined}
          >
            <Text
              style={[
                styles.submitText,
                { color: canSubmit ? fixedColors.onMedia : DISABLED_TEXT },
              ]}
            >
              {submitLabel}
            </Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * The check column keeps its 24 width even when empty, so a label does not shift sideways when the
 * 18-wide mark appears.
 */
const styles = StyleSheet.create({
  content: { padding: space.xl },
  title: { ...typeScale.title3, fontWeight: fontWeights.bold, color: CARD_TEXT },
  description: {
    ...typeScale.subhead,
    color: CARD_FADED_TEXT,
    marginTop: space.xs,
    marginBottom: space.md,
  },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: sizes.minTouchTarget,
    paddingVertical: space.sm,
  },
  check: { width: 24, alignItems: 'flex-start' },
  reasonText: { ...typeScale.callout, color: CARD_TEXT },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, marginTop: space.lg },
  button: {
    minHeight: sizes.minTouchTarget,
    justifyContent: 'center',
    paddingHorizontal: space.lg,
    borderRadius: radii.sm,
  },
  cancelText: { ...typeScale.body, color: CARD_FADED_TEXT },
  // White on the fixed blue reads at 4:1: large bold text keeps it legible (3:1 suffices).
  submitText: { ...typeScale.title2, fontWeight: fontWeights.bold },
});
