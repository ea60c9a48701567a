/**
 * The article of an article address, resolved from one source whatever opened it (a card, a
 * notification, a shared or pasted link, a bookmark): the query of the article by id
 * (api/queries/article.ts). Its first answer is what the app already holds, so the screen
 * draws at once and asks the server when it holds nothing or what it holds is old.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { articleQuery } from '@/api/queries/article';

export function useArticle(articleId: number, deviceId: number | undefined) {
  const queryClient = useQueryClient();
  const query = useQuery(articleQuery(queryClient, articleId, deviceId));
  // What the screen draws: the answer (or the head start it began with); undefined while
  // nothing is held yet, null when the article is gone.
  const article = articleId > 0 ? query.data?.article : null;
  return { query, article };
}
