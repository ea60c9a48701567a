/** The review request dialog. The system back action declines, like "Not now". */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { brand } from '@/shell/brand';
import { t } from '@/shell/i18n';
import { useColorSchemeOrLight, useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

export type ReviewRequestModalProps = {
  visible: boolean;
  onAccept: () => void;
  onDecline: () => void;
};

const BUTTONS = {
  light: { noLabel: '#687076', yesBackground: '#11181C', yesLabel: '#FFFFFF' },
  dark: { noLabel: '#9BA1A6', yesBackground: '#ECEDEE', yesLabel: '#11181C' },
};

export function ReviewRequestModal({ visible, onAccept, onDecline }: ReviewRequestModalProps) {
  const scheme = useColorSchemeOrLight();
  const background = useThemeColor('background');
  const border = useThemeColor('border');
  const colors = BUTTONS[scheme];

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDecline}>
      {/* Pressing the backdrop does nothing: only an answer closes the dialog. */}
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { backgroundColor: background, borderColor: border }]}
          testID="review-request"
        >
          <ThemedText style={styles.title}>{t('review_title')}</ThemedText>
          <ThemedText style={styles.message}>
            {t('review_message', { fandom: brand.fandomName })}
          </ThemedText>
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('review_button_no')}
              onPress={onDecline}
              style={({ pressed }) => [
                styles.button,
                styles.outlined,
                { borderColor: border, opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <Text style={[styles.label, { color: colors.noLabel }]}>{t('review_button_no')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('review_button_yes')}
              onPress={onAccept}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: colors.yesBackground, opacity: pressed ? 0.8 : 1 },
              ]}
            >
              <Text style={[styles.label, { color: colors.yesLabel }]}>
                {t('review_button_yes')}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 24,
    gap: 12,
  },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  message: { fontSize: 15, textAlign: 'center', opacity: 0.8 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  outlined: { borderWidth: 1 },
  label: { fontSize: 16, fontWeight: '600' },
});
