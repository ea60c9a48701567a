/** The rows of the social feed: a banner on top, posts, and an ad card after every third post. */
import type { SocialPost } from '@/api/contract';
import { interleaveAds } from '@/ui/feed-rows';

export type SocialRow =
  | { type: 'post'; key: string; post: SocialPost }
  | { type: 'ad-banner'; key: 'ad-top' }
  /** Keyed by the 0-based index of the post it follows. */
  | { type: 'ad-card'; key: `ad-${number}` }
  | { type: 'spinner'; key: 'spinner' };

/**
 * While the first page is loading: one spinner row. With no posts (none sent, or the load
 * failed): no rows, and the list shows its empty text.
 */
export function buildSocialRows(
  posts: readonly SocialPost[],
  firstLoadRunning: boolean,
): SocialRow[] {
  if (posts.length === 0) return firstLoadRunning ? [{ type: 'spinner', key: 'spinner' }] : [];
  return interleaveAds(posts).map((slot): SocialRow => {
    if (slot.kind === 'banner') return { type: 'ad-banner', key: 'ad-top' };
    if (slot.kind === 'ad') return { type: 'ad-card', key: `ad-${slot.afterIndex}` };
    return { type: 'post', key: String(slot.item.id), post: slot.item };
  });
}

/** The images a post offers for download, or none when it has no non-empty list of them. */
export function downloadableImages(post: SocialPost): string[] | undefined {
  const urls = post.data?.mediaUrls;
  if (!Array.isArray(urls)) return undefined;
  const images = urls.filter((url): url is string => typeof url === 'string' && url !== '');
  return images.length > 0 ? images : undefined;
}
