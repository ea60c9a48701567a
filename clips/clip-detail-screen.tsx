/** The clip screen: one clip with its pictures, like, download, caption, an ad and its comment thread. */
import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@shopify/flash-list';
import { useLocalSearchParams, useNavigation, useRouter } from 'expo-router';
import { forwardRef, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ScrollViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdConfig } from '@/ads/ad-config';
import { NativeAdTextCard } from '@/ads/native-ad-text-card';
import { Placements } from '@/ads/placements';
import {
  CommentItemView,
  CommentsEmpty,
  CommentsHeader,
  CommentThreadOverlay,
  holdsPost,
  useCommentThread,
} from '@/comments';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewRef } from '@/platform/keyboard';
import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';
import { ignoreFailure, QUERY_KEEPS_ERROR } from '@/shell/ignore-failure';
import { useDeviceId } from '@/shell/storage';
import { ThemedText } from '@/shell/themed-text';
import { sizes, space, typeScale, useColors } from '@/shell/tokens';
import { button, heading, visuallyHidden } from '@/ui/a11y';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { ClipKeepButton, ClipLikeButton, ClipReportOrDeleteButton } from './clip-action-buttons';
import { CLIP_NOT_FOUND } from './clip-address';
import { clipImages } from './clip-card';
import {
  buildClipDetailRows,
  clipDetailRowKey,
  clipName,
  type ClipDetailRow,
} from './clip-detail-rows';
import { ClipImageSection } from './clip-image-section';
import { ClipReportDialog } from './clip-report-dialog';
import { isOwnClip } from './own-clip';
import { parseClipId } from './parse-clip-id';
import { useClipDelete } from './use-clip-delete';
import { useClipDetail } from './use-clip-detail';
import { useClipReport } from './use-clip-report';

/** Room under the last row, so it scrolls clear of the input bar lying over the list. */
const INPUT_BAR_HEIGHT = 56;
const MIN_BOTTOM_INSET = 16;
const BOTTOM_GAP = 16;
const NO_IMAGES: string[] = [];
const LIKE_ICON = 24;
const KEEP_ICON = 20;
/** Layouts after a post in which the list may still be measuring the row that grew. */
const POST_SCROLL_LAYOUTS = 4;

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
  const navigation = useNavigation();
  const router = useRouter();
  const { getAdId } = useAdConfig();
  const colors = useColors();
  const background = colors.background;
  const textColor = colors.text;

  const { query, clip, facts, toggleLike, reload } = useClipDetail(clipId, deviceId);
  const report = useClipReport(deviceId);
  const { requestDelete } = useClipDelete(deviceId);
  const { requestReport } = report;
  const mine = isOwnClip(clip, deviceId);
  // Once deleted there is nothing to show here: back to where the fan came from.
  const leave = useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace('/clips');
  }, [router]);

  // The header names the clip: by its caption, or as "Clip" while it has none.
  const name = clipName(clip?.caption) ?? t('clip_title');
  useEffect(() => {
    navigation.setOptions({ title: name });
  }, [navigation, name]);
  useDocumentHead(clip ? name : t('clip_title'), clip?.caption || t('page_clip_description'));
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
  const bottomRoom =
    INPUT_BAR_HEIGHT + (insets.bottom > 0 ? insets.bottom : MIN_BOTTOM_INSET) + BOTTOM_GAP;

  // A posted comment or reply is brought into view once the reload after it has drawn it: a
  // reply lands under its comment, which may lie at the bottom, under the input bar. The end
  // of its row (where a reply is added) comes to rest just above the bar. The list measures a
  // grown row over its next layouts, so the scroll is made again after each of the next few,
  // each time with the row's latest size.
  const listRef = useRef<FlashListRef<ClipDetailRow>>(null);
  const shownPost = useRef(0);
  const pendingScroll = useRef<{ index: number; layouts: number } | undefined>(undefined);
  const scrollFrame = useRef(0);
  const scrollToPost = useCallback(() => {
    const pending = pendingScroll.current;
    if (!pending) return;
    pending.layouts -= 1;
    if (pending.layouts <= 0) pendingScroll.current = undefined;
    cancelAnimationFrame(scrollFrame.current);
    scrollFrame.current = requestAnimationFrame(() => {
      const list = listRef.current;
      const row = list?.getLayout(pending.index);
      const height = list?.getWindowSize().height;
      if (!list || !row || !height) return;
      // The row's end just above the input bar (a row that fits is then wholly in view).
      const end = row.y + row.height - height + bottomRoom;
      list.scrollToOffset({ offset: Math.max(0, end), animated: false });
    });
  }, [bottomRoom]);
  useEffect(() => () => cancelAnimationFrame(scrollFrame.current), []);
  const { lastPost } = thread;
  useEffect(() => {
    if (!lastPost || shownPost.current === lastPost.seq) return;
    const index = rows.findIndex(
      (row) => row.type === 'comment' && holdsPost(row.comment, lastPost, deviceId),
    );
    if (index < 0) return;
    shownPost.current = lastPost.seq;
    pendingScroll.current = { index, layouts: POST_SCROLL_LAYOUTS };
    scrollToPost();
  }, [rows, lastPost, deviceId, scrollToPost]);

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
                size={LIKE_ICON}
                onPress={onDoubleTap}
                testID="clip-detail-like"
              />
              <View style={styles.side}>
                <ClipReportOrDeleteButton
                  mine={mine}
                  onReport={() => requestReport(clipId)}
                  onDelete={() => requestDelete(clipId, leave)}
                  testID="clip-detail-report"
                />
                <ClipKeepButton
                  onPress={() => openDownload()}
                  size={KEEP_ICON}
                  testID="clip-detail-download"
                />
              </View>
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
              onPress={() =>
                fetchMoreComments({ cancelRefetch: false }).catch(ignoreFailure(QUERY_KEEPS_ERROR))
              }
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
    },
    [
      onDoubleTap,
      mine,
      requestReport,
      requestDelete,
      clipId,
      leave,
      openDownload,
      getAdId,
      deviceId,
      handleReply,
      setSelectedComment,
      setCommentOptionsVisible,
      handleCommentLike,
      fetchMoreComments,
      colors.textMuted,
    ],
  );

  // In the browser the header's title is plain text: the screen's level-1 heading is this one,
  // for assistive technology. Phones read the system header's title as the screen's heading.
  const title =
    Platform.OS === 'web' ? (
      <Text style={visuallyHidden} {...heading(1)}>
        {name}
      </Text>
    ) : null;

  if (query.isLoading) {
    return (
      <View style={[styles.center, { backgroundColor: background }]} testID="clip-detail-loading">
        {title}
        <ActivityIndicator size="large" color={textColor} />
      </View>
    );
  }

  if (!clip) {
    return (
      <View style={[styles.center, { backgroundColor: background }]}>
        {title}
        <ThemedText>{CLIP_NOT_FOUND}</ThemedText>
      </View>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <View style={styles.column}>
        {title}
        <FlashList
          ref={listRef}
          onCommitLayoutEffect={scrollToPost}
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
        <ClipReportDialog
          visible={report.visible}
          reason={report.reason}
          onSelectReason={report.setReason}
          onClose={report.close}
          onConfirm={report.confirm}
        />
        {/* Last, so the input bar pins to the bottom of this full-height column. */}
        <CommentThreadOverlay state={thread} deviceId={deviceId} alwaysShowInput />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The clip and its thread stop growing at the content width, centred on wider windows.
  column: { flex: 1, width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  side: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  caption: { ...typeScale.body, paddingHorizontal: space.md, paddingBottom: space.md },
  loadMore: { minHeight: sizes.minTouchTarget, justifyContent: 'center', marginVertical: space.xs },
  loadMoreText: { ...typeScale.subhead, textAlign: 'center' },
});
