/**
 * A visible refresh control for the feeds' headers where pull-to-refresh does not work: in a
 * browser, a pull on the list only scrolls. It runs the same refresh as the pull. On phones
 * the list's own pull-to-refresh serves, and this draws nothing.
 */
import { RotateCw } from 'lucide-react-native';
import { ActivityIndicator, Platform, Pressable, StyleSheet } from 'react-native';

import { t } from '@/shell/i18n';
import { sizes, useColors } from '@/shell/tokens';

import { button } from './a11y';

const ICON_SIZE = 22;

export type RefreshButtonProps = {
  onRefresh: () => void;
  refreshing: boolean;
  /** False for a copy drawn beneath the one that takes the keyboard (a pinned list header). */
  focusable?: boolean;
  testID?: string;
};

export function RefreshButton({
  onRefresh,
  refreshing,
  focusable = true,
  testID,
}: RefreshButtonProps) {
  const colors = useColors();
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      {...button({ disabled: refreshing, busy: refreshing })}
      accessibilityLabel={t('refresh')}
      style={styles.button}
      focusable={focusable}
      testID={testID ?? 'refresh-button'}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.tint} />
      ) : (
        <RotateCw size={ICON_SIZE} color={colors.text} aria-hidden />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
