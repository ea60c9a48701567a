/** The rows of the news feed: header, then the loading row, or the banner, cards and ad cards. */
import type { Article } from '@/api/contract';

export type FeedRow =
  | { type: 'header'; id: 'header' }
  | { type: 'spinner'; id: 'spinner' }
  | { type: 'ad-banner'; id: 'native-ad-banner' }
  | { type: 'ad-card'; id: `native-ad-card-${number}` }
  | { type: 'article'; id: string; article: Article };

/** An ad card follows every this many articles, never the last loaded one. */
export const AD_CARD_EVERY = 3;

export function buildFeedRows(articles: readonly Article[], loadingFirstPage: boolean): FeedRow[] {
  const rows: FeedRow[] = [{ type: 'header', id: 'header' }];
  if (loadingFirstPage) {
    rows.push({ type: 'spinner', id: 'spinner' });
    return rows;
  }
  if (articles.length === 0) return rows;
  rows.push({ type: 'ad-banner', id: 'native-ad-banner' });
  let adCards = 0;
  articles.forEach((article, i) => {
    rows.push({ type: 'article', id: String(article.id), article });
    if ((i + 1) % AD_CARD_EVERY === 0 && i < articles.length - 1) {
      rows.push({ type: 'ad-card', id: `native-ad-card-${adCards}` });
      adCards += 1;
    }
  });
  return rows;
}
