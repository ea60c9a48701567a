/** The clip screen: one clip with its pictures, like, download, caption, an ad and its comment thread. */
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import { useLocalSearchParams } from 'expo-router';
import { forwardRef, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type ScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdConfig } from '@/ads/ad-config';
import { NativeAdTextCard } from '@/ads/native-ad-text-card';
import { Placements } from '@/ads/placements';
import {
  CommentItemView,
  CommentsEmpty,
  CommentsHeader,
  CommentThreadOverlay,
  useCommentThread,
} from '@/comments';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewRef } from '@/platform/keyboard';
import { t } from '@/shell/i18n';
import { useDeviceId } from '@/shell/storage';
import { useThemeColor } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { ClipKeepButton, ClipLikeButton } from './clip-action-buttons';
import { clipImages } from './clip-card';
import { buildClipDetailRows, clipDetailRowKey, type ClipDetailRow } from './clip-detail-rows';
import { ClipImageSection } from './clip-image-section';
import { parseClipId } from './parse-clip-id';
import { useClipDetail } from './use-clip-detail';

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

export function ClipDetailScreen() {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  const clipId = parseClipId(id);
  // Read once: a device id stored while the screen is open is not seen.
  const deviceId = useDeviceId();
  return <ClipDetail clipId={clipId} deviceId={deviceId} />;
}

function ClipDetail({ clipId, deviceId }: { clipId: number; deviceId: number | undefined }) {
  const insets = useSafeAreaInsets();
  const { getAdId } = useAdConfig();
  const background = useThemeColor('background');
  const textColor = useThemeColor('text');

  const { query, clip, facts, toggleLike, reload } = useClipDetail(clipId, deviceId);
  // Posting or deleting a comment brings a new comment count with the clip.
  const thread = useCommentThread({ kind: 'clip', parentId: clipId, deviceId, onChanged: reload });

  // The picture area is memoised; its double-tap handler must keep one identity.
  const likeRef = useRef(toggleLike);
  useLayoutEffect(() => {
    likeRef.current = toggleLike;
  });
  const onDoubleTap = useCallback(() => void likeRef.current(), []);

  const hasClip = clip !== undefined;
  const images = clip?.images;
  const { isLiked, likeCount, commentCount } = facts;
  const caption = clip?.caption;
  const comments = thread.filteredComments;
  const hasMore = thread.commentsQuery.hasNextPage === true;
  const rows = useMemo(
    () =>
      !hasClip
        ? []
        : buildClipDetailRows(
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
    [hasClip, images, isLiked, likeCount, commentCount, caption, comments, hasMore],
  );
  // Only text URLs reach the sheet, whatever the server sent.
  const downloadList = useMemo(() => clipImages({ images }), [images]);
  const download = useDownloadSheet(downloadList);
  const { open: openDownload } = download;

  const { setSelectedComment, setCommentOptionsVisible, handleReply, handleCommentLike } = thread;
  // The method alone, not the query result: the result changes with every load state and would
  // draw every row again.
  const { fetchNextPage: fetchMoreComments } = thread.commentsQuery;
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ClipDetailRow>) => {
      switch (item.type) {
        case 'image':
          return <ClipImageSection images={item.images} onDoubleTap={onDoubleTap} />;
        case 'actions':
          return (
            <View style={styles.actions}>
              <ClipLikeButton
                liked={item.isLiked}
                count={item.likeCount}
                size={24}
                onPress={onDoubleTap}
                testID="clip-detail-like"
              />
              <ClipKeepButton
                onPress={() => openDownload()}
                size={20}
                testID="clip-detail-download"
              />
            </View>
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
              onReply={handleReply}
              onShowOptions={(selected) => {
                setSelectedComment(selected);
                setCommentOptionsVisible(true);
              }}
              onLike={handleCommentLike}
            />
          );
        case 'loadMore':
          return (
            <Pressable
              // A reload or page load already under way is not cut short.
              onPress={() => fetchMoreComments({ cancelRefetch: false }).catch(() => {})}
              accessibilityRole="button"
              accessibilityLabel={t('comments_load_more')}
            >
              <ThemedText style={styles.loadMore}>{t('comments_load_more')}</ThemedText>
            </Pressable>
          );
      }
    },
    [
      onDoubleTap,
      openDownload,
      getAdId,
      deviceId,
      handleReply,
      setSelectedComment,
      setCommentOptionsVisible,
      handleCommentLike,
      fetchMoreComments,
    ],
  );

  if (query.isLoading) {
    return (
      <View style={[styles.center, { backgroundColor: background }]} testID="clip-detail-loading">
        <ActivityIndicator size="large" color={textColor} />
      </View>
    );
  }

  if (!clip) {
    return (
      <View style={[styles.center, { backgroundColor: background }]}>
        <ThemedText>클립을 찾을 수 없습니다</ThemedText>
      </View>
    );
  }

  const bottomRoom =
    INPUT_BAR_HEIGHT + (insets.bottom > 0 ? insets.bottom : MIN_BOTTOM_INSET) + BOTTOM_GAP;

  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <FlashList
        data={rows}
        renderItem={renderItem}
        keyExtractor={clipDetailRowKey}
        getItemType={(row) => row.type}
        renderScrollComponent={KeyboardAwareScroll}
        ListFooterComponent={<View style={{ height: bottomRoom }} />}
        keyboardShouldPersistTaps="handled"
        testID="clip-detail-list"
      />
      <ImageDownloadSheet {...download.sheet} />
      {/* Last, so the input bar pins to the bottom of this full-size view. */}
      <CommentThreadOverlay state={thread} deviceId={deviceId} alwaysShowInput />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  caption: { paddingHorizontal: 12, paddingBottom: 12, fontSize: 15, lineHeight: 22 },
  loadMore: { textAlign: 'center', opacity: 0.5, paddingVertical: 16, fontSize: 14 },
});
