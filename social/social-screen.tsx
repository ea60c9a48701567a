/**
 * The Social tab: the target's video and short posts with a platform filter, native ads at the
 * top and between posts, paging, pull to refresh, a second tap of the tab, and the download
 * sheet for posts with pictures.
 */
import type { FlashListRef, ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdConfig } from '@/ads/ad-config';
import { NativeAdBanner } from '@/ads/native-ad-banner';
import { NativeAdTextCard } from '@/ads/native-ad-text-card';
import { Placements } from '@/ads/placements';
import type { SocialFilter } from '@/api/queries/social-feed';
import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { heading } from '@/ui/a11y';
import { useFeedControls } from '@/ui/feed-controls';
import { FeedList } from '@/ui/feed-list';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { LoadFailedNotice } from '@/ui/load-failed-notice';
import { RefreshButton } from '@/ui/refresh-button';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { PlatformFilter } from './platform-filter';
import { SocialPostCard } from './social-post-card';
import { buildSocialRows, downloadableImages, type SocialRow } from './social-rows';
import { useSocialFeed } from './use-social-feed';

export const PULL_REFRESH_MIN_MS = 1000;

export function SocialScreen() {
  useDocumentHead(t('navigation_social'), t('page_social_description'));
  const palette = useColors();
  const insets = useSafeAreaInsets();
  const { getAdId } = useAdConfig();
  const adId = getAdId(Placements.social);

  const [selected, setSelected] = useState<SocialFilter>('all');
  const download = useDownloadSheet();
  const listRef = useRef<FlashListRef<SocialRow>>(null);

  // The feed and its controls always act on the current filter.
  const feed = useSocialFeed(selected);
  const rows = useMemo(
    () => buildSocialRows(feed.posts, feed.loadingFirstPage),
    [feed.posts, feed.loadingFirstPage],
  );
  const { refreshing, onRefresh, onScroll, onEndReached } = useFeedControls({
    reload: feed.reload,
    loadMore: feed.loadMore,
    listRef,
    pullRefreshMinMs: PULL_REFRESH_MIN_MS,
  });

  const selectFilter = useCallback((value: SocialFilter) => {
    setSelected(value);
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  const { open: openSheet } = download;

  const renderItem: ListRenderItem<SocialRow> = ({ item }) => {
    if (item.type === 'post') {
      const images = downloadableImages(item.post);
      return (
        <SocialPostCard
          post={item.post}
          onDownloadPress={images ? () => openSheet(images) : undefined}
        />
      );
    }
    if (item.type === 'ad-banner') return <NativeAdBanner screen="social" adId={adId} />;
    if (item.type === 'ad-card') return <NativeAdTextCard adId={adId} />;
    return (
      <View style={styles.block} testID="social-spinner">
        <ActivityIndicator size="large" color={palette.text} />
      </View>
    );
  };

  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <View style={styles.column}>
        <View style={styles.header}>
          <ThemedText style={styles.title} {...heading(1)}>
            {t('navigation_social')}
          </ThemedText>
          <RefreshButton refreshing={refreshing} onRefresh={onRefresh} testID="social-refresh" />
        </View>
        <PlatformFilter selected={selected} onSelect={selectFilter} />
      </View>
      <View style={styles.list}>
        <FeedList
          listRef={listRef}
          testID="social-list"
          data={rows}
          extraData={adId}
          renderItem={renderItem}
          onScroll={onScroll}
          onEndReached={onEndReached}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              tintColor={palette.tint}
              colors={[palette.tint]}
            />
          }
          ListEmptyComponent={
            feed.firstLoadFailed ? (
              <LoadFailedNotice
                onRetry={onRefresh}
                retrying={refreshing}
                testID="social-load-failed"
              />
            ) : (
              <View style={styles.block}>
                <ThemedText style={[styles.empty, { color: palette.textMuted }]}>
                  {t('social_no_posts')}
                </ThemedText>
              </View>
            )
          }
          ListFooterComponent={
            feed.isFetchingNextPage ? (
              <View style={styles.footer} testID="social-footer-spinner">
                <ActivityIndicator size="small" color={palette.text} />
              </View>
            ) : null
          }
        />
      </View>
      <ImageDownloadSheet {...download.sheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { width: '100%', maxWidth: sizes.contentMaxWidth, alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: space.sm,
  },
  title: {
    ...typeScale.display,
    fontWeight: fontWeights.heavy,
    paddingHorizontal: space.lg,
    paddingTop: space.md,
    paddingBottom: space.sm,
  },
  list: { flex: 1 },
  block: { height: 300, alignItems: 'center', justifyContent: 'center' },
  empty: { textAlign: 'center' },
  footer: { paddingVertical: space.lg, alignItems: 'center' },
});
