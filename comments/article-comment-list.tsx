/** The thread under an article: header with the count, the comments, "Load more", and room for the input bar. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/shell/i18n';
import { useThemeColor } from '@/shell/theme';

import { CommentItemView } from './comment-item-view';
import type { CommentThreadState } from './use-comment-thread';

// The input bar lies over the bottom of the screen; the last comment must scroll clear of it.
const INPUT_BAR_ROOM = 72;
const MIN_BOTTOM_INSET = 16;

/** "Comments", with the count in parentheses when there is any. */
export function CommentsHeader({ count }: { count: number | undefined }) {
  const border = useThemeColor('border');
  const text = useThemeColor('text');
  const title =
    count !== undefined && count > 0 ? `${t('comments_title')} (${count})` : t('comments_title');
  return (
    <View>
      <View style={[styles.band, { backgroundColor: border }]} />
      <Text style={[styles.title, { color: text }]} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** Shown while there is no visible comment: before the first load, after a failed one, or when none exist. */
export function CommentsEmpty() {
  const text = useThemeColor('text');
  return <Text style={[styles.faded, { color: text }]}>{t('comments_empty')}</Text>;
}

export function ArticleCommentList({
  state,
  deviceId,
}: {
  state: CommentThreadState;
  deviceId: number | undefined;
}) {
  const text = useThemeColor('text');
  const insets = useSafeAreaInsets();
  const { commentsQuery } = state;
  const bottom = insets.bottom > 0 ? insets.bottom : MIN_BOTTOM_INSET;

  return (
    <View testID="comment-list">
      <CommentsHeader count={state.commentCount} />
      {state.filteredComments.length === 0 ? (
        <CommentsEmpty />
      ) : (
        state.filteredComments.map((comment) => (
          <CommentItemView
            key={comment.id}
            comment={comment}
            deviceId={deviceId}
            onReply={state.handleReply}
            onShowOptions={(selected) => {
              state.setSelectedComment(selected);
              state.setCommentOptionsVisible(true);
            }}
            onLike={state.handleCommentLike}
          />
        ))
      )}
      {commentsQuery.hasNextPage && (
        <Pressable
          // A reload or page load already under way is not cut short.
          onPress={() => commentsQuery.fetchNextPage({ cancelRefetch: false }).catch(() => {})}
          accessibilityRole="button"
          accessibilityLabel={t('comments_load_more')}
        >
          <Text style={[styles.faded, { color: text }]}>{t('comments_load_more')}</Text>
        </Pressable>
      )}
      <View style={{ height: INPUT_BAR_ROOM + bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 8 },
  title: {
    fontSize: 18,
    fontWeight: '700',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 8,
  },
  faded: { textAlign: 'center', opacity: 0.5, paddingVertical: 16, fontSize: 14 },
});
