/** The rows of the clips feed: the loaded clips with the ad rows between them. */
import type { Clip } from '@/api/contract';
import type { ClipFeedPage } from '@/api/queries/clip-feed';
import { interleaveAds } from '@/ui/feed-rows';

export type ClipRow =
  | { type: 'spinner'; key: 'spinner' }
  | { type: 'ad-banner'; key: 'ad-top' }
  /** Keyed by the index of the clip it follows. */
  | { type: 'ad-card'; key: `ad-${number}` }
  | { type: 'clip'; key: `clip-${number}`; clip: Clip };

/** One spinner row while the first page loads; no rows (no ads either) without clips. */
export function buildClipRows(clips: readonly Clip[], loadingFirstPage: boolean): ClipRow[] {
  if (loadingFirstPage) return [{ type: 'spinner', key: 'spinner' }];
  return interleaveAds(clips).map((slot): ClipRow => {
    if (slot.kind === 'banner') return { type: 'ad-banner', key: 'ad-top' };
    if (slot.kind === 'ad') return { type: 'ad-card', key: `ad-${slot.afterIndex}` };
    return { type: 'clip', key: `clip-${slot.item.id}`, clip: slot.item };
  });
}

/** Whether any loaded page says the feed is over for today. */
export function isFeedFinished(pages: readonly ClipFeedPage[] | undefined): boolean {
  return (pages ?? []).some((page) => page?.isFinished === true);
}
