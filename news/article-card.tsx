/**
 * One article of the news feed: its first picture, the title with an unread dot, the date,
 * and Share, Keep and Like. It holds no state; every action goes to the feed.
 */
import { Image } from 'expo-image';
import { Download, Heart, MessageCircle, Share2 } from 'lucide-react-native';
import { PixelRatio, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Article } from '@/api/contract';
import { useEntity } from '@/api/entities';
import { deviceLanguage, t } from '@/shell/i18n';
import { useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';
import { picturePlaceholder, picturesOf, pictureSource } from '@/ui/picture-source';

const CARD_MARGIN = 16;
const BLUR_RADIUS = 14;
const LIKED_RED = '#FF3B30';
const LIKE_HIT_SLOP = { top: 10, bottom: 10, left: 8, right: 8 };
const ACTION_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };
const ICON_SIZE = 16;

/** A date from the wire (a Date, or text when it came unparsed); the present when unusable. */
export function toDate(value: unknown, now: () => Date = () => new Date()): Date {
  if (value instanceof Date || typeof value === 'string' || typeof value === 'number') {
    const date = new Date(value);
    if (!Number.isNaN(date.getTime())) return date;
  }
  return now();
}

const DATE_OPTIONS: Intl.DateTimeFormatOptions = {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};
// Building a formatter is slow on phones and every card drawn while scrolling needs one: one
// formatter per language, made at first use.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateFormatFor(language: string): Intl.DateTimeFormat {
  let format = dateFormats.get(language);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat(language, DATE_OPTIONS);
    } catch {
      // A language tag the runtime does not know.
      format = new Intl.DateTimeFormat('en', DATE_OPTIONS);
    }
    dateFormats.set(language, format);
  }
  return format;
}

/** Short month, day, and two-digit hour and minute, in the language's own order and clock. */
export function formatArticleDate(value: unknown, language: string = deviceLanguage): string {
  return dateFormatFor(language).format(toDate(value));
}

/** The card's picture: the first image, or none. */
export function pictureOf(article: Pick<Article, 'images'>): string | undefined {
  const first = Array.isArray(article.images) ? article.images[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

export type ArticleCardProps = {
  article: Article;
  isRead: boolean;
  onPress: () => void;
  onSharePress: () => void;
  onDownloadPress: () => void;
  /** None when the device has no id: then no like is offered. */
  onLikePress?: () => void;
};

export function ArticleCard({
  article,
  isRead,
  onPress,
  onSharePress,
  onDownloadPress,
  onLikePress,
}: ArticleCardProps) {
  const { width } = useWindowDimensions();
  const iconColor = useThemeColor('icon');
  const unreadColor = useThemeColor('unreadIndicator');
  const picture = pictureOf(article);
  const side = Math.max(0, width - CARD_MARGIN * 2);
  // The width the square draws, in device pixels; the blurred copy behind takes the same file.
  const widths = picturesOf(article)?.[0];
  const source = picture
    ? { uri: pictureSource(picture, widths, PixelRatio.getPixelSizeForLayoutSize(side)) }
    : undefined;
  const title = typeof article.title === 'string' ? article.title : '';
  // Like state and counts are the article's one copy, shared with the article screen.
  const { isLiked: liked, likeCount, commentCount } = useEntity('article', article.id, article);

  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={`article-card-${article.id}`}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.7 : 1 }]}
    >
      {picture ? (
        <View style={[styles.picture, { width: side, height: side }]}>
          <Image
            source={source}
            placeholder={picturePlaceholder(widths)}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            blurRadius={BLUR_RADIUS}
          />
          <View style={[StyleSheet.absoluteFill, styles.blurShade]} />
          <Image source={source} style={StyleSheet.absoluteFill} contentFit="contain" />
          {onLikePress ? (
            <View style={styles.pill} testID="article-reactions">
              <Pressable
                onPress={onLikePress}
                hitSlop={LIKE_HIT_SLOP}
                accessibilityRole="button"
                accessibilityLabel={t('bookmark_like')}
                accessibilityState={{ selected: liked }}
                testID={`article-like-${article.id}`}
                style={styles.pillItem}
              >
                <Heart
                  size={ICON_SIZE}
                  color={liked ? LIKED_RED : '#FFFFFF'}
                  fill={liked ? LIKED_RED : 'transparent'}
                />
                <Text style={styles.pillText}>{likeCount}</Text>
              </Pressable>
              {/* Not a button: a press here opens the article like the rest of the card. */}
              <View style={styles.pillItem} testID={`article-comments-${article.id}`}>
                <MessageCircle size={ICON_SIZE} color="#FFFFFF" />
                <Text style={styles.pillText}>{commentCount ?? 0}</Text>
              </View>
            </View>
          ) : null}
        </View>
      ) : null}

      <View style={styles.titleRow}>
        {isRead ? null : (
          <View
            style={[styles.unreadDot, { backgroundColor: unreadColor }]}
            testID="article-unread-dot"
          />
        )}
        <ThemedText style={[styles.title, { fontWeight: isRead ? '500' : '600' }]}>
          {title}
        </ThemedText>
      </View>

      <View style={styles.actionRow}>
        <ThemedText style={styles.meta}>{formatArticleDate(article.publishedAt)}</ThemedText>
        <View style={styles.actions}>
          <Pressable
            onPress={onSharePress}
            hitSlop={ACTION_HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={t('share')}
            testID={`article-share-${article.id}`}
            style={styles.action}
          >
            <Share2 size={ICON_SIZE} color={iconColor} />
            <ThemedText style={styles.meta}>{t('share')}</ThemedText>
          </Pressable>
          {picture ? (
            <Pressable
              onPress={onDownloadPress}
              hitSlop={ACTION_HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={t('download_images')}
              testID={`article-keep-${article.id}`}
              style={styles.action}
            >
              <Download size={ICON_SIZE} color={iconColor} />
              <ThemedText style={styles.meta}>{t('download_images')}</ThemedText>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: CARD_MARGIN, marginBottom: 28 },
  picture: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  blurShade: { backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  pill: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  pillItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 12, gap: 8 },
  // Centred on the title's first line (line height 24).
  unreadDot: { width: 6, height: 6, borderRadius: 3, marginTop: 9 },
  title: { flex: 1, fontSize: 17, lineHeight: 24 },
  actionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  meta: { fontSize: 13, lineHeight: 18, opacity: 0.5 },
});
