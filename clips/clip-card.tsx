/**
 * One clip of the feed: its pictures, the actions row and the caption. The buttons stand side
 * by side, none inside another; the comment button is the way to the clip screen.
 */
import { MessageCircle } from 'lucide-react-native';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Clip } from '@/api/contract';
import { useEntity } from '@/api/entities';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { space, typeScale, useColors } from '@/shell/tokens';
import { button, hidden } from '@/ui/a11y';
import { picturesOf } from '@/ui/picture-source';

import {
  ClipKeepButton,
  ClipLikeButton,
  ClipReportOrDeleteButton,
  clipActionStyles,
} from './clip-action-buttons';
import { ClipImagePager } from './clip-image-pager';

const ICON = 22;

/** The picture URLs of a clip, whatever the server sent. */
export function clipImages(clip: { images?: unknown }): string[] {
  return Array.isArray(clip.images)
    ? clip.images.filter((uri): uri is string => typeof uri === 'string')
    : [];
}

export type ClipCardProps = {
  clip: Clip;
  /** The card's width, also the side of its square pictures. */
  width: number;
  pageIndex: number;
  onPageChange: (clipId: number, index: number) => void;
  onLike: (clip: Clip) => void;
  onComment: (clipId: number) => void;
  onReport: (clipId: number) => void;
  /** The fan's clip: Delete is offered instead of Report. */
  mine: boolean;
  /** Offered instead of Report on the fan's own clip. */
  onDelete: (clipId: number) => void;
  onDownload: (images: string[]) => void;
};

export const ClipCard = memo(function ClipCard({
  clip,
  width,
  pageIndex,
  onPageChange,
  onLike,
  onComment,
  onReport,
  mine,
  onDelete,
  onDownload,
}: ClipCardProps) {
  const colors = useColors();
  const images = clipImages(clip);
  // The clip's one copy: the clip screen's likes and comments show here at once.
  const { isLiked: liked, likeCount, commentCount } = useEntity('clip', clip.id, clip);
  const like = () => onLike(clip);
  const caption = typeof clip.caption === 'string' ? clip.caption : '';

  return (
    <View style={[styles.card, { width }]} testID={`clip-card-${clip.id}`}>
      <ClipImagePager
        images={images}
        pictures={picturesOf(clip)}
        width={width}
        index={pageIndex}
        onIndexChange={(index) => onPageChange(clip.id, index)}
        onDoubleTap={like}
        testID={`clip-images-${clip.id}`}
      />
      <View style={styles.actions}>
        <View style={styles.side}>
          <ClipLikeButton
            liked={liked}
            count={likeCount}
            size={ICON}
            onPress={like}
            testID={`clip-like-${clip.id}`}
          />
          <Pressable
            onPress={() => onComment(clip.id)}
            style={clipActionStyles.action}
            {...button()}
            accessibilityLabel={`${t('comments_title')} ${commentCount ?? 0}`}
            testID={`clip-comments-${clip.id}`}
          >
            <MessageCircle size={ICON} color={colors.text} aria-hidden />
            <ThemedText style={clipActionStyles.count}>{commentCount ?? 0}</ThemedText>
          </Pressable>
        </View>
        <View style={styles.side}>
          <ClipReportOrDeleteButton
            mine={mine}
            onReport={() => onReport(clip.id)}
            onDelete={() => onDelete(clip.id)}
            testID={`clip-report-${clip.id}`}
          />
          <ThemedText style={[clipActionStyles.label, { color: colors.textMuted }]} {...hidden}>
            ·
          </ThemedText>
          <ClipKeepButton
            onPress={() => onDownload(images)}
            size={18}
            testID={`clip-download-${clip.id}`}
          />
        </View>
      </View>
      {caption !== '' ? (
        <ThemedText style={styles.caption} numberOfLines={3}>
          {caption}
        </ThemedText>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Centred in the list on windows wider than the card.
  card: { alignSelf: 'center', paddingBottom: space.lg },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
    paddingTop: space.xs,
  },
  side: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  caption: { ...typeScale.body, paddingHorizontal: space.md, paddingTop: space.xs },
});
