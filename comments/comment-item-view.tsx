/** A top-level comment with its replies, and one reply (`ReplyItem`). */
import { StyleSheet, View } from 'react-native';

import type { Comment } from '@/api/contract';
import { sizes, space, useColors } from '@/shell/tokens';

import { CommentContent } from './comment-content';
import type { ReplyTarget, SelectedComment } from './thread-rules';

const REPLY_RULE = 2;

type CommentCallbacks = {
  deviceId: number | undefined;
  onReply: (target: ReplyTarget) => void;
  onShowOptions: (selected: SelectedComment) => void;
  onLike: (commentId: number, isLiked: boolean) => void;
};

export type CommentItemViewProps = CommentCallbacks & { comment: Comment };
export type ReplyItemProps = CommentCallbacks & { reply: Comment; parentId: number };

const selectionOf = (comment: Comment, deviceId: number | undefined): SelectedComment => ({
  id: comment.id,
  isOwner: deviceId !== undefined && comment.deviceId === deviceId,
  deviceId: comment.deviceId,
});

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
  const replies = Array.isArray(comment.replies) ? comment.replies : [];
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
      {replies.length > 0 && (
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
        </View>
      )}
    </View>
  );
}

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
});
