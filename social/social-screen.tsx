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
import type { SocialFilter } from '@/api/keys';
import { t } from '@/shell/i18n';
import { usePalette } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';
import { useFeedControls } from '@/ui/feed-controls';
import { FeedList } from '@/ui/feed-list';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { PlatformFilter } from './platform-filter';
import { SocialPostCard } from './social-post-card';
import { buildSocialRows, downloadableImages, type SocialRow } from './social-rows';
import { useSocialFeed } from './use-social-feed';

export const PULL_REFRESH_MIN_MS = 1000;

export function SocialScreen() {
  const palette = usePalette();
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
      <ThemedText style={styles.title} accessibilityRole="header">
        {t('navigation_social')}
      </ThemedText>
      <PlatformFilter selected={selected} onSelect={selectFilter} />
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
            <View style={styles.block}>
              <ThemedText style={styles.empty}>{t('social_no_posts')}</ThemedText>
            </View>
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
  title: {
    fontSize: 32,
    lineHeight: 40,
    fontWeight: '900',
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 8,
  },
  list: { flex: 1 },
  block: { height: 300, alignItems: 'center', justifyContent: 'center' },
  empty: { opacity: 0.5, textAlign: 'center' },
  footer: { paddingVertical: 16, alignItems: 'center' },
});
