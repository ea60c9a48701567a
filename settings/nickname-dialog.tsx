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
  View,
} from 'react-native';

import { t } from '@/shell/i18n';
import { usePalette } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

export const NICKNAME_MAX_LENGTH = 20;
export const NICKNAME_MIN_LENGTH = 2;
/** The field takes the focus once the fade-in has started, so the keyboard does not jump. */
export const NICKNAME_FOCUS_DELAY_MS = 100;

export const canSaveNickname = (entry: string) => entry.trim().length >= NICKNAME_MIN_LENGTH;

export type NicknameDialogProps = {
  visible: boolean;
  value: string;
  onChangeText: (text: string) => void;
  onSave: () => void;
  onClose: () => void;
};

export function NicknameDialog({
  visible,
  value,
  onChangeText,
  onSave,
  onClose,
}: NicknameDialogProps) {
  const palette = usePalette();
  const input = useRef<TextInput>(null);
  const savable = canSaveNickname(value);

  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => input.current?.focus(), NICKNAME_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('buttons_cancel')}
          testID="nickname-backdrop"
        />
        <View style={[styles.card, { backgroundColor: palette.background }]}>
          <View style={styles.header}>
            <ThemedText style={styles.title}>{t('settings_nickname')}</ThemedText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('buttons_cancel')}
              onPress={onClose}
              hitSlop={8}
              testID="nickname-close"
            >
              <X size={22} color={palette.text} />
            </Pressable>
          </View>
          <ThemedText style={[styles.description, { color: palette.icon }]}>
            {t('settings_nickname_description')}
          </ThemedText>
          <TextInput
            ref={input}
            value={value}
            // The limit also holds for pasted text and for platforms that ignore maxLength.
            onChangeText={(text) => onChangeText(text.slice(0, NICKNAME_MAX_LENGTH))}
            maxLength={NICKNAME_MAX_LENGTH}
            placeholder={t('settings_nickname_placeholder')}
            placeholderTextColor={palette.icon}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={() => savable && onSave()}
            style={[styles.input, { color: palette.text, borderColor: palette.border }]}
            testID="nickname-input"
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('buttons_cancel')}
              onPress={onClose}
              style={[styles.button, { backgroundColor: palette.buttonBackground }]}
            >
              <ThemedText style={styles.buttonLabel}>{t('buttons_cancel')}</ThemedText>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('settings_nickname_save')}
              accessibilityState={{ disabled: !savable }}
              disabled={!savable}
              onPress={onSave}
              style={[
                styles.button,
                { backgroundColor: savable ? palette.text : palette.buttonBackground },
              ]}
            >
              <ThemedText
                style={[styles.buttonLabel, { color: savable ? palette.background : palette.icon }]}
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

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  card: { width: '100%', maxWidth: 400, borderRadius: 16, padding: 20, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: 'bold' },
  description: { fontSize: 14, lineHeight: 20 },
  input: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
