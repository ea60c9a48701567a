/** The thread under an article: header with the count, the comments, "Load more", and room for the input bar. */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/shell/i18n';
import { ignoreFailure, QUERY_KEEPS_ERROR } from '@/shell/ignore-failure';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { heading } from '@/ui/a11y';
import { LoadFailedNotice } from '@/ui/load-failed-notice';

import { CommentItemView } from './comment-item-view';
import type { CommentThreadState } from './use-comment-thread';

// The input bar lies over the bottom of the screen; the last comment must scroll clear of it.
const INPUT_BAR_ROOM = 72;
const MIN_BOTTOM_INSET = 16;
const BAND = 8;

/** "Comments", with the count in parentheses when there is any: a section of the screen. */
export function CommentsHeader({ count }: { count: number | undefined }) {
  const colors = useColors();
  const title =
    count !== undefined && count > 0 ? `${t('comments_title')} (${count})` : t('comments_title');
  return (
    <View>
      <View style={[styles.band, { backgroundColor: colors.border }]} />
      <Text style={[styles.title, { color: colors.text }]} {...heading(2)}>
        {title}
      </Text>
    </View>
  );
}

export type CommentsEmptyProps = {
  /** The thread's state: after a failed first load a notice with a retry shows instead. */
  state?: Pick<CommentThreadState, 'loadFailed' | 'retryLoad' | 'retrying'>;
};

/**
 * Shown while there is no visible comment: before the first load, or when none exist. After a
 * failed load the thread says so and offers a retry; an invitation to be the first would be
 * untrue then.
 */
export function CommentsEmpty({ state }: CommentsEmptyProps = {}) {
  const colors = useColors();
  if (state?.loadFailed) {
    return (
      <LoadFailedNotice
        onRetry={state.retryLoad}
        retrying={state.retrying}
        testID="comments-load-failed"
      />
    );
  }
  return <Text style={[styles.faded, { color: colors.textMuted }]}>{t('comments_empty')}</Text>;
}

export function ArticleCommentList({
  state,
  deviceId,
}: {
  state: CommentThreadState;
  deviceId: number | undefined;
}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const { commentsQuery } = state;
  const bottom = insets.bottom > 0 ? insets.bottom : MIN_BOTTOM_INSET;

  return (
    <View testID="comment-list">
      <CommentsHeader count={state.commentCount} />
      {state.filteredComments.length === 0 ? (
        <CommentsEmpty state={state} />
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
          onPress={() =>
            commentsQuery
              .fetchNextPage({ cancelRefetch: false })
              .catch(ignoreFailure(QUERY_KEEPS_ERROR))
          }
          accessibilityRole="button"
          accessibilityLabel={t('comments_load_more')}
          style={styles.loadMore}
        >
          <Text style={[styles.loadMoreText, { color: colors.textMuted }]}>
            {t('comments_load_more')}
          </Text>
        </Pressable>
      )}
      <View style={{ height: INPUT_BAR_ROOM + bottom }} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: BAND },
  title: {
    ...typeScale.title3,
    fontWeight: fontWeights.bold,
    paddingHorizontal: space.lg,
    paddingTop: space.lg,
    paddingBottom: space.sm,
  },
  faded: { ...typeScale.subhead, textAlign: 'center', paddingVertical: space.lg },
  loadMore: {
    minHeight: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: space.xs,
  },
  loadMoreText: { ...typeScale.subhead, textAlign: 'center' },
});
