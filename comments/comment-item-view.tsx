/** A top-level comment with its replies, and one reply (`ReplyItem`). */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Comment } from '@/api/contract';
import { t } from '@/shell/i18n';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { button } from '@/ui/a11y';

import { CommentContent } from './comment-content';
import { useReplyPageState } from './reply-pages';
import { moreRepliesCursor, type ReplyTarget, type SelectedComment } from './thread-rules';

/**
 * Width of the vertical rule left of the replies, in density-independent pixels.
 */
const REPLY_RULE = 2;

/**
 * What a row needs from its thread. `CommentItemView` uses these for its own comment and hands the
 * same ones on to each `ReplyItem`, so both kinds of row report to the same handlers.
 */
type CommentCallbacks = {
  /**
   * The viewer's device id. While it is undefined no row counts as the viewer's own.
   */
  deviceId: number | undefined;
  /**
   * The target's `id` is the top-level comment to post under, also when a reply is being answered.
   */
  onReply: (target: ReplyTarget) => void;
  onShowOptions: (selected: SelectedComment) => void;
  /**
   * `isLiked` is the state the row was drawn with, before the press, not the state wanted after
   * it.
   */
  onLike: (commentId: number, isLiked: boolean) => void;
};

export type CommentItemViewProps = CommentCallbacks & { comment: Comment };
export type ReplyItemProps = CommentCallbacks & { reply: Comment; parentId: number };

/**
 * What the options dialog needs to know about a row. For device 2, a comment by device 2 gives
 * `isOwner: true` and one by device 3 gives false. The undefined check comes first so that an
 * unknown viewer can't match a row that has no device id either.
 */
const selectionOf = (comment: Comment, deviceId: number | undefined): SelectedComment => ({
  id: comment.id,
  isOwner: deviceId !== undefined && comment.deviceId === deviceId,
  deviceId: comment.deviceId,
});

/**
 * Returned under the prop names of `CommentContent`, because both rows spread the result straight
 * into it.
 */
function useCommentColors() {
  const colors = useColors();
  return { textColor: colors.text, mentionBgColor: colors.mentionBackground };
}

/** A reply: answering it posts under the same top-level comment and mentions the reply's author. */
export function ReplyItem({
  reply,
  parentId,
  deviceId,
  onReply,
  onShowOptions,
  onLike,
}: ReplyItemProps) {
  const colors = useCommentColors();
  return (
    <CommentContent
      comment={reply}
      {...colors}
      isReply
      onReply={() => onReply({ id: parentId, nickname: reply.nickname, deviceId: reply.deviceId })}
      onShowOptions={() => onShowOptions(selectionOf(reply, deviceId))}
      onLike={() => onLike(reply.id, reply.isLiked === true)}
    />
  );
}

/**
 * "View more replies" under a comment whose replies go on past those loaded; it goes once the
 * last page is in. After a failed page it says so, and the control stays to try again.
 */
function MoreReplies({ commentId }: { commentId: number }) {
  const { textMuted, text } = useColors();
  // Both hooks run before the early return below, so their order stays the same on each render.
  const { status, load } = useReplyPageState(commentId);
  // Drawn only inside a thread that can load the replies.
  if (status === undefined) return null;
  // While a page is on its way the button is disabled and shows a spinner. A failed page leaves it
  // enabled, which makes the same press the retry.
  const loading = status === 'loading';
  return (
    <View>
      {status === 'failed' && (
        <Text style={[styles.failed, { color: text }]} role="alert">
          {t('load_failed')}
        </Text>
      )}
      <Pressable
        onPress={load}
        disabled={loading}
        {...button({ disabled: loading, busy: loading })}
        accessibilityLabel={t('comments_more_replies')}
        style={styles.more}
        testID={`comment-more-replies-${commentId}`}
      >
        <Text style={[styles.moreText, { color: textMuted }]}>{t('comments_more_replies')}</Text>
        {loading && <ActivityIndicator size="small" color={textMuted} />}
      </Pressable>
    </View>
  );
}

/** Replies show also under a deleted comment. */
export function CommentItemView({
  comment,
  deviceId,
  onReply,
  onShowOptions,
  onLike,
}: CommentItemViewProps) {
  const colors = useCommentColors();
  const { border, replyRule } = useColors();
  // Anything but an array counts as no replies, so a malformed row still draws.
  const replies = Array.isArray(comment.replies) ? comment.replies : [];
  // Kept apart from the number of loaded replies: a comment with a cursor but an empty list still
  // draws the block below, holding just the control.
  const moreReplies = moreRepliesCursor(comment) !== undefined;
  return (
    <View style={[styles.item, { borderBottomColor: border }]}>
      <CommentContent
        comment={comment}
        {...colors}
        isReply={false}
        onReply={() => onReply(comment)}
        onShowOptions={() => onShowOptions(selectionOf(comment, deviceId))}
        onLike={() => onLike(comment.id, comment.isLiked === true)}
      />
      {(replies.length > 0 || moreReplies) && (
        <View style={[styles.replies, { borderLeftColor: replyRule }]}>
          {replies.map((reply) => (
            <ReplyItem
              key={reply.id}
              reply={reply}
              parentId={comment.id}
              deviceId={deviceId}
              onReply={onReply}
              onShowOptions={onShowOptions}
              onLike={onLike}
            />
          ))}
          {moreReplies && <MoreReplies commentId={comment.id} />}
        </View>
      )}
    </View>
  );
}

/**
 * The control keeps the minimum touch height although its text is small, and `flex-start` keeps it
 * as wide as its content.
 */
const styles = StyleSheet.create({
  item: {
    paddingHorizontal: space.lg,
    paddingVertical: space.xs,
    borderBottomWidth: sizes.hairline,
  },
  replies: {
    marginLeft: space.md,
    paddingLeft: space.md,
    borderLeftWidth: REPLY_RULE,
    marginBottom: space.xs,
  },
  more: {
    minHeight: sizes.minTouchTarget,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
  },
  moreText: { ...typeScale.footnote, fontWeight: fontWeights.semibold },
  failed: { ...typeScale.footnote, paddingTop: space.xs },
});
