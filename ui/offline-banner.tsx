/**
 * A small bar over the bottom of every screen while the device is offline; gone when the
 * connection is back. It never takes a touch: what lies under it stays usable.
 */
import { WifiOff } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/shell/i18n';
import { useIsOnline } from '@/shell/network-state';
import { fontWeights, radii, space, typeScale, useColors } from '@/shell/tokens';

/** Clears the tab bar and the comment input bar, which sit at the bottom of their screens. */
const LIFT_ABOVE_BARS = 64;
const ICON_SIZE = 14;

export function OfflineBanner() {
  const online = useIsOnline();
  const insets = useSafeAreaInsets();
  const colors = useColors();
  if (online) return null;
  // Drawn in the reverse of the screen's colours so it reads as the app's own notice in either
  // scheme, whatever lies beneath it.
  return (
    <View
      style={[styles.frame, { bottom: insets.bottom + LIFT_ABOVE_BARS }]}
      pointerEvents="none"
      testID="offline-banner"
    >
      <View
        style={[styles.bar, { backgroundColor: colors.inverseBackground }]}
        role="status"
        accessibilityLiveRegion="polite"
      >
        <WifiOff size={ICON_SIZE} color={colors.inverseText} />
        <Text style={[styles.text, { color: colors.inverseText }]}>{t('offline_banner')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    maxWidth: '92%',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    borderRadius: radii.xl,
  },
  text: { ...typeScale.footnote, fontWeight: fontWeights.semibold, flexShrink: 1 },
});
