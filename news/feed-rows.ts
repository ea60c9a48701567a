/**
 * The rows of the news feed: the header, then the loading row, the failed-load notice, or the
 * banner, cards and ad cards. An answer without articles is the header alone.
 */
import type { Article } from '@/api/contract';
import { interleaveAds } from '@/ui/feed-rows';

export type FeedRow =
  | { type: 'header'; key: 'header' }
  | { type: 'spinner'; key: 'spinner' }
  | { type: 'load-failed'; key: 'load-failed' }
  | { type: 'ad-banner'; key: 'native-ad-banner' }
  | { type: 'ad-card'; key: `native-ad-card-${number}` }
  | { type: 'article'; key: string; article: Article };

export function buildFeedRows(
  articles: readonly Article[],
  loadingFirstPage: boolean,
  firstLoadFailed = false,
): FeedRow[] {
  const header: FeedRow = { type: 'header', key: 'header' };
  if (loadingFirstPage) return [header, { type: 'spinner', key: 'spinner' }];
  if (firstLoadFailed && articles.length === 0) {
    return [header, { type: 'load-failed', key: 'load-failed' }];
  }
  return [
    header,
    ...interleaveAds(articles).map((slot): FeedRow => {
      if (slot.kind === 'banner') return { type: 'ad-banner', key: 'native-ad-banner' };
      if (slot.kind === 'ad') return { type: 'ad-card', key: `native-ad-card-${slot.counter}` };
      return { type: 'article', key: String(slot.item.id), article: slot.item };
    }),
  ];
}
