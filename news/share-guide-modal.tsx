/** The one-time guide before the first share. Its only way out, the button or back, shares. */
import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '@/shell/i18n';
import { fontWeights, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';

import { DialogBox } from './dialog-box';

export type ShareGuideModalProps = { visible: boolean; onConfirm: () => void };

export function ShareGuideModal({ visible, onConfirm }: ShareGuideModalProps) {
  const palette = useColors();
  const button = { background: palette.inverseBackground, label: palette.inverseText };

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
  button: {
    marginTop: space.sm,
    minHeight: sizes.minTouchTarget,
    justifyContent: 'center',
    borderRadius: radii.md,
    paddingVertical: space.md,
    alignItems: 'center',
  },
  buttonLabel: { ...typeScale.callout, fontWeight: fontWeights.semibold },
});
