/**
 * The feed's list. Despite the name it draws no parallax: a virtualised vertical list (only
 * the rows near the screen are mounted, however many pages are loaded) with sticky rows.
 */
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import type { ReactElement, Ref } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

export const SCROLL_EVENT_THROTTLE_MS = 32;
export const END_REACHED_THRESHOLD = 0.7;

export type FeedListProps<T extends { id: string; type: string }> = {
  listRef?: Ref<FlashListRef<T>>;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onEndReached?: () => void;
  extraData?: unknown;
  stickyIndices?: number[];
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
};

const keyOf = (row: { id: string }) => row.id;
const typeOf = (row: { type: string }) => row.type;

export function FeedList<T extends { id: string; type: string }>({
  listRef,
  data,
  renderItem,
  onScroll,
  onEndReached,
  extraData,
  stickyIndices,
  refreshControl,
  testID,
}: FeedListProps<T>) {
  return (
    <FlashList
      ref={listRef}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyOf}
      // Rows of one type are recycled into each other only.
      getItemType={typeOf}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      extraData={extraData}
      stickyHeaderIndices={stickyIndices}
      refreshControl={refreshControl}
      showsVerticalScrollIndicator={false}
      testID={testID}
    />
  );
}
