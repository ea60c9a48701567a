/**
 * What a list shows in place of its empty state when its first load failed: a short message
 * and a way to try again. An empty answer keeps the list's own empty state; a failure must
 * not look like one ("Be the first to comment" after a failed load would be a lie).
 */
import { RotateCw } from 'lucide-react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/shell/i18n';
import { fontWeights, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';

import { button } from './a11y';

export type LoadFailedNoticeProps = {
  onRetry: () => void;
  /** While a retry is under way the button shows a spinner and takes no second press. */
  retrying?: boolean;
  /** What failed, when it is not a load (`load_failed` otherwise). */
  message?: string;
  testID?: string;
};

export function LoadFailedNotice({
  onRetry,
  retrying = false,
  message,
  testID,
}: LoadFailedNoticeProps) {
  const colors = useColors();
  return (
    <View style={styles.frame} testID={testID ?? 'load-failed'} role="alert">
      <Text style={[styles.message, { color: colors.text }]}>{message ?? t('load_failed')}</Text>
      <Pressable
        onPress={onRetry}
        disabled={retrying}
        {...button({ disabled: retrying, busy: retrying })}
        accessibilityLabel={t('offline_retry')}
        style={[styles.button, { borderColor: colors.tint }]}
        testID={`${testID ?? 'load-failed'}-retry`}
      >
        {retrying ? (
          <ActivityIndicator size="small" color={colors.tint} />
        ) : (
          <>
            <RotateCw size={16} color={colors.tint} aria-hidden />
            <Text style={[styles.buttonText, { color: colors.tint }]}>{t('offline_retry')}</Text>
          </>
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
    minWidth: 120,
    minHeight: sizes.minTouchTarget,
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
    borderWidth: 1,
    borderRadius: radii.full,
  },
  buttonText: { ...typeScale.body, fontWeight: fontWeights.semibold },
});
