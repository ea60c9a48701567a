/** One comment or reply: header with name, time and options, body with mention chip, reply and like. */
import { EllipsisVertical, Heart } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Comment } from '@/api/contract';
import { useEntity } from '@/api/entities';
import { t } from '@/shell/i18n';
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
import { getRelativeTime } from '@/ui/relative-time';

/**
 * Also enters the pull below: with a touch target of 44 it comes to -(44 - 16) / 2 = -14 on a
 * side, so the options button takes up 16 of layout height while staying 44 to the finger.
 */
const ICON = 16;
// The buttons are a fingertip in size but drawn as small as their icon or word: negative
// margins take back the room the larger box would add around them.
const TARGET_PULL = -(sizes.minTouchTarget - ICON) / 2;

/**
 * The callbacks carry no arguments, so the holder binds them to this comment before passing them
 * in.
 */
export type CommentContentProps = {
  comment: Comment;
  /**
   * Colours the name, the options icon and the body; the time, the reply word and an unliked heart
   * take the theme's muted colour instead.
   */
  textColor: string;
  mentionBgColor: string;
  /**
   * Changes text sizes and nothing else; indenting a reply is left to the holder.
   */
  isReply: boolean;
  onReply: () => void;
  onShowOptions: () => void;
  onLike: () => void;
};

/**
 * A deleted comment keeps its row and its author's name, so replies under it still have something
 * to hang from, but loses its time, options, body, reply and like. The hooks run before any of
 * these branches, as React needs the same hooks in the same order on each render.
 */
export function CommentContent({
  comment,
  textColor,
  mentionBgColor,
  isReply,
  onReply,
  onShowOptions,
  onLike,
}: CommentContentProps) {
  // The server's fields are drawn as text only when they are text: anything else would crash the row.
  const name =
    typeof comment.nickname === 'string' && comment.nickname !== ''
      ? comment.nickname
      : t('comments_anonymous');
  // Text of another type becomes an empty body here, and the row keeps its header and buttons.
  const content = typeof comment.content === 'string' ? comment.content : '';
  // Compared with true itself, so a missing or null flag counts as not deleted. The removed flag
  // matters only together with this one: a comment marked removed but not deleted is drawn as
  // usual.
  const deleted = comment.isDeleted === true;
  // An operator's removal reads differently from the author's own deletion.
  const removed = deleted && comment.isRemoved === true;
  // An empty string hides the separating dot along with the time, so the header never ends in a
  // stray dot.
  const time = deleted ? '' : getRelativeTime(comment.createdAt);
  // The comment's one copy: a like shows at once wherever the comment is drawn.
  const { isLiked: liked, likeCount } = useEntity('comment', comment.id, comment);
  const mention = comment.mentionedNickname;
  const muted = useColors().textMuted;

  // The like and options test ids contain the comment's id, which lets a test press one row among
  // many. The count appears from 1 upward; at 0 the heart stands alone and the button takes its
  // plain spoken name.
  return (
    <View style={styles.container} testID={`comment-${comment.id}`}>
      <View style={styles.header}>
        <View style={styles.headerLeft}>
          <Text
            style={[styles.nickname, isReply && styles.replyNickname, { color: textColor }]}
            numberOfLines={1}
          >
            {name}
          </Text>
          {time !== '' && (
            <>
              <Text style={[styles.faded, { color: muted }]}> · </Text>
              <Text style={[styles.faded, styles.time, { color: muted }]}>{time}</Text>
            </>
          )}
        </View>
        {!deleted && (
          <Pressable
            onPress={onShowOptions}
            accessibilityRole="button"
            accessibilityLabel={t('more_options')}
            style={styles.options}
            testID={`comment-options-${comment.id}`}
          >
            <EllipsisVertical size={ICON} color={textColor} aria-hidden />
          </Pressable>
        )}
      </View>

      {deleted ? (
        <Text style={[styles.content, styles.deleted, { color: muted }]}>
          {t(removed ? 'comments_removed_message' : 'comments_deleted_message')}
        </Text>
      ) : (
        <View style={styles.body}>
          {typeof mention === 'string' && (
            <View style={[styles.mention, { backgroundColor: mentionBgColor }]}>
              <Text style={styles.mentionText}>
                @{mention !== '' ? mention : t('comments_deleted_user')}
              </Text>
            </View>
          )}
          <Text style={[styles.content, isReply && styles.replyContent, { color: textColor }]}>
            {content}
          </Text>
        </View>
      )}

      {!deleted && (
        <View style={styles.footer}>
          <Pressable
            onPress={onReply}
            accessibilityRole="button"
            accessibilityLabel={t('comments_reply')}
            style={styles.footerButton}
          >
            <Text style={[styles.action, { color: muted }]}>{t('comments_reply')}</Text>
          </Pressable>
          <Pressable
            onPress={onLike}
            style={[styles.footerButton, styles.like]}
            {...toggle(liked)}
            // With a count on screen the name holds it too.
            accessibilityLabel={
              likeCount > 0 ? t('like_count_label', { count: likeCount }) : t('bookmark_like')
            }
            testID={`comment-like-${comment.id}`}
          >
            <Heart
              size={ICON}
              color={liked ? fixedColors.like : muted}
              fill={liked ? fixedColors.like : fixedColors.transparent}
              aria-hidden
            />
            {likeCount > 0 && (
              <Text style={[styles.likeCount, { color: liked ? fixedColors.like : muted }]}>
                {likeCount}
              </Text>
            )}
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * In the header the name may shrink and the time may not, so a long name is cut to one line while
 * the time stays whole. The body is a wrapping row: text too wide to sit beside the mention chip
 * moves as a block to the next line. Reply styles come later in the style arrays and so override
 * the base ones; for the body that replaces the font size and leaves the rest of the base style in
 * force.
 */
const styles = StyleSheet.create({
  container: { paddingVertical: space.sm },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerLeft: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  nickname: { ...typeScale.subhead, fontWeight: fontWeights.bold, flexShrink: 1 },
  replyNickname: { ...typeScale.footnote },
  faded: { ...typeScale.caption },
  time: { flexShrink: 0 },
  options: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: TARGET_PULL,
    marginRight: TARGET_PULL,
  },
  body: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: space.xs },
  content: { ...typeScale.subhead },
  replyContent: { fontSize: typeScale.body.fontSize },
  deleted: { fontStyle: 'italic', marginTop: space.xs },
  mention: {
    borderRadius: radii.xs,
    paddingHorizontal: space.xs,
    paddingVertical: 1,
    marginRight: space.xs,
  },
  mentionText: {
    color: fixedColors.mentionText,
    ...typeScale.footnote,
    fontWeight: fontWeights.semibold,
  },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs, gap: space.sm },
  // 44 high, overlapping the row's padding rather than adding to it.
  footerButton: {
    minWidth: sizes.minTouchTarget,
    minHeight: sizes.minTouchTarget,
    justifyContent: 'center',
    marginVertical: -space.md,
  },
  action: { ...typeScale.footnote, fontWeight: fontWeights.semibold },
  like: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  likeCount: { ...typeScale.footnote },
});
