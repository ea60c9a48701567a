/**
 * The feed layer's screen half, the same for the News, Clips and Social tabs:
 * - pull to refresh: the spinner shows while the feed reloads from its first page (at least
 *   `pullRefreshMinMs`);
 * - a press on the tab of the focused feed: at the top (offset below 10) a reload whose spinner
 *   shows at least 1200 ms; further down, an animated scroll to the top and no request. A press
 *   that switches to the tab from another one does nothing here;
 * - the end of the list asks for the next page, only while the tab is the one shown: a hidden
 *   list that lays itself out again (a keyboard resizing the window above it) pages nothing.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { ignoreFailure } from '@/shell/ignore-failure';

import { withMinimumDelay } from './with-minimum-delay';

/** Below this offset a tab press reloads; from it on, the press scrolls back to the top. */
export const TAB_PRESS_TOP_OFFSET = 10;
/** A tab-press reload keeps its spinner this long at least, so the press is seen to work. */
export const TAB_PRESS_REFRESH_MS = 1200;

/** The navigation of a tab screen, as far as the feeds use it. */
type TabNavigation = {
  addListener: (event: 'tabPress', listener: () => void) => () => void;
  isFocused: () => boolean;
};

/** What a feed's list can be asked to do. */
export type ScrollableList = {
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void;
};

export type FeedControlsOptions = {
  /** The feed's reload from its first page (`usePagedFeed`); must not reject. */
  reload: () => Promise<unknown>;
  /** The feed's next page (`usePagedFeed`). */
  loadMore: () => void;
  listRef: RefObject<ScrollableList | null>;
  /** The pull-to-refresh spinner's minimum time. */
  pullRefreshMinMs?: number;
};

export function useFeedControls({
  reload,
  loadMore,
  listRef,
  pullRefreshMinMs = 0,
}: FeedControlsOptions) {
  const navigation = useNavigation() as unknown as TabNavigation;
  const [refreshing, setRefreshing] = useState(false);
  /** The list's latest vertical offset; not drawn. */
  const scrollOffset = useRef(0);

  const refresh = useCallback(
    (minimumMs: number) => {
      setRefreshing(true);
      withMinimumDelay(reload(), minimumMs)
        .catch(ignoreFailure('the feed keeps its error and draws it'))
        .finally(() => setRefreshing(false));
    },
    [reload],
  );

  // Subscribed once per navigation; the press acts on the feed as it is at that moment.
  const onTabPress = useRef(() => {});
  useEffect(() => {
    onTabPress.current = () => {
      if (scrollOffset.current < TAB_PRESS_TOP_OFFSET) refresh(TAB_PRESS_REFRESH_MS);
      else listRef.current?.scrollToOffset({ offset: 0, animated: true });
    };
  }, [refresh, listRef]);
  useEffect(
    () =>
      navigation.addListener('tabPress', () => {
        if (navigation.isFocused()) onTabPress.current();
      }),
    [navigation],
  );

  const onRefresh = useCallback(() => refresh(pullRefreshMinMs), [refresh, pullRefreshMinMs]);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollOffset.current = event.nativeEvent.contentOffset.y;
  }, []);
  const onEndReached = useCallback(() => {
    if (navigation.isFocused()) loadMore();
  }, [navigation, loadMore]);

  /** The list's latest vertical offset. */
  const currentOffset = useCallback(() => scrollOffset.current, []);

  return { refreshing, onRefresh, onScroll, onEndReached, currentOffset };
}
