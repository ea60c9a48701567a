/** A top-level comment with its replies, and one reply (`ReplyItem`). */
import { StyleSheet, View } from 'react-native';

import type { Comment } from '@/api/contract';
import { useColorSchemeOrLight, useThemeColor } from '@/shell/theme';

import { CommentContent, MENTION_BG } from './comment-content';
import type { ReplyTarget, SelectedComment } from './thread-rules';

const REPLY_RULE_COLOR = '#ccc';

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
  const textColor = useThemeColor('text');
  const mentionBgColor = MENTION_BG[useColorSchemeOrLight()];
  return { textColor, mentionBgColor };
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
  const border = useThemeColor('border');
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
        <View style={styles.replies}>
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
  item: { paddingHorizontal: 16, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth },
  replies: {
    marginLeft: 12,
    paddingLeft: 12,
    borderLeftWidth: 2,
    borderLeftColor: REPLY_RULE_COLOR,
    marginBottom: 4,
  },
});
