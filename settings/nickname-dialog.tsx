/**
 * The nickname dialog: a centred card over a dimmed background. It holds no entry of its own;
 * the settings screen owns the entry and the save.
 */
import { X } from 'lucide-react-native';
import { useEffect, useRef } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  type TextInputInstance,
  View,
} from 'react-native';

import { useDialogFocus } from '@/platform/dialog-focus';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import {
  fixedColors,
  fontWeights,
  radii,
  sizes,
  space,
  typeScale,
  useColors,
} from '@/shell/tokens';
import { button, heading, hidden } from '@/ui/a11y';

/**
 * Counted in UTF-16 code units, as `maxLength` and `slice` count, so an emoji that needs two units
 * uses up two of the 20. The cut runs on edits alone: a longer `value` passed in is shown whole
 * until the user changes it.
 */
export const NICKNAME_MAX_LENGTH = 20;
/**
 * Measured on the trimmed entry, while the maximum applies to the text as typed, spaces included.
 */
export const NICKNAME_MIN_LENGTH = 2;
/** The field takes the focus once the fade-in has started, so the keyboard does not jump. */
export const NICKNAME_FOCUS_DELAY_MS = 100;

/**
 * Spaces at either end do not count: " a " trims to one character and is refused, "ab " trims to
 * two and passes. The trimmed text is used for this check and then dropped, so the entry the owner
 * holds keeps its spaces.
 */
export const canSaveNickname = (entry: string) => entry.trim().length >= NICKNAME_MIN_LENGTH;

/**
 * A controlled dialog: the owner holds both the text and the visibility, and nothing here changes
 * either except through these callbacks.
 */
export type NicknameDialogProps = {
  visible: boolean;
  /**
   * The entry as typed, untrimmed; whether it can be saved is worked out from it on each render.
   */
  value: string;
  /**
   * Receives the whole new text, already cut to the maximum, not just the characters added.
   */
  onChangeText: (text: string) => void;
  /**
   * Called without the text, so the owner saves the entry it holds. Both the save button and the
   * keyboard's done key lead here, and neither does while the entry is too short.
   */
  onSave: () => void;
  /**
   * Reached from the backdrop, the two cancel buttons, the system's close request and the focus
   * hook. The dialog stays up until the owner sets `visible` to false.
   */
  onClose: () => void;
};

export function NicknameDialog({
  visible,
  value,
  onChangeText,
  onSave,
  onClose,
}: NicknameDialogProps) {
  const palette = useColors();
  const input = useRef<TextInputInstance>(null);
  // One value gates the done key, the save button's disabled state and its colours, so they cannot
  // disagree. The done key needs its own check because a disabled button does not stop the
  // keyboard from submitting.
  const savable = canSaveNickname(value);

  // Runs on each change of `visible`, so every opening starts a fresh timer and typing does not
  // take the focus again.
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => input.current?.focus(), NICKNAME_FOCUS_DELAY_MS);
    // Closing or unmounting within the delay cancels the pending focus; without this the keyboard
    // could be called up for a dialog that is already going away.
    return () => clearTimeout(timer);
  }, [visible]);

  // The ref sits on the card, not on the root, so the backdrop stays outside the element handed to
  // the hook.
  const focusRef = useDialogFocus(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        {/* For fingers only: the close and cancel buttons do the same for everyone. */}
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          focusable={false}
          {...hidden}
          testID="nickname-backdrop"
        />
        <View
          ref={focusRef}
          style={[styles.card, { backgroundColor: palette.background }]}
          role="dialog"
          aria-modal
          accessibilityLabel={t('settings_nickname')}
        >
          <View style={styles.header}>
            <ThemedText style={styles.title} {...heading(2)}>
              {t('settings_nickname')}
            </ThemedText>
            <Pressable
              {...button()}
              accessibilityLabel={t('buttons_cancel')}
              onPress={onClose}
              style={styles.close}
              testID="nickname-close"
            >
              <X size={22} color={palette.text} />
            </Pressable>
          </View>
          <ThemedText style={[styles.description, { color: palette.textMuted }]}>
            {t('settings_nickname_description')}
          </ThemedText>
          <TextInput
            ref={input}
            value={value}
            // The limit also holds for pasted text and for platforms that ignore maxLength.
            onChangeText={(text) => onChangeText(text.slice(0, NICKNAME_MAX_LENGTH))}
            maxLength={NICKNAME_MAX_LENGTH}
            placeholder={t('settings_nickname_placeholder')}
            placeholderTextColor={palette.textMuted}
            accessibilityLabel={t('settings_nickname')}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={() => savable && onSave()}
            style={[styles.input, { color: palette.text, borderColor: palette.border }]}
            testID="nickname-input"
          />
          <View style={styles.buttons}>
            <Pressable
              {...button()}
              accessibilityLabel={t('buttons_cancel')}
              onPress={onClose}
              style={[styles.button, { backgroundColor: palette.buttonBackground }]}
            >
              <ThemedText style={styles.buttonLabel}>{t('buttons_cancel')}</ThemedText>
            </Pressable>
            <Pressable
              {...button({ disabled: !savable })}
              accessibilityLabel={t('settings_nickname_save')}
              disabled={!savable}
              onPress={onSave}
              style={[
                styles.button,
                { backgroundColor: savable ? palette.text : palette.buttonBackground },
              ]}
            >
              <ThemedText
                style={[
                  styles.buttonLabel,
                  { color: savable ? palette.background : palette.textMuted },
                ]}
              >
                {t('settings_nickname_save')}
              </ThemedText>
            </Pressable>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Colours that follow the palette are set inline in the component, since this sheet is built once
 * when the module loads. The backdrop is positioned absolutely and comes before the card in the
 * tree, so the card is drawn above it and takes its own presses. The close button's negative right
 * margin moves its touch area towards the card's edge, because the icon is centred in an area
 * larger than itself.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space._2xl },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.dim },
  card: { width: '100%', maxWidth: 400, borderRadius: radii.lg, padding: space.xl, gap: space.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...typeScale.title3, fontWeight: fontWeights.bold },
  close: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    marginRight: -space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  description: { ...typeScale.subhead },
  input: {
    borderWidth: 1,
    borderRadius: radii.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    minHeight: sizes.minTouchTarget,
    ...typeScale.callout,
  },
  buttons: { flexDirection: 'row', gap: space.md },
  button: {
    flex: 1,
    height: sizes.minTouchTarget,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { ...typeScale.callout, fontWeight: fontWeights.semibold },
});
