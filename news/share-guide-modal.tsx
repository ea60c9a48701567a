/** The one-time guide before the first share. Its only way out, the button or back, shares. */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/shell/i18n';
import { useColorSchemeOrLight, useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

export type ShareGuideModalProps = { visible: boolean; onConfirm: () => void };

const BUTTON = {
  light: { background: '#11181C', label: '#FFFFFF' },
  dark: { background: '#ECEDEE', label: '#11181C' },
};

export function ShareGuideModal({ visible, onConfirm }: ShareGuideModalProps) {
  const scheme = useColorSchemeOrLight();
  const background = useThemeColor('background');
  const border = useThemeColor('border');
  const button = BUTTON[scheme];

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onConfirm}>
      {/* The backdrop does nothing when pressed: the guide has no cancel. */}
      <View style={styles.backdrop}>
        <View
          style={[styles.box, { backgroundColor: background, borderColor: border }]}
          testID="share-guide"
        >
          <ThemedText style={styles.title}>{t('share_guide_title')}</ThemedText>
          <ThemedText style={styles.message}>{t('share_guide_message')}</ThemedText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('share_guide_confirm')}
            onPress={onConfirm}
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: button.background, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Text style={[styles.buttonLabel, { color: button.label }]}>
              {t('share_guide_confirm')}
            </Text>
          </Pressable>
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
  button: { marginTop: 8, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
