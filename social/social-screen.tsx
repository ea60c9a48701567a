/**
 * The Social tab: the target's video and short posts with a platform filter, native ads at the
 * top and between posts, paging, pull to refresh, a second tap of the tab, and the download
 * sheet for posts with pictures.
 */
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdConfig } from '@/ads/ad-config';
import { NativeAdBanner } from '@/ads/native-ad-banner';
import { NativeAdTextCard } from '@/ads/native-ad-text-card';
import { Placements } from '@/ads/placements';
import type { SocialFilter } from '@/api/keys';
import { t } from '@/shell/i18n';
import { usePalette } from '@/shell/theme';
import { ThemedText } from '@/shell/themed-text';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { useDownloadSheet } from '@/ui/use-download-sheet';
import { withMinimumDelay } from '@/ui/with-minimum-delay';

import { PlatformFilter } from './platform-filter';
import { SocialPostCard } from './social-post-card';
import {
  buildSocialRows,
  downloadableImages,
  isPostRow,
  socialRowKey,
  type SocialRow,
} from './social-rows';
import { useSocialFeed } from './use-social-feed';

export const PULL_REFRESH_MIN_MS = 1000;
export const TAB_REFRESH_MIN_MS = 1200;
/** A tab press below this offset refreshes; at or above it the list scrolls to the top. */
export const TAB_REFRESH_MAX_OFFSET = 10;

const rowType = (row: SocialRow) => (isPostRow(row) ? 'post' : row.type);

type TabNavigation = {
  addListener(event: 'tabPress', listener: () => void): () => void;
  isFocused(): boolean;
};

export function SocialScreen() {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation() as unknown as TabNavigation;
  const { getAdId } = useAdConfig();
  const adId = getAdId(Placements.social);

  const [selected, setSelected] = useState<SocialFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  const download = useDownloadSheet();
  const listRef = useRef<FlashListRef<SocialRow>>(null);
  const lastOffset = useRef(0);

  const feed = useSocialFeed(selected);
  const rows = useMemo(
    () => buildSocialRows(feed.posts, feed.firstLoadRunning),
    [feed.posts, feed.firstLoadRunning],
  );

  const refresh = useCallback(
    async (minimumMs: number) => {
      setRefreshing(true);
      try {
        await withMinimumDelay(feed.reload(), minimumMs);
      } finally {
        setRefreshing(false);
      }
    },
    [feed],
  );

  // The tab-press handler is subscribed once; it reads the current filter and offset here.
  const onTabPress = useRef<() => void>(() => {});
  useEffect(() => {
    onTabPress.current = () => {
      if (lastOffset.current < TAB_REFRESH_MAX_OFFSET) void refresh(TAB_REFRESH_MIN_MS);
      else listRef.current?.scrollToOffset({ offset: 0, animated: true });
    };
  }, [refresh]);

  useEffect(() => {
    return navigation.addListener('tabPress', () => {
      // A press that switches to this tab from another does nothing here.
      if (navigation.isFocused()) onTabPress.current();
    });
  }, [navigation]);

  const selectFilter = useCallback((value: SocialFilter) => {
    setSelected(value);
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    lastOffset.current = event.nativeEvent.contentOffset.y;
  }, []);

  const onEndReached = useCallback(() => {
    if (feed.hasNextPage && !feed.isFetchingNextPage) void feed.fetchNextPage();
  }, [feed]);

  const { open: openSheet } = download;

  const renderItem: ListRenderItem<SocialRow> = ({ item }) => {
    if (isPostRow(item)) {
      const images = downloadableImages(item);
      return (
        <SocialPostCard
          post={item}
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
        <FlashList
          ref={listRef}
          testID="social-list"
          data={rows}
          extraData={adId}
          renderItem={renderItem}
          keyExtractor={socialRowKey}
          getItemType={rowType}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.5}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh(PULL_REFRESH_MIN_MS)}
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
