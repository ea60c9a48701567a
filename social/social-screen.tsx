/**
 * The Social tab: the target's video and short posts with a platform filter, native ads at the
 * top and between posts, paging, pull to refresh, a second tap of the tab, and the download
 * sheet for posts with pictures.
 */
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAdConfig } from '@/ads/ad-config';
import { Placements } from '@/ads/placements';
import type { SocialPost } from '@/api/contract';
import type { SocialFilter } from '@/api/queries/social-feed';
import { useDocumentHead } from '@/shell/document-head';
import { t } from '@/shell/i18n';
import { ThemedText } from '@/shell/themed-text';
import { fontWeights, sizes, space, typeScale, useColors } from '@/shell/tokens';
import { heading } from '@/ui/a11y';
import { FeedScreenList, useFeedScreen } from '@/ui/feed-screen';
import { ImageDownloadSheet } from '@/ui/image-download-sheet';
import { RefreshButton } from '@/ui/refresh-button';
import { useDownloadSheet } from '@/ui/use-download-sheet';

import { downloadableImages } from './downloadable-images';
import { PlatformFilter } from './platform-filter';
import { SocialPostCard } from './social-post-card';
import { useSocialFeed } from './use-social-feed';

/**
 * The minimum time for a pull to refresh, in milliseconds, handed to `useFeedScreen`. Exported so
 * the tests can wait exactly this long.
 */
export const PULL_REFRESH_MIN_MS = 1000;

/**
 * Ties one feed to one set of controls. The chosen filter picks the feed, `useFeedScreen` wraps
 * it, and both the header button and the list use the same `controls`, so a refresh from either
 * shows in both. Pictures take another path: a card's Keep opens the shared sheet with that post's
 * images.
 */
export function SocialScreen() {
  useDocumentHead(t('navigation_social'), t('page_social_description'));
  const palette = useColors();
  const insets = useSafeAreaInsets();
  const { getAdId } = useAdConfig();
  // One ad unit serves the whole screen; `ads` below gives it to the banner and to the cards
  // alike.
  const adId = getAdId(Placements.social);

  // 'all' is the start value and stands for no platform filter.
  const [selected, setSelected] = useState<SocialFilter>('all');
  const download = useDownloadSheet();

  // The feed and its controls always act on the current filter.
  const feed = useSocialFeed(selected);
  const controls = useFeedScreen(feed, { pullRefreshMinMs: PULL_REFRESH_MIN_MS });
  const { listRef, refreshing, onRefresh } = controls;

  // Jumps to the top with the filter change, without animation; otherwise the new posts would
  // appear at the offset scrolled to in the old ones. `listRef.current` may be null while no list
  // is mounted, and then only the filter changes.
  const selectFilter = useCallback(
    (value: SocialFilter) => {
      setSelected(value);
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
    },
    [listRef],
  );

  // Taken out by itself so that `renderPost` depends on this function and not on the whole
  // `download` object, whose other parts may change when the sheet does.
  const { open: openSheet } = download;
  const renderPost = useCallback(
    (post: SocialPost) => {
      // Undefined when the post has no usable picture; then the card gets no action and shows no
      // Keep. Otherwise the closure holds this same filtered list, so the sheet opens with the
      // images the card shows.
      const images = downloadableImages(post);
      return (
        <SocialPostCard
          post={post}
          onDownloadPress={images ? () => openSheet(images) : undefined}
        />
      );
    },
    [openSheet],
  );
  // Memoized on the colour alone, so the list gets the same element on each render until the theme
  // changes.
  const loadingRow = useMemo(
    () => (
      <View style={styles.block} testID="social-spinner">
        <ActivityIndicator size="large" color={palette.text} />
      </View>
    ),
    [palette.text],
  );
  // Kept as one object until the ad unit changes, so the list doesn't see new ad settings on each
  // render. `as const` keeps 'social' a literal type instead of a plain string.
  const ads = useMemo(
    () => ({ screen: 'social' as const, bannerAdId: adId, cardAdId: adId }),
    [adId],
  );

  // Only the top inset is padded here. The header and filter keep to the content width, while the
  // list's box takes the full width and the remaining height. The sheet stands outside the list,
  // so one sheet serves all posts.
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
        <FeedScreenList
          name="social"
          feed={feed}
          controls={controls}
          renderItem={renderPost}
          loadingRow={loadingRow}
          ads={ads}
          emptyText={t('social_no_posts')}
          footer={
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

/**
 * `flex: 1` on `list` gives the list a bounded height, which it needs to scroll and to draw only
 * the rows near the view. `block` has a fixed height, so the first spinner stands in the middle of
 * a 300-high area and not against the filter.
 */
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
  footer: { paddingVertical: space.lg, alignItems: 'center' },
});
