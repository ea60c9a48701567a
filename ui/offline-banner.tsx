/**
 * A small bar over the bottom of every screen while the device is offline; gone when the
 * connection is back. It never takes a touch: what lies under it stays usable.
 */
import { WifiOff } from 'lucide-react-native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/shell/i18n';
import { useIsOnline } from '@/shell/network-state';
import { usePalette } from '@/shell/theme';

/** Clears the tab bar and the comment input bar, which sit at the bottom of their screens. */
const LIFT_ABOVE_BARS = 64;
const ICON_SIZE = 14;

export function OfflineBanner() {
  const online = useIsOnline();
  const insets = useSafeAreaInsets();
  const palette = usePalette();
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
        style={[styles.bar, { backgroundColor: palette.text }]}
        role="status"
        accessibilityLiveRegion="polite"
      >
        <WifiOff size={ICON_SIZE} color={palette.background} />
        <Text style={[styles.text, { color: palette.background }]}>{t('offline_banner')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    maxWidth: '92%',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    opacity: 0.92,
  },
  text: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
