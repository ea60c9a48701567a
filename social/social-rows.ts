/** The rows of the social feed: a banner on top, posts, and an ad card after every third post. */
import type { SocialPost } from '@/api/contract';

export type SocialRow =
  SocialPost | { type: 'ad-banner' } | { type: 'ad-card'; index: number } | { type: 'spinner' };

export type SocialAdRow = Extract<SocialRow, { type: string }>;

/** Posts carry no `type` field; every other row does. */
export function isPostRow(row: SocialRow): row is SocialPost {
  return !('type' in row);
}

export function socialRowKey(row: SocialRow): string {
  if (isPostRow(row)) return String(row.id);
  if (row.type === 'ad-banner') return 'ad-top';
  if (row.type === 'ad-card') return `ad-${row.index}`;
  return 'spinner';
}

const AD_CARD_EVERY = 3;

/**
 * While the first page is loading: one spinner row. With no posts (none sent, or the load
 * failed): no rows, and the list shows its empty text. An ad card never ends the list: it would
 * follow the last loaded post, and waits until a later page brings another.
 */
export function buildSocialRows(
  posts: readonly SocialPost[],
  firstLoadRunning: boolean,
): SocialRow[] {
  if (posts.length === 0) return firstLoadRunning ? [{ type: 'spinner' }] : [];
  const rows: SocialRow[] = [{ type: 'ad-banner' }];
  posts.forEach((post, index) => {
    rows.push(post);
    if ((index + 1) % AD_CARD_EVERY === 0 && index < posts.length - 1) {
      rows.push({ type: 'ad-card', index });
    }
  });
  return rows;
}

/** The images a post offers for download, or none when it has no non-empty list of them. */
export function downloadableImages(post: SocialPost): string[] | undefined {
  const urls = post.data?.mediaUrls;
  if (!Array.isArray(urls)) return undefined;
  const images = urls.filter((url): url is string => typeof url === 'string' && url !== '');
  return images.length > 0 ? images : undefined;
}
