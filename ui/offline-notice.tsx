/**
 * What a screen shows in place of its list when it is offline and has nothing saved to draw:
 * a short message and a way to try again.
 */
import { WifiOff } from 'lucide-react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/shell/i18n';
import { fontWeights, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';

const ICON_SIZE = 32;
const BUTTON_MIN_WIDTH = 120;

export type OfflineNoticeProps = {
  onRetry: () => void;
  /** While a retry is under way the button shows a spinner and takes no second press. */
  retrying?: boolean;
  testID?: string;
};

export function OfflineNotice({ onRetry, retrying = false, testID }: OfflineNoticeProps) {
  const colors = useColors();
  return (
    <View style={styles.frame} testID={testID ?? 'offline-notice'}>
      <WifiOff size={ICON_SIZE} color={colors.icon} />
      <Text style={[styles.message, { color: colors.text }]}>{t('offline_nothing_saved')}</Text>
      <Pressable
        onPress={onRetry}
        disabled={retrying}
        accessibilityRole="button"
        accessibilityLabel={t('offline_retry')}
        accessibilityState={{ disabled: retrying, busy: retrying }}
        style={[styles.button, { borderColor: colors.tint }]}
      >
        {retrying ? (
          <ActivityIndicator size="small" color={colors.tint} />
        ) : (
          <Text style={[styles.buttonText, { color: colors.tint }]}>{t('offline_retry')}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space._3xl,
    paddingVertical: space._4xl,
  },
  message: { ...typeScale.body, textAlign: 'center' },
  button: {
    minWidth: BUTTON_MIN_WIDTH,
    minHeight: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
    borderWidth: 1,
    borderRadius: radii.xl,
  },
  buttonText: { ...typeScale.body, fontWeight: fontWeights.semibold },
});
