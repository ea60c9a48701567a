/** The action row under the article's pictures: like on the left, Share and Keep on the right. */
import { Download, Heart, Share2 } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/shell/i18n';
import { useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';

export const ARTICLE_LIKED_RED = '#FF3B30';
const ICON = 22;

export type ArticleScreenActionsProps = {
  /** The like button is drawn only when given (there is a device id). */
  like?: { isLiked: boolean; likeCount: number; onPress: () => void };
  onShare: () => void;
  /** The Keep button is drawn only when given (the article has images). */
  onKeep?: () => void;
};

export function ArticleScreenActions({ like, onShare, onKeep }: ArticleScreenActionsProps) {
  const iconColor = useThemeColor('icon');
  const textColor = useThemeColor('text');
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        {like ? (
          <Pressable
            onPress={like.onPress}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={t('bookmark_like')}
            accessibilityState={{ selected: like.isLiked }}
            testID="article-like"
          >
            <Heart
              size={ICON}
              color={like.isLiked ? ARTICLE_LIKED_RED : iconColor}
              fill={like.isLiked ? ARTICLE_LIKED_RED : 'none'}
            />
            <ThemedText
              style={[styles.label, { color: like.isLiked ? ARTICLE_LIKED_RED : textColor }]}
              testID="article-like-count"
            >
              {like.likeCount}
            </ThemedText>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.side}>
        <Pressable
          onPress={onShare}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel={t('share')}
          testID="article-share"
        >
          <Share2 size={20} color={iconColor} />
          <ThemedText style={styles.label}>{t('share')}</ThemedText>
        </Pressable>
        {onKeep ? (
          <Pressable
            onPress={onKeep}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={t('download_images')}
            testID="article-keep"
          >
            <Download size={20} color={iconColor} />
            <ThemedText style={styles.label}>{t('download_images')}</ThemedText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  side: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  label: { fontSize: 15 },
});
