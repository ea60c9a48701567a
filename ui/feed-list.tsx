/**
 * The list every feed draws its rows with: a virtualised vertical list (only the rows near the
 * screen are mounted, however many pages are loaded), keyed by each row's `key`, rows of one
 * `type` recycled into each other only, with optional sticky rows.
 */
import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import type { ComponentType, ReactElement, Ref } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, RefreshControlProps } from 'react-native';

export type FeedListRow = { key: string; type: string };

export type FeedListProps<T extends FeedListRow> = {
  listRef?: Ref<FlashListRef<T>>;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** How often scroll events come at most, in ms. */
  scrollEventThrottle?: number;
  onEndReached?: () => void;
  /** How near the end, in visible lengths, the end counts as reached. */
  onEndReachedThreshold?: number;
  extraData?: unknown;
  stickyIndices?: number[];
  refreshControl?: ReactElement<RefreshControlProps>;
  ListFooterComponent?: ReactElement | null;
  ListEmptyComponent?: ReactElement | ComponentType | null;
  testID?: string;
};

const keyOf = (row: FeedListRow) => row.key;
const typeOf = (row: FeedListRow) => row.type;

export function FeedList<T extends FeedListRow>({
  listRef,
  scrollEventThrottle = 16,
  onEndReachedThreshold = 0.5,
  stickyIndices,
  ...rest
}: FeedListProps<T>) {
  return (
    <FlashList
      ref={listRef}
      keyExtractor={keyOf}
      getItemType={typeOf}
      scrollEventThrottle={scrollEventThrottle}
      onEndReachedThreshold={onEndReachedThreshold}
      stickyHeaderIndices={stickyIndices}
      showsVerticalScrollIndicator={false}
      {...rest}
    />
  );
}
