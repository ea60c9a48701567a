/**
 * The like of the article screen: the article's one copy (entities.ts), so a like here is on
 * the feed card at once and a like there is here. An article opened from a notification has
 * no id; its like is sent without one and goes back when the server refuses it.
 */
import { useCallback } from 'react';

import { client } from '@/api/client';
import { useEntity } from '@/api/entities';
import { useLikeTap } from '@/api/like-toggle';

export type ArticleLikeState = { isLiked: boolean; likeCount: number };

export function useArticleScreenLike(
  articleId: number,
  deviceId: number | undefined,
  record: ArticleLikeState,
) {
  const { isLiked, likeCount } = useEntity('article', articleId, record);
  const tap = useLikeTap();
  const toggle = useCallback(() => {
    if (deviceId === undefined) return;
    tap('article', articleId, record, () =>
      client.article.react(articleId !== 0 ? { deviceId, articleId } : { deviceId }),
    );
  }, [articleId, deviceId, record, tap]);

  return { isLiked, likeCount, toggle };
}
