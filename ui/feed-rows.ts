/** The one ad rule of every feed: a banner before the first item, a card after every third. */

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
