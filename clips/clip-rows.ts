/** Whether the clips feed is over for today. */
import type { ClipFeedPage } from '@/api/queries/clip-feed';

/** Whether any loaded page says the feed is over for today. */
export function isFeedFinished(pages: readonly ClipFeedPage[] | undefined): boolean {
  return (pages ?? []).some((page) => page?.isFinished === true);
}
