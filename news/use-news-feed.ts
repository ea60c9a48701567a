/**
 * The news feed of one member selection on the shared feed layer, with the like of a card.
 * Likes and counts are drawn from the entity store, never patched into the pages.
 */
import { useCallback, useMemo } from 'react';

import { client } from '@/api/client';
import type { Article } from '@/api/contract';
import { usePagedFeed } from '@/api/feed';
import { useLikeTap } from '@/api/like-toggle';
import { type FeedPage, newsFeedSource } from '@/api/queries/news-feed';

export function useNewsFeed(selectedIds: readonly number[]) {
  const source = useMemo(() => newsFeedSource(selectedIds), [selectedIds]);
  const feed = usePagedFeed<FeedPage, Article>(source);
  const key = source.queryKey;

  const tap = useLikeTap();
  /** A press on a card's heart; the card shows the change at once (entities.ts). */
  const toggleLike = useCallback(
    (deviceId: number, article: Article) =>
      tap('article', article.id, article, () =>
        client.article.react({ deviceId, articleId: article.id }),
      ),
    [tap],
  );

  return { key, ...feed, articles: feed.items, toggleLike };
}
