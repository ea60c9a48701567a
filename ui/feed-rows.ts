/**
 * The rows of every feed and its one ad rule: a banner before the first item, a card after
 * every third.
 */

/** An ad card follows every this many items, never the last loaded one. */
export const AD_CARD_EVERY = 3;

export type FeedSlot<I> =
  | { kind: 'banner' }
  | { kind: 'item'; item: I; index: number }
  /** `counter` counts the cards from 0; `afterIndex` is the 0-based index of the item before it. */
  | { kind: 'ad'; counter: number; afterIndex: number };

/**
 * The feed's items with its ad places; no items give no slots (no banner either). A card that
 * would follow the last loaded item waits until a later page brings another.
 */
export function interleaveAds<I>(items: readonly I[]): FeedSlot<I>[] {
  if (items.length === 0) return [];
  const slots: FeedSlot<I>[] = [{ kind: 'banner' }];
  let counter = 0;
  items.forEach((item, index) => {
    slots.push({ kind: 'item', item, index });
    if ((index + 1) % AD_CARD_EVERY === 0 && index < items.length - 1) {
      slots.push({ kind: 'ad', counter, afterIndex: index });
      counter += 1;
    }
  });
  return slots;
}

/** Every row of a feed list: its `type` picks how it is drawn, its `key` keys it in the list. */
export type FeedRow<I> =
  | { type: 'header'; key: 'header' }
  | { type: 'spinner'; key: 'spinner' }
  | { type: 'ad-banner'; key: 'native-ad-banner' }
  /** Counted from 0 down the list: the same place keeps its key when a page is added. */
  | { type: 'ad-card'; key: `native-ad-card-${number}` }
  /** Keyed by the item's id in decimal. */
  | { type: 'item'; key: string; item: I };

export type FeedRowsOptions = {
  /** No page yet and the first one under way. */
  loadingFirstPage: boolean;
  /** The screen's header is the list's first row (so that it can be pinned). */
  header?: boolean;
};

/**
 * The rows of a feed: the header row when the screen has one, then one spinner row while the
 * first page loads, else the items with their ad rows. No items give no further rows, whether
 * the answer was empty or the load failed: the list draws its empty state in their place.
 */
export function buildFeedRows<I extends { id: number }>(
  items: readonly I[],
  { loadingFirstPage, header = false }: FeedRowsOptions,
): FeedRow<I>[] {
  const rows: FeedRow<I>[] = header ? [{ type: 'header', key: 'header' }] : [];
  if (loadingFirstPage) return [...rows, { type: 'spinner', key: 'spinner' }];
  for (const slot of interleaveAds(items)) {
    if (slot.kind === 'banner') rows.push({ type: 'ad-banner', key: 'native-ad-banner' });
    else if (slot.kind === 'ad') {
      rows.push({ type: 'ad-card', key: `native-ad-card-${slot.counter}` });
    } else rows.push({ type: 'item', key: String(slot.item.id), item: slot.item });
  }
  return rows;
}
