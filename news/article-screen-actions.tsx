/** The action row under the article's pictures: like on the left, Share and Keep on the right. */
import { Bookmark, Download, Heart, Share2 } from 'lucide-react-native';
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { fixedColors, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { toggle } from '@/ui/a11y';

/**
 * One red for the heart's outline, its fill and the count, so the three change together. It is
 * read once at module load and does not follow what useColors returns.
 */
export const ARTICLE_LIKED_RED = fixedColors.articleLike;
/**
 * Size of the two icons on the left, like and bookmark; the two on the right use the slightly
 * smaller ACTION_ICON.
 */
const ICON = 22;
const ACTION_ICON = 20;

/**
 * The parent owns the state and the handlers. An optional member left out removes its button,
 * while bookmark and share are required and so are drawn in each case.
 */
export type ArticleScreenActionsProps = {
  /** The like button is drawn only when given (there is a device id). */
  like?: { isLiked: boolean; likeCount: number; onPress: () => void };
  /** Saved or not, and the press that saves or unsaves it. */
  bookmark: { isSaved: boolean; onPress: () => void };
  onShare: () => void;
  /** The Keep button is drawn only when given (the article has images). */
  onKeep?: () => void;
};

/**
 * Keeps no state: a press only calls the handler, and the row looks the same until the parent
 * passes new props. With isLiked false and likeCount 5 it draws an outlined heart and "5"; once
 * the parent passes true and 6, heart and number turn red and the heart is filled.
 */
export function ArticleScreenActions({
  like,
  bookmark,
  onShare,
  onKeep,
}: ArticleScreenActionsProps) {
  // The like button uses these colours only while not liked. The bookmark keeps iconColor in both
  // states, so its fill alone shows whether the article is saved.
  const { icon: iconColor, text: textColor } = useColors();
  return (
    <View style={styles.row}>
      <View style={styles.side}>
        {like ? (
          <Pressable
            onPress={like.onPress}
            style={styles.action}
            {...toggle(like.isLiked)}
            // The name holds the count shown, so "Like, 5" is found by what is on screen.
            accessibilityLabel={t('like_count_label', { count: like.likeCount })}
            testID="article-like"
          >
            <Heart
              size={ICON}
              color={like.isLiked ? ARTICLE_LIKED_RED : iconColor}
              fill={like.isLiked ? ARTICLE_LIKED_RED : fixedColors.transparent}
              aria-hidden
            />
            <ThemedText
              style={[styles.label, { color: like.isLiked ? ARTICLE_LIKED_RED : textColor }]}
              testID="article-like-count"
            >
              {like.likeCount}
            </ThemedText>
          </Pressable>
        ) : null}
        <Pressable
          onPress={bookmark.onPress}
          style={styles.action}
          {...toggle(bookmark.isSaved)}
          accessibilityLabel={t('bookmark_toggle')}
          testID="article-bookmark"
        >
          <Bookmark
            size={ICON}
            color={iconColor}
            fill={bookmark.isSaved ? iconColor : fixedColors.transparent}
            aria-hidden
          />
          <ThemedText style={styles.label}>{t('bookmark_toggle')}</ThemedText>
        </Pressable>
      </View>
      <View style={styles.side}>
        <Pressable
          onPress={onShare}
          style={styles.action}
          accessibilityRole="button"
          accessibilityLabel={t('share')}
          testID="article-share"
        >
          <Share2 size={ACTION_ICON} color={iconColor} aria-hidden />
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
            <Download size={ACTION_ICON} color={iconColor} aria-hidden />
            <ThemedText style={styles.label}>{t('download_images')}</ThemedText>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * space-between pushes the two sides apart; neither is ever empty, since bookmark and share are
 * drawn without a condition. The minimum width and height belong to the pressable, not the icon,
 * so a 20 or 22 unit icon still gets the full touch target.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  side: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    minWidth: sizes.minTouchTarget,
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: space.sm,
  },
  label: { fontSize: typeScale.body.fontSize },
});
