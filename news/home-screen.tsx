/**
 * The News tab: the brand target's articles as cards that grow page by page, under a sticky
 * header with the app's name and the member filter. It also hosts the share guide, the review
 * request and the download sheet, and marks opened articles as read.
 */
import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { Link, useFocusEffect } from 'expo-router';
import { Bookmark, SlidersHorizontal } from 'lucide-react-native';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdConfig } from '@/ads/ad-config';
import { NativeAdBanner } from '@/ads/native-ad-banner';
import { NativeAdTextCard } from '@/ads/native-ad-text-card';
import { Placements } from '@/ads/placements';
import type { Article } from '@/api/contract';
import { brand } from '@/shell/brand';
import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';
import { useDeviceId } from '@/shell/storage';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { heading, hidden } from '@/ui/a11y';
import { useFeedControls } from '@/ui/feed-controls';
import { FeedList } from '@/ui/feed-list';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { RefreshButton } from '@/ui/refresh-button';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { articleHref } from './article-address';
import { ArticleCard } from './article-card';
import { toggleSaved } from './bookmark-toggle';
import { buildFeedRows, type FeedRow } from './feed-rows';
import { MemberFilterDropdown } from './member-filter-dropdown';
import { ReviewRequestModal } from './review-request-modal';
import { ShareGuideModal } from './share-guide-modal';
import { useAppReview } from './use-app-review';
import { useBookmarks } from './use-bookmarks';
import { useMembers } from './use-members';
import { useNewsFeed } from './use-news-feed';
import { useReadArticles } from './use-read-articles';
import { useShareGuide } from './use-share-guide';

export const HEADER_HEIGHT = 60;
/** From this offset on, a new selection jumps back to the first row under the header. */
export const SELECTION_JUMP_OFFSET = 60;
/** Scroll events at most this often (ms); the offset drives the tab press and the filter jump. */
const SCROLL_THROTTLE_MS = 32;
/** How near the end, in visible lengths, the next page is asked for. */
const END_REACHED_THRESHOLD = 0.7;
const STICKY_HEADER = [0];
const NO_MEMBERS: never[] = [];
const FILTER_ICON = 24;
/** The loading row's spinner sits this far below the header. */
const SPINNER_TOP = 80;

const imagesOf = (article: Article): string[] =>
  Array.isArray(article.images) ? article.images.filter((i) => typeof i === 'string') : [];

export function HomeScreen() {
  useDocumentHead(t('navigation_news'), t('page_news_description'));
  const insets = useSafeAreaInsets();
  const { getAdId } = useAdConfig();
  const colors = useColors();
  const { background, text: textColor, tint } = colors;

  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  const [filterOpen, setFilterOpen] = useState(false);
  const download = useDownloadSheet();
  const listRef = useRef<FlashListRef<FeedRow>>(null);

  // Read on every drawing: registration may store the id after the first page was requested.
  const deviceId = useDeviceId();
  const members = useMembers().data?.members ?? NO_MEMBERS;
  const { articles, loadingFirstPage, firstLoadFailed, reload, loadMore, toggleLike } =
    useNewsFeed(selectedIds);
  const { refreshing, onRefresh, onScroll, onEndReached, currentOffset } = useFeedControls({
    reload,
    loadMore,
    listRef,
  });
  const { readIds, isRead, markAsRead } = useReadArticles();
  const { bookmarks, isBookmarked, reload: reloadBookmarks } = useBookmarks();
  const { showGuide, handleShare, handleConfirm } = useShareGuide();
  const review = useAppReview();
  const { checkAndShowReviewModal } = review;

  const firstArticleId = articles[0]?.id;
  const rows = useMemo(
    () => buildFeedRows(articles, loadingFirstPage, firstLoadFailed),
    [articles, loadingFirstPage, firstLoadFailed],
  );

  useFocusEffect(
    useCallback(() => {
      reloadBookmarks();
      checkAndShowReviewModal();
    }, [reloadBookmarks, checkAndShowReviewModal]),
  );

  const onSelectionChange = useCallback(
    (ids: number[]) => {
      setSelectedIds(ids);
      if (currentOffset() >= SELECTION_JUMP_OFFSET) {
        const jumpFailed = (error: unknown) =>
          console.warn('[HomeScreen] Could not jump to the first row:', error);
        // The list may refuse at once or in the promise it gives.
        try {
          listRef.current?.scrollToIndex({ index: 1, animated: false })?.catch(jumpFailed);
        } catch (error) {
          jumpFailed(error);
        }
      }
    },
    [currentOffset],
  );

  const openArticle = useCallback(
    (article: Article) => {
      // The card's link opens the article's address; the article screen finds the card's
      // record in this feed's pages, so it draws at once.
      markAsRead(article.id);
    },
    [markAsRead],
  );

  const { open: openSheet } = download;
  const openDownload = useCallback((article: Article) => openSheet(imagesOf(article)), [openSheet]);

  const hasMembers = members.length > 0;

  const renderItem = useCallback(
    ({ item, target }: ListRenderItemInfo<FeedRow>) => {
      switch (item.type) {
        case 'header': {
          // The list draws the header twice: in its place and pinned over it. Assistive
          // technology and the keyboard meet the pinned one only, so the screen has one title.
          const copy = target !== 'StickyHeader';
          const copyProps = copy ? { focusable: false } : {};
          return (
            <View
              style={{ backgroundColor: background }}
              {...(copy ? hidden : {})}
              testID="news-header"
            >
              <View style={[styles.column, styles.header]}>
                <ThemedText style={styles.appName} {...(copy ? {} : heading(1))}>
                  {brand.appName}
                </ThemedText>
                <View style={styles.headerActions}>
                  <Link href="/saved" push asChild>
                    <Pressable
                      accessibilityRole="link"
                      accessibilityLabel={t('navigation_bookmark')}
                      style={styles.headerButton}
                      {...copyProps}
                      testID="news-saved-button"
                    >
                      <Bookmark size={FILTER_ICON} color={textColor} aria-hidden />
                    </Pressable>
                  </Link>
                  <RefreshButton
                    refreshing={refreshing}
                    onRefresh={onRefresh}
                    focusable={!copy}
                    testID="news-refresh"
                  />
                  {hasMembers ? (
                    <Pressable
                      onPress={() => setFilterOpen((open) => !open)}
                      accessibilityRole="button"
                      accessibilityLabel={t('member_select_title')}
                      aria-expanded={filterOpen}
                      style={styles.headerButton}
                      {...copyProps}
                      testID="news-filter-button"
                    >
                      <SlidersHorizontal size={FILTER_ICON} color={textColor} aria-hidden />
                    </Pressable>
                  ) : null}
                </View>
              </View>
            </View>
          );
        }
        case 'spinner':
          return (
            <View style={styles.spinner} testID="news-loading">
              <ActivityIndicator size="small" color={textColor} />
            </View>
          );
        case 'load-failed':
          return (
            <View style={styles.column}>
              <LoadFailedNotice
                onRetry={onRefresh}
                retrying={refreshing}
                testID="news-load-failed"
              />
            </View>
          );
        case 'ad-banner':
          return (
            <View style={styles.column} testID={`news-${item.key}`}>
              <NativeAdBanner screen="home" adId={getAdId(Placements.newsTop)} />
            </View>
          );
        case 'ad-card':
          return (
            <View style={styles.column} testID={`news-${item.key}`}>
              <NativeAdTextCard adId={getAdId(Placements.newsBetweenCards)} />
            </View>
          );
        case 'article': {
          const { article } = item;
          return (
            <View style={styles.column}>
              <ArticleCard
                article={article}
                isRead={isRead(article.id)}
                href={articleHref(article.id)}
                first={article.id === firstArticleId}
                onPress={() => openArticle(article)}
                saved={isBookmarked(article.id)}
                onLongPress={() => toggleSaved(article)}
                onSharePress={() => handleShare(article.id, article.title)}
                onDownloadPress={() => openDownload(article)}
                onLikePress={
                  deviceId !== undefined ? () => toggleLike(deviceId, article) : undefined
                }
              />
            </View>
          );
        }
      }
    },
    [
      background,
      deviceId,
      filterOpen,
      firstArticleId,
      getAdId,
      handleShare,
      hasMembers,
      isBookmarked,
      isRead,
      onRefresh,
      openArticle,
      openDownload,
      refreshing,
      textColor,
      toggleLike,
    ],
  );

  const bookmarkIds = useMemo(() => bookmarks.map((b) => b?.data?.id).join(','), [bookmarks]);
  // The read marks are extra data too: a card opened here must show as read on return.
  const extraData = useMemo(
    () => ({
      bookmarkIds,
      selectedIds,
      readIds,
      deviceId,
      hasMembers,
      refreshing,
      filterOpen,
      firstArticleId,
    }),
    [
      bookmarkIds,
      selectedIds,
      readIds,
      deviceId,
      hasMembers,
      refreshing,
      filterOpen,
      firstArticleId,
    ],
  );

  return (
    <View style={[styles.screen, { backgroundColor: background, paddingTop: insets.top }]}>
      {/* The filter overlays fill this view, not the padded screen: an overlay's top is its
          parent's top edge, padding ignored, and the panel must sit under the header rather
          than the status area's height higher. */}
      <View style={styles.screen} testID="news-content">
        <FeedList
          listRef={listRef}
          data={rows}
          renderItem={renderItem}
          onScroll={onScroll}
          scrollEventThrottle={SCROLL_THROTTLE_MS}
          onEndReached={onEndReached}
          onEndReachedThreshold={END_REACHED_THRESHOLD}
          extraData={extraData}
          stickyIndices={STICKY_HEADER}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={tint}
              colors={[tint]}
            />
          }
          testID="news-list"
        />
        {hasMembers ? (
          <MemberFilterDropdown
            members={members}
            selectedIds={selectedIds}
            onSelectionChange={onSelectionChange}
            expanded={filterOpen}
            onExpandedChange={setFilterOpen}
            headerHeight={HEADER_HEIGHT}
          />
        ) : null}
      </View>
      <ImageDownloadSheet {...download.sheet} />
      <ReviewRequestModal
        visible={review.showReviewModal}
        onAccept={review.handleAcceptReview}
        onDecline={review.handleDeclineReview}
      />
      <ShareGuideModal visible={showGuide} onConfirm={handleConfirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Every row keeps to one centred column on wide windows.
  column: { width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  header: {
    height: HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: space.lg,
    paddingRight: space.xs,
  },
  appName: { ...typeScale.title1, fontWeight: fontWeights.bold },
  headerActions: { flexDirection: 'row', alignItems: 'center' },
  headerButton: {
    width: sizes.minTouchTarget,
    height: sizes.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { paddingTop: SPINNER_TOP, alignItems: 'center' },
});
