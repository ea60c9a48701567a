/** The one-time guide before the first share. Its only way out, the button or back, shares. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '@/shell/i18n';
import { useColorSchemeOrLight } from '@/shell/theme';

import { DialogBox } from './dialog-box';

export type ShareGuideModalProps = { visible: boolean; onConfirm: () => void };

const BUTTON = {
  light: { background: '#11181C', label: '#FFFFFF' },
  dark: { background: '#ECEDEE', label: '#11181C' },
};

export function ShareGuideModal({ visible, onConfirm }: ShareGuideModalProps) {
  const button = BUTTON[useColorSchemeOrLight()];

  return (
    // The guide has no cancel: the system back action confirms and shares as well.
    <DialogBox
      visible={visible}
      onRequestClose={onConfirm}
      title={t('share_guide_title')}
      message={t('share_guide_message')}
      testID="share-guide"
    >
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
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 8, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
