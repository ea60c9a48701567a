/**
 * What a list shows in place of its empty state when its first load failed: a short message
 * and a way to try again. An empty answer keeps the list's own empty state; a failure must
 * not look like one ("Be the first to comment" after a failed load would be a lie).
 * Offline it says that nothing is saved here yet (a list with kept pages draws those
 * instead), and its retry has the platform look at the connection again first.
 */
import { RotateCw, WifiOff } from 'lucide-react-native';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '@/shell/i18n';
import { ignoreFailure } from '@/shell/ignore-failure';
import { recheckNetwork, useIsOnline } from '@/shell/network-state';
import { fontWeights, radii, sizes, space, typeScale, useColors } from '@/shell/tokens';

import { button } from './a11y';

const ICON_SIZE = 32;

export type LoadFailedNoticeProps = {
  onRetry: () => void;
  /** While a retry is under way the button shows a spinner and takes no second press. */
  retrying?: boolean;
  /** What failed, when it is not a load (`load_failed` otherwise); offline, the offline text. */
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
  const online = useIsOnline();
  const retry = () => {
    if (!online)
      recheckNetwork().catch(ignoreFailure('the retry runs whatever the network check says'));
    onRetry();
  };
  return (
    <View style={styles.frame} testID={testID ?? 'load-failed'} role="alert">
      {online ? null : <WifiOff size={ICON_SIZE} color={colors.icon} aria-hidden />}
      <Text style={[styles.message, { color: colors.text }]}>
        {online ? (message ?? t('load_failed')) : t('offline_nothing_saved')}
      </Text>
      <Pressable
        onPress={retry}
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
