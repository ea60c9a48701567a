/** One comment or reply: header with name, time and options, body with mention chip, reply and like. */
import { EllipsisVertical, Heart } from 'lucide-react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Comment } from '@/api/contract';
import { useEntity } from '@/api/entities';
import { t } from '@/shell/i18n';
import { getRelativeTime } from '@/ui/relative-time';

export const LIKED_COLOR = '#ef4444';
export const MENTION_TEXT_COLOR = '#3b82f6';
export const MENTION_BG = { light: '#dbeafe', dark: '#1e3a5f' } as const;

// No string key exists for this label yet; a translated one belongs in the string tables.
const OPTIONS_LABEL = 'Options';

// The small buttons take touches this far beyond each edge.
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export type CommentContentProps = {
  comment: Comment;
  textColor: string;
  mentionBgColor: string;
  isReply: boolean;
  onReply: () => void;
  onShowOptions: () => void;
  onLike: () => void;
};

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
  const content = typeof comment.content === 'string' ? comment.content : '';
  const deleted = comment.isDeleted === true;
  const time = deleted ? '' : getRelativeTime(comment.createdAt);
  // The comment's one copy: a like shows at once wherever the comment is drawn.
  const { isLiked: liked, likeCount } = useEntity('comment', comment.id, comment);
  const mention = comment.mentionedNickname;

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
              <Text style={[styles.faded, { color: textColor }]}> · </Text>
              <Text style={[styles.faded, styles.time, { color: textColor }]}>{time}</Text>
            </>
          )}
        </View>
        {!deleted && (
          <Pressable
            onPress={onShowOptions}
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={OPTIONS_LABEL}
            testID={`comment-options-${comment.id}`}
          >
            <EllipsisVertical size={16} color={textColor} />
          </Pressable>
        )}
      </View>

      {deleted ? (
        <Text style={[styles.content, styles.deleted, { color: textColor }]}>
          {t('comments_deleted_message')}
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
            hitSlop={HIT_SLOP}
            accessibilityRole="button"
            accessibilityLabel={t('comments_reply')}
          >
            <Text style={[styles.action, { color: textColor }]}>{t('comments_reply')}</Text>
          </Pressable>
          <Pressable
            onPress={onLike}
            hitSlop={HIT_SLOP}
            style={styles.like}
            accessibilityRole="button"
            accessibilityLabel={t('bookmark_like')}
            accessibilityState={{ selected: liked }}
            testID={`comment-like-${comment.id}`}
          >
            <Heart
              size={16}
              color={liked ? LIKED_COLOR : textColor}
              fill={liked ? LIKED_COLOR : 'transparent'}
              style={liked ? undefined : styles.fadedIcon}
            />
            {likeCount > 0 && (
              <Text
                style={[
                  styles.likeCount,
                  { color: liked ? LIKED_COLOR : textColor },
                  !liked && styles.fadedText,
                ]}
              >
                {likeCount}
              </Text>
            )}
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { paddingVertical: 8 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerLeft: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  nickname: { fontSize: 14, fontWeight: '700', flexShrink: 1 },
  replyNickname: { fontSize: 13 },
  faded: { fontSize: 12, opacity: 0.5 },
  time: { flexShrink: 0 },
  body: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 4 },
  content: { fontSize: 14, lineHeight: 20 },
  replyContent: { fontSize: 15 },
  deleted: { fontStyle: 'italic', opacity: 0.5, marginTop: 4 },
  mention: { borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1, marginRight: 4 },
  mentionText: { color: MENTION_TEXT_COLOR, fontSize: 13, fontWeight: '600' },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 16 },
  action: { fontSize: 13, opacity: 0.6, fontWeight: '600' },
  like: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fadedIcon: { opacity: 0.6 },
  fadedText: { opacity: 0.6 },
  likeCount: { fontSize: 13 },
});
