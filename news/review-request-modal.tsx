/** The review request dialog. The system back action declines, like "Not now". */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { brand } from '@/shell/brand';
import { t } from '@/shell/i18n';
import { useColorSchemeOrLight, useThemeColor } from '@/shell/theme';

import { DialogBox } from './dialog-box';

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
  const colors = BUTTONS[useColorSchemeOrLight()];
  const border = useThemeColor('border');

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
          <Text style={[styles.label, { color: colors.yesLabel }]}>{t('review_button_yes')}</Text>
        </Pressable>
      </View>
    </DialogBox>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1, borderRadius: 12, paddingVertical: 14, alignItems: 'center' },
  outlined: { borderWidth: 1 },
  label: { fontSize: 16, fontWeight: '600' },
});
