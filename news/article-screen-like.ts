/**
 * The like of the article screen: shown at once, sent through a mutation, and put back to the
 * state before the press when the server refuses it. The feed's cached pages are left alone.
 */
import { useMutation } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { client } from '@/api/client';
import { flipLike } from '@/api/optimistic';

export type ArticleLikeState = { isLiked: boolean; likeCount: number };

export function useArticleScreenLike(
  articleId: number,
  deviceId: number | undefined,
  initial: ArticleLikeState,
) {
  const [like, setLikeState] = useState<ArticleLikeState>(initial);
  // Two presses within one frame must each see the state the other left.
  const latest = useRef(like);
  const setLike = useCallback((next: ArticleLikeState) => {
    latest.current = next;
    setLikeState(next);
  }, []);

  const mutation = useMutation({
    mutationFn: (device: number) =>
      // A record without an id (from a notification) sends no article id at all.
      client.article.react(
        articleId !== 0 ? { deviceId: device, articleId } : { deviceId: device },
      ),
    onMutate: () => {
      const before = latest.current;
      setLike(flipLike(before));
      return before;
    },
    onError: (_error, _device, before) => {
      if (before) setLike(before);
    },
  });

  const { mutate } = mutation;
  const toggle = useCallback(() => {
    if (deviceId === undefined) return;
    mutate(deviceId);
  }, [deviceId, mutate]);

  return { ...like, toggle };
}
