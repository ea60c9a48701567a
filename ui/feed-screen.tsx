/**
 * The scaffold of the News, Clips and Social tabs: their list with the rows of
 * `buildFeedRows`, drawn the same way in all three:
 * - while the first page loads, the screen's own loading row;
 * - the banner and the ad cards between the items, each in the content column, with the
 *   feed's ad units and one key scheme (`native-ad-banner`, `native-ad-card-<n>`);
 * - with no items, the list's empty state: after a failed first load the failed-load notice
 *   with its retry (the same refresh as a pull), otherwise the screen's empty text, if it has
 *   one. A failure never looks like an empty answer;
 * - pull to refresh, the tab press and the next page through `useFeedControls`.
 * The screen draws its items, its header and its footer.
 */
import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { NativeAdBanner, type NativeAdBannerProps } from '@/ads/native-ad-banner';
import { NativeAdTextCard } from '@/ads/native-ad-text-card';
import { ThemedText } from '@/shell/themed-text';
import { sizes, useColors } from '@/shell/tokens';

import { useFeedControls } from './feed-controls';
import { FeedList } from './feed-list';
import { buildFeedRows, type FeedRow } from './feed-rows';
import { LoadFailedNotice } from './load-failed-notice';

/** The empty text's block: as high as a few rows, the text in its middle. */
const EMPTY_BLOCK_HEIGHT = 300;

/** What the scaffold reads of a feed (`usePagedFeed`). */
export type FeedScreenFeed<I> = {
  items: readonly I[];
  loadingFirstPage: boolean;
  firstLoadFailed: boolean;
  /** Must not reject. */
  reload: () => Promise<unknown>;
  loadMore: () => void;
};

export type FeedScreenOptions = {
  /** The pull-to-refresh spinner's minimum time. */
  pullRefreshMinMs?: number;
};

/**
 * The list handle and the controls of a feed screen; the screen hands them to
 * `FeedScreenList` and uses them itself (a header's refresh button, a jump to the top).
 */
export function useFeedScreen<I>(feed: FeedScreenFeed<I>, options: FeedScreenOptions = {}) {
  const listRef = useRef<FlashListRef<FeedRow<I>>>(null);
  const controls = useFeedControls({
    reload: feed.reload,
    loadMore: feed.loadMore,
    listRef,
    pullRefreshMinMs: options.pullRefreshMinMs,
  });
  return { listRef, ...controls };
}

export type FeedScreenControls<I> = ReturnType<typeof useFeedScreen<I>>;

export type FeedAds = {
  /** Where the banner says it was seen. */
  screen: NativeAdBannerProps['screen'];
  bannerAdId: string | undefined;
  cardAdId: string | undefined;
};

export type FeedScreenListProps<I extends { id: number }> = {
  /** Names the list's parts for tests: `<name>-list`, `<name>-load-failed`, `<name>-<row key>`. */
  name: string;
  feed: FeedScreenFeed<I>;
  controls: FeedScreenControls<I>;
  /** Draws one item; keep its identity (`useCallback`): a new one draws every row again. */
  renderItem: (item: I) => ReactElement;
  /**
   * The screen's header as the list's first row, pinned at the top. The list draws it twice,
   * in its place and pinned over it: `pinned` tells the two apart.
   */
  renderHeader?: (pinned: boolean) => ReactElement;
  /** The row shown while the first page loads. */
  loadingRow: ReactElement;
  ads: FeedAds;
  /** The text of an answer without items; none leaves the list empty. */
  emptyText?: string;
  footer?: ReactElement | null;
  /** More that the rows are drawn from; a change draws them again. */
  extraData?: unknown;
  scrollEventThrottle?: number;
  onEndReachedThreshold?: number;
};

export function FeedScreenList<I extends { id: number }>({
  name,
  feed,
  controls,
  renderItem,
  renderHeader,
  loadingRow,
  ads,
  emptyText,
  footer,
  extraData,
  scrollEventThrottle,
  onEndReachedThreshold,
}: FeedScreenListProps<I>) {
  const colors = useColors();
  const { listRef, refreshing, onRefresh, onScroll, onEndReached } = controls;
  const { items, loadingFirstPage, firstLoadFailed } = feed;
  const hasHeader = renderHeader !== undefined;
  const rows = useMemo(
    () => buildFeedRows(items, { loadingFirstPage, header: hasHeader }),
    [items, loadingFirstPage, hasHeader],
  );

  const { screen, bannerAdId, cardAdId } = ads;
  const renderRow = useCallback(
    ({ item: row, target }: ListRenderItemInfo<FeedRow<I>>) => {
      switch (row.type) {
        case 'header':
          return renderHeader?.(target === 'StickyHeader') ?? null;
        case 'spinner':
          return loadingRow;
        case 'ad-banner':
          return (
            <View style={styles.column} testID={`${name}-${row.key}`}>
              <NativeAdBanner screen={screen} adId={bannerAdId} />
            </View>
          );
        case 'ad-card':
          return (
            <View style={styles.column} testID={`${name}-${row.key}`}>
              <NativeAdTextCard adId={cardAdId} />
            </View>
          );
        case 'item':
          return renderItem(row.item);
      }
    },
    [renderHeader, loadingRow, name, screen, bannerAdId, cardAdId, renderItem],
  );
  const listExtraData = useMemo(
    () => ({ extraData, bannerAdId, cardAdId }),
    [extraData, bannerAdId, cardAdId],
  );

  // The empty state takes the place of the rows that are not there. It is drawn where the list
  // ends rather than as the list's empty component, which a list with a header row never shows.
  const noItems = !loadingFirstPage && items.length === 0;
  const emptyState = !noItems ? null : firstLoadFailed ? (
    <View style={styles.column}>
      <LoadFailedNotice onRetry={onRefresh} retrying={refreshing} testID={`${name}-load-failed`} />
    </View>
  ) : emptyText !== undefined ? (
    <View style={[styles.column, styles.emptyBlock]} testID={`${name}-empty`}>
      <ThemedText style={[styles.emptyText, { color: colors.textMuted }]}>{emptyText}</ThemedText>
    </View>
  ) : null;

  return (
    <FeedList
      listRef={listRef}
      data={rows}
      renderItem={renderRow}
      onScroll={onScroll}
      scrollEventThrottle={scrollEventThrottle}
      onEndReached={onEndReached}
      onEndReachedThreshold={onEndReachedThreshold}
      extraData={listExtraData}
      stickyIndices={hasHeader ? PINNED_HEADER : undefined}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={colors.tint}
          colors={[colors.tint]}
        />
      }
      ListFooterComponent={
        emptyState || footer ? (
          <>
            {emptyState}
            {footer}
          </>
        ) : null
      }
      testID={`${name}-list`}
    />
  );
}

const PINNED_HEADER = [0];

const styles = StyleSheet.create({
  // Every row keeps to one centred column on wide windows.
  column: { width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  emptyBlock: { height: EMPTY_BLOCK_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center' },
});
