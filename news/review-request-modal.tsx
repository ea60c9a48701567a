/** The review request dialog. The system back action declines, like "Not now". */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand } from '@/shell/brand';
import { t } from '@/shell/i18n';
import { fontWeights, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { button } from '@/ui/a11y';

import { DialogBox } from './dialog-box';

/**
 * The dialog keeps no state of its own: a press on either button just calls back, and nothing here
 * hides it. The caller has to pass `visible` as false once an answer has come in.
 */
export type ReviewRequestModalProps = {
  visible: boolean;
  onAccept: () => void;
  /**
   * Reached from two places, the "no" button and the dialog's close request, so the handler must
   * suit a user who leaves without pressing a button.
   */
  onDecline: () => void;
};

export function ReviewRequestModal({ visible, onAccept, onDecline }: ReviewRequestModalProps) {
  const palette = useColors();
  // The accepting button is filled with the inverse background and needs the inverse text colour
  // to stay readable on it; the declining one is an outline with muted text. Change the filled
  // pair together.
  const colors = {
    noLabel: palette.textMuted,
    yesBackground: palette.inverseBackground,
    yesLabel: palette.inverseText,
  };
  const border = palette.border;

  return (
    <DialogBox
      visible={visible}
      onRequestClose={onDecline}
      title={t('review_title')}
      message={t('review_message', { fandom: brand.fandomName })}
      testID="review-request"
    >
      <View style={styles.buttons}>
        <Pressable
          {...button()}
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
          {...button()}
          accessibilityLabel={t('review_button_yes')}
          onPress={onAccept}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: colors.yesBackground, opacity: pressed ? 0.8 : 1 },
          ]}
        >
          <Text style={[styles.label, { color: colors.yesLabel }]}>{t('review_button_yes')}</Text>
        </Pressable>
      </View>
    </DialogBox>
  );
}

/**
 * Both buttons share `flex: 1`, so they split the row evenly whatever the length of their
 * translated labels.
 */
const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.sm },
  button: {
    flex: 1,
    minHeight: sizes.minTouchTarget,
    justifyContent: 'center',
    borderRadius: radii.md,
    paddingVertical: space.md,
    alignItems: 'center',
  },
  outlined: { borderWidth: 1 },
  label: { ...typeScale.callout, fontWeight: fontWeights.semibold },
});
