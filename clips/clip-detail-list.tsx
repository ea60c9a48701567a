/**
 * The clip screen's list: the pictures, the actions, the caption, the ad, and the comment
 * thread with its "more comments" row, scrolling inside the keyboard-aware view with room
 * under the last row for the input bar that lies over it.
 */
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { forwardRef, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdConfig } from '@/ads/ad-config';
import { NativeAdTextCard } from '@/ads/native-ad-text-card';
import { Placements } from '@/ads/placements';
import type { Clip } from '@/api/contract';
import { CommentItemView, CommentsEmpty, CommentsHeader, type CommentThread } from '@/comments';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewRef } from '@/platform/keyboard';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { sizes, space, typeScale, useColors } from '@/shell/tokens';
import { button } from '@/ui/a11y';

import { ClipDetailActions } from './clip-detail-actions';
import { buildClipDetailRows, clipDetailRowKey, type ClipDetailRow } from './clip-detail-rows';
import { ClipImageSection } from './clip-image-section';
import type { useClipDetail } from './use-clip-detail';
import { useScrollToPost } from './use-scroll-to-post';

/** Room under the last row, so it scrolls clear of the input bar lying over the list. */
const INPUT_BAR_HEIGHT = 56;
const MIN_BOTTOM_INSET = 16;
const BOTTOM_GAP = 16;
const NO_IMAGES: string[] = [];

// The list scrolls inside the keyboard-aware view, which keeps the focused field in sight. The
// list calls a plain function as a render function, so the view goes in as a component object.
const KeyboardAwareScroll = forwardRef<KeyboardAwareScrollViewRef, ScrollViewProps>(
  function KeyboardAwareScroll(props, ref) {
    return <KeyboardAwareScrollView {...props} ref={ref} />;
  },
);

const rowType = (row: ClipDetailRow) => row.type;

export type ClipDetailListProps = {
  clip: Clip;
  facts: ReturnType<typeof useClipDetail>['facts'];
  thread: CommentThread;
  deviceId: number | undefined;
  /** The fan's own clip: a delete in place of the report. */
  mine: boolean;
  /** Keep their identities: a new one draws every row again. */
  onLike: () => void;
  onReport: () => void;
  onDelete: () => void;
  onKeep: () => void;
};

export function ClipDetailList({
  clip,
  facts,
  thread,
  deviceId,
  mine,
  onLike,
  onReport,
  onDelete,
  onKeep,
}: ClipDetailListProps) {
  const insets = useSafeAreaInsets();
  const { getAdId } = useAdConfig();

  const { images, caption } = clip;
  const { isLiked, likeCount, commentCount } = facts;
  const { comments, hasNextPage: hasMore } = thread.pages;
  const rows = useMemo(
    () =>
      buildClipDetailRows(
        {
          // A clip the server sent without a usable list still shows its rows and thread.
          images: images ?? NO_IMAGES,
          isLiked,
          likeCount,
          commentCount: commentCount ?? 0,
          caption,
        },
        comments,
        hasMore,
      ),
    [images, isLiked, likeCount, commentCount, caption, comments, hasMore],
  );
  const bottomRoom =
    INPUT_BAR_HEIGHT + (insets.bottom > 0 ? insets.bottom : MIN_BOTTOM_INSET) + BOTTOM_GAP;

  const listRef = useRef<FlashListRef<ClipDetailRow>>(null);
  const scrollToPost = useScrollToPost({
    listRef,
    rows,
    lastPost: thread.actions.lastPost,
    deviceId,
    bottomRoom,
  });

  const { showOptions, replyTo } = thread.composer;
  const { like: likeComment } = thread.actions;
  // The rows keep one press for "Load more comments": the thread's own changes with every load
  // state and would draw every row again.
  const { loadMore } = thread.pages;
  const loadMoreRef = useRef(loadMore);
  useLayoutEffect(() => {
    loadMoreRef.current = loadMore;
  });
  const loadMoreComments = useCallback(() => loadMoreRef.current(), []);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ClipDetailRow>) => {
      switch (item.type) {
        case 'image':
          return <ClipImageSection images={item.images} onDoubleTap={onLike} />;
        case 'actions':
          return (
            <ClipDetailActions
              liked={item.isLiked}
              likeCount={item.likeCount}
              onLike={onLike}
              mine={mine}
              onReport={onReport}
              onDelete={onDelete}
              onKeep={onKeep}
            />
          );
        case 'caption':
          return <ThemedText style={styles.caption}>{item.caption}</ThemedText>;
        case 'ad':
          return <NativeAdTextCard adId={getAdId(Placements.clipBelowCaption)} />;
        case 'commentsHeader':
          return <CommentsHeader count={item.commentCount} />;
        case 'commentsEmpty':
          return <CommentsEmpty />;
        case 'comment':
          return (
            <CommentItemView
              comment={item.comment}
              deviceId={deviceId}
              onReply={replyTo}
              onShowOptions={showOptions}
              onLike={likeComment}
            />
          );
        case 'loadMore':
          // A reload or page load already under way is not cut short.
          return <LoadMoreComments onPress={loadMoreComments} />;
      }
    },
    [
      onLike,
      mine,
      onReport,
      onDelete,
      onKeep,
      getAdId,
      deviceId,
      replyTo,
      showOptions,
      likeComment,
      loadMoreComments,
    ],
  );

  return (
    <FlashList
      ref={listRef}
      onCommitLayoutEffect={scrollToPost}
      data={rows}
      renderItem={renderItem}
      keyExtractor={clipDetailRowKey}
      getItemType={rowType}
      renderScrollComponent={KeyboardAwareScroll}
      ListFooterComponent={<View style={{ height: bottomRoom }} />}
      keyboardShouldPersistTaps="handled"
      testID="clip-detail-list"
    />
  );
}

function LoadMoreComments({ onPress }: { onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      style={styles.loadMore}
      {...button()}
      accessibilityLabel={t('comments_load_more')}
    >
      <ThemedText style={[styles.loadMoreText, { color: colors.textMuted }]}>
        {t('comments_load_more')}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  caption: { ...typeScale.body, paddingHorizontal: space.md, paddingBottom: space.md },
  loadMore: { minHeight: sizes.minTouchTarget, justifyContent: 'center', marginVertical: space.xs },
  loadMoreText: { ...typeScale.subhead, textAlign: 'center' },
});
