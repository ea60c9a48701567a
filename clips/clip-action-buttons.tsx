/** The like and Keep buttons that the feed card and the clip screen draw alike. */
import { Download, Heart } from 'lucide-react-native';
import { Pressable, StyleSheet } from 'react-native';

import { t } from '@/shell/i18n';
import { useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

export const LIKED_RED = '#ef4444';

type ButtonProps = { onPress: () => void; size: number; testID: string };

/** A heart, red and filled when liked, an outline in the text colour otherwise; then the count. */
export function ClipLikeButton({
  liked,
  count,
  size,
  onPress,
  testID,
}: ButtonProps & { liked: boolean; count: number }) {
  const textColor = useThemeColor('text');
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={t('bookmark_like')}
      accessibilityState={{ selected: liked }}
      testID={testID}
    >
      <Heart size={size} color={liked ? LIKED_RED : textColor} fill={liked ? LIKED_RED : 'none'} />
      <ThemedText style={styles.count}>{count}</ThemedText>
    </Pressable>
  );
}

/** A download icon and "Keep", in the icon colour. */
export function ClipKeepButton({ onPress, size, testID }: ButtonProps) {
  const iconColor = useThemeColor('icon');
  return (
    <Pressable
      onPress={onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={t('download_images')}
      testID={testID}
    >
      <Download size={size} color={iconColor} />
      <ThemedText style={[styles.label, { color: iconColor }]}>{t('download_images')}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  count: { fontSize: 15 },
  label: { fontSize: 14 },
});
