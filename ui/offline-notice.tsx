/**
 * What a screen shows in place of its list when it is offline and has nothing saved to draw:
 * a short message and a way to try again.
 */
import { WifiOff } from 'lucide-react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/shell/i18n';
import { usePalette } from '@/shell/theme';

const ICON_SIZE = 32;

export type OfflineNoticeProps = {
  onRetry: () => void;
  /** While a retry is under way the button shows a spinner and takes no second press. */
  retrying?: boolean;
  testID?: string;
};

export function OfflineNotice({ onRetry, retrying = false, testID }: OfflineNoticeProps) {
  const palette = usePalette();
  return (
    <View style={styles.frame} testID={testID ?? 'offline-notice'}>
      <WifiOff size={ICON_SIZE} color={palette.icon} />
      <Text style={[styles.message, { color: palette.text }]}>{t('offline_nothing_saved')}</Text>
      <Pressable
        onPress={onRetry}
        disabled={retrying}
        accessibilityRole="button"
        accessibilityLabel={t('offline_retry')}
        accessibilityState={{ disabled: retrying, busy: retrying }}
        style={[styles.button, { borderColor: palette.tint }]}
      >
        {retrying ? (
          <ActivityIndicator size="small" color={palette.tint} />
        ) : (
          <Text style={[styles.buttonText, { color: palette.tint }]}>{t('offline_retry')}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', gap: 12, paddingHorizontal: 32, paddingVertical: 48 },
  message: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: {
    minWidth: 120,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderWidth: 1,
    borderRadius: 20,
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
