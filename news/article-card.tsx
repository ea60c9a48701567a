/**
 * One article of the news feed: its first picture, the title with an unread dot, the date,
 * and Share, Keep and Like. It holds no state; every action goes to the feed.
 */
import { Link } from 'expo-router';
import { Bookmark, Download, Heart, MessageCircle, Share2, Trash2 } from 'lucide-react-native';
import {
  PixelRatio,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Article } from '@/api/contract';
import { useEntity } from '@/api/entities';
import { deviceLanguage, t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import {
  fixedColors,
  fontWeights,
  radii,
  sizes,
  space,
  typeScale,
  useColors,
} from '@/shell/tokens';
import { toggle } from '@/ui/a11y';
import { BlurredPicture } from '@/ui/blurred-picture';
import { picturePlaceholder, picturesOf, pictureSource } from '@/ui/picture-source';

const CARD_MARGIN = space.lg;
const BLUR_RADIUS = 14;
const ICON_SIZE = 16;
const UNREAD_DOT = 6;
const TITLE_LINE = 24;

/** The side of a card's square picture: the feed's column less the card's margins. */
export function cardPictureSide(windowWidth: number): number {
  return Math.max(0, Math.min(windowWidth, sizes.contentMaxWidth) - CARD_MARGIN * 2);
}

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
  /** The article's address: the card is a real link to it (a new tab, a middle click). */
  href: string;
  /** Runs as the card opens the article (the link itself navigates). */
  onPress: () => void;
  onSharePress: () => void;
  onDownloadPress: () => void;
  /** None when the device has no id: then no like is offered. */
  onLikePress?: () => void;
  /** The feed's first card: its picture loads first (see BlurredPicture). */
  first?: boolean;
  /** Whether the article is saved: a small mark by the date. */
  saved?: boolean;
  /** A long press on the card (saving or unsaving it). */
  onLongPress?: () => void;
  /** One more action after Share and Keep (the Saved screen's Remove). */
  extraAction?: { label: string; onPress: () => void; testID: string };
};

/**
 * The card is one link (picture, title, date) with Like, Share and Keep laid over it as its
 * siblings in the tree, never inside it: one control never holds another. A press anywhere
 * that is not one of them lands on the link.
 */
export function ArticleCard({
  article,
  isRead,
  href,
  onPress,
  onSharePress,
  onDownloadPress,
  onLikePress,
  first,
  onLongPress,
  extraAction,
  saved,
}: ArticleCardProps) {
  const { width } = useWindowDimensions();
  const colors = useColors();
  const picture = pictureOf(article);
  const side = cardPictureSide(width);
  // The width the square draws, in device pixels; the blurred copy behind takes the same file.
  const widths = picturesOf(article)?.[0];
  const source = picture
    ? { uri: pictureSource(picture, widths, PixelRatio.getPixelSizeForLayoutSize(side)) }
    : undefined;
  const title = typeof article.title === 'string' ? article.title : '';
  // Like state and counts are the article's one copy, shared with the article screen.
  const { isLiked: liked, likeCount, commentCount } = useEntity('article', article.id, article);
  const pictureBox = { width: side, height: side };
  const date = formatArticleDate(article.publishedAt);

  return (
    <View style={styles.card}>
      <Link href={href} push asChild>
        <Pressable
          onPress={onPress}
          onLongPress={onLongPress}
          accessibilityRole="link"
          // In the browser it is named by what it shows (the picture's text, the title, the
          // date), so the name always holds the visible text; phones read the same as a label.
          {...(Platform.OS === 'web' ? {} : { accessibilityLabel: `${title} ${date}` })}
          testID={`article-card-${article.id}`}
          style={({ pressed }) => pressed && styles.pressed}
        >
          {picture ? (
            <View style={[styles.picture, pictureBox]}>
              <BlurredPicture
                source={source}
                placeholder={picturePlaceholder(widths)}
                blurRadius={BLUR_RADIUS}
                label={title}
                first={first}
              />
            </View>
          ) : null}

          <View style={styles.titleRow}>
            {isRead ? null : (
              <View
                style={[styles.unreadDot, { backgroundColor: colors.unreadIndicator }]}
                testID="article-unread-dot"
              />
            )}
            <ThemedText style={[styles.title, isRead ? styles.titleRead : styles.titleUnread]}>
              {title}
            </ThemedText>
          </View>

          <View style={styles.dateRow}>
            {saved ? (
              <View testID={`article-saved-mark-${article.id}`}>
                <Bookmark size={ICON_SIZE} color={colors.icon} fill={colors.icon} aria-hidden />
              </View>
            ) : null}
            <Text style={[styles.meta, { color: colors.textMuted }]}>{date}</Text>
          </View>
        </Pressable>
      </Link>

      {picture && onLikePress ? (
        <View style={[styles.overlay, pictureBox]} pointerEvents="box-none">
          <View style={styles.pill} pointerEvents="box-none" testID="article-reactions">
            <Pressable
              onPress={onLikePress}
              {...toggle(liked)}
              // The name holds the visible count, so a voice command of what is seen finds it.
              accessibilityLabel={t('like_count_label', { count: likeCount })}
              testID={`article-like-${article.id}`}
              style={styles.pillItem}
            >
              <Heart
                size={ICON_SIZE}
                color={liked ? fixedColors.articleLike : fixedColors.onMedia}
                fill={liked ? fixedColors.articleLike : fixedColors.transparent}
                aria-hidden
              />
              <Text style={styles.pillText}>{likeCount}</Text>
            </Pressable>
            {/* Not a control of its own: a press here opens the article like the rest of the
                card, and assistive technology reaches the article through the link. */}
            <Link href={href} push asChild>
              <Pressable
                onPress={onPress}
                accessible={false}
                focusable={false}
                style={styles.pillItem}
                testID={`article-comments-${article.id}`}
              >
                <MessageCircle size={ICON_SIZE} color={fixedColors.onMedia} aria-hidden />
                <Text style={styles.pillText}>{commentCount ?? 0}</Text>
              </Pressable>
            </Link>
          </View>
        </View>
      ) : null}

      <View style={styles.actions} pointerEvents="box-none">
        <Pressable
          onPress={onSharePress}
          accessibilityRole="button"
          accessibilityLabel={t('share')}
          testID={`article-share-${article.id}`}
          style={styles.action}
        >
          <Share2 size={ICON_SIZE} color={colors.icon} aria-hidden />
          <Text style={[styles.meta, { color: colors.textMuted }]}>{t('share')}</Text>
        </Pressable>
        {picture ? (
          <Pressable
            onPress={onDownloadPress}
            accessibilityRole="button"
            accessibilityLabel={t('download_images')}
            testID={`article-keep-${article.id}`}
            style={styles.action}
          >
            <Download size={ICON_SIZE} color={colors.icon} aria-hidden />
            <Text style={[styles.meta, { color: colors.textMuted }]}>{t('download_images')}</Text>
          </Pressable>
        ) : null}
        {extraAction ? (
          <Pressable
            onPress={extraAction.onPress}
            accessibilityRole="button"
            accessibilityLabel={extraAction.label}
            testID={extraAction.testID}
            style={styles.action}
          >
            <Trash2 size={ICON_SIZE} color={colors.icon} aria-hidden />
            <Text style={[styles.meta, { color: colors.textMuted }]}>{extraAction.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: CARD_MARGIN, marginBottom: space._2xl },
  pressed: { opacity: 0.7 },
  picture: { borderRadius: radii.md, overflow: 'hidden', backgroundColor: fixedColors.mediaGround },
  overlay: { position: 'absolute', top: 0, left: 0 },
  pill: {
    position: 'absolute',
    right: space.sm,
    bottom: space.sm,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.xs,
    borderRadius: radii.full,
    backgroundColor: fixedColors.scrimPill,
  },
  // A fingertip's size each; the pill draws round them.
  pillItem: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    minWidth: sizes.minTouchTarget,
    minHeight: sizes.minTouchTarget,
    paddingHorizontal: space.sm,
  },
  pillText: {
    color: fixedColors.onMedia,
    ...typeScale.footnote,
    fontWeight: fontWeights.semibold,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', marginTop: space.md, gap: space.sm },
  // Centred on the title's first line.
  unreadDot: {
    width: UNREAD_DOT,
    height: UNREAD_DOT,
    borderRadius: UNREAD_DOT / 2,
    marginTop: (TITLE_LINE - UNREAD_DOT) / 2,
  },
  title: { flex: 1, fontSize: typeScale.headline.fontSize, lineHeight: TITLE_LINE },
  titleUnread: { fontWeight: fontWeights.semibold },
  titleRead: { fontWeight: fontWeights.medium },
  // As tall as the buttons laid over its right end.
  dateRow: {
    minHeight: sizes.minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
  },
  actions: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    height: sizes.minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
  },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.xs,
    minWidth: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    paddingHorizontal: space.xs,
  },
  meta: { ...typeScale.footnote },
});
