/**
 * The News tab: the brand target's articles as cards that grow page by page, under a sticky
 * header with the app's name and the member filter. It also hosts the share guide, the review
 * request and the download sheet, and marks opened articles as read.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdConfig } from '@/ads/ad-config';
import { Placements } from '@/ads/placements';
import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';
import { useColors } from '@/shell/tokens';
import { FeedScreenList, useFeedScreen } from '@/ui/feed-screen';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { MemberFilterDropdown } from './member-filter-dropdown';
import { HEADER_HEIGHT, NewsHeader } from './news-header';
import { ReviewRequestModal } from './review-request-modal';
import { ShareGuideModal } from './share-guide-modal';
import { useAppReview } from './use-app-review';
import { useArticleRow } from './use-article-row';
import { useMembers } from './use-members';
import { useNewsFeed } from './use-news-feed';
import { useShareGuide } from './use-share-guide';

export { HEADER_HEIGHT } from './news-header';
/** From this offset on, a new selection jumps back to the first row under the header. */
export const SELECTION_JUMP_OFFSET = 60;
/** Scroll events at most this often (ms); the offset drives the tab press and the filter jump. */
const SCROLL_THROTTLE_MS = 32;
/** How near the end, in visible lengths, the next page is asked for. */
const END_REACHED_THRESHOLD = 0.7;
const NO_MEMBERS: never[] = [];
/** The loading row's spinner sits this far below the header. */
const SPINNER_TOP = 80;

export function HomeScreen() {
  useDocumentHead(t('navigation_news'), t('page_news_description'));
  const insets = useSafeAreaInsets();
  const { getAdId } = useAdConfig();
  const { background, text: textColor } = useColors();

  const [selectedIds, setSelectedIds] = useState<number[]>([]);
  const [filterOpen, setFilterOpen] = useState(false);
  const download = useDownloadSheet();

  const members = useMembers().data?.members ?? NO_MEMBERS;
  const hasMembers = members.length > 0;
  const feed = useNewsFeed(selectedIds);
  const controls = useFeedScreen(feed);
  const { listRef, refreshing, onRefresh, currentOffset } = controls;
  const { showGuide, handleShare, handleConfirm } = useShareGuide();
  const { renderArticle, drawnFrom, reloadBookmarks } = useArticleRow({
    articles: feed.articles,
    toggleLike: feed.toggleLike,
    onShare: handleShare,
    openDownload: download.open,
  });
  const review = useAppReview();
  const { checkAndShowReviewModal } = review;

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
    [currentOffset, listRef],
  );

  const toggleFilter = useCallback(() => setFilterOpen((open) => !open), []);
  const renderHeader = useCallback(
    (pinned: boolean) => (
      <NewsHeader
        pinned={pinned}
        refreshing={refreshing}
        onRefresh={onRefresh}
        hasMembers={hasMembers}
        filterOpen={filterOpen}
        onToggleFilter={toggleFilter}
      />
    ),
    [refreshing, onRefresh, hasMembers, filterOpen, toggleFilter],
  );
  const loadingRow = useMemo(
    () => (
      <View style={styles.spinner} testID="news-loading">
        <ActivityIndicator size="small" color={textColor} />
      </View>
    ),
    [textColor],
  );
  const ads = useMemo(
    () => ({
      screen: 'home' as const,
      bannerAdId: getAdId(Placements.newsTop),
      cardAdId: getAdId(Placements.newsBetweenCards),
    }),
    [getAdId],
  );

  const extraData = useMemo(
    () => ({ drawnFrom, selectedIds, hasMembers, refreshing, filterOpen }),
    [drawnFrom, selectedIds, hasMembers, refreshing, filterOpen],
  );

  return (
    <View style={[styles.screen, { backgroundColor: background, paddingTop: insets.top }]}>
      {/* The filter overlays fill this view, not the padded screen: an overlay's top is its
          parent's top edge, padding ignored, and the panel must sit under the header rather
          than the status area's height higher. */}
      <View style={styles.screen} testID="news-content">
        <FeedScreenList
          name="news"
          feed={feed}
          controls={controls}
          renderItem={renderArticle}
          renderHeader={renderHeader}
          loadingRow={loadingRow}
          ads={ads}
          extraData={extraData}
          scrollEventThrottle={SCROLL_THROTTLE_MS}
          onEndReachedThreshold={END_REACHED_THRESHOLD}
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
  spinner: { paddingTop: SPINNER_TOP, alignItems: 'center' },
});
