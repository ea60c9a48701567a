/**
 * Group `viewer`: what the calling installation did on items that the shared reads list for
 * everyone alike. Its answer is the caller's own, so it is never cached.
 */
import type { Implementer, RouterDeps } from './context';
import { likedAmong } from '../db/queries/likes';

export function viewerProcedures(os: Implementer, { db }: RouterDeps) {
  return {
    getLikes: os.marlo.viewer.getLikes.handler(async ({ input }) => {
      const { deviceId } = input;
      const [articleIds, clipIds, commentIds] = await Promise.all([
        likedAmong(db, 'article_likes', 'article_id', deviceId, input.articleIds ?? []),
        likedAmong(db, 'clip_likes', 'clip_id', deviceId, input.clipIds ?? []),
        likedAmong(db, 'comment_likes', 'comment_id', deviceId, input.commentIds ?? []),
      ]);
      return { articleIds, clipIds, commentIds };
    }),
  };
}
