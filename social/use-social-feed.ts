/** The social feed of one platform filter, on the shared feed layer. */
import { useMemo } from 'react';

import { client } from '@/api/client';
import type { SocialPost } from '@/api/contract';
import { usePagedFeed } from '@/api/feed';
import { queryKeys, type SocialFilter } from '@/api/keys';
import { PAGE_LIMIT } from '@/api/limits';
import { withCursor } from '@/api/paging';
import { brand } from '@/shell/brand';

/** Going back to the tab or to a filter within five minutes shows the cached pages. */
export const SOCIAL_STALE_MS = 300_000;

type SocialPage = { items: SocialPost[]; nextCursor?: string | null };

export function socialFeedInput(filter: SocialFilter, cursor: string | undefined) {
  const base = { targetId: brand.targetId, limit: PAGE_LIMIT };
  // "all" sends no platform at all.
  return withCursor(filter === 'all' ? base : { ...base, platform: filter }, cursor);
}

const isPost = (item: unknown): item is SocialPost =>
  typeof item === 'object' && item !== null && typeof (item as SocialPost).id === 'number';

// Items that are not posts are dropped rather than drawn.
const postsOf = (page: SocialPage | null | undefined) =>
  Array.isArray(page?.items) ? page.items.filter(isPost) : [];

export function useSocialFeed(filter: SocialFilter) {
  const queryKey = useMemo(() => queryKeys.socialFeed(brand.targetId, filter), [filter]);
  const feed = usePagedFeed<SocialPage, SocialPost>({
    queryKey,
    fetchPage: (cursor, signal) =>
      client.socialFeed.getFeed(socialFeedInput(filter, cursor), { signal }) as Promise<SocialPage>,
    itemsOf: postsOf,
    staleTime: SOCIAL_STALE_MS,
  });
  // A failed first load shows its failure (`firstLoadFailed`); an answer without posts, the
  // empty text.
  return { ...feed, posts: feed.items };
}
