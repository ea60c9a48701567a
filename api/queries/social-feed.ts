/** The Social feed of one platform filter: its key, its page request, the check of its posts and its persistence rule. */
import { client } from '@/api/client';
import type { SocialPost } from '@/api/contract';
import type { FeedSource } from '@/api/feed';
import { PAGE_LIMIT, type SocialPlatform } from '@/api/limits';
import { withCursor } from '@/api/paging';
import type { PersistRule } from '@/api/query-persister-rules';
import { brand } from '@/shell/brand';

import { KEY_HEADS } from './key';

export type SocialFilter = 'all' | SocialPlatform;

export const socialFeedKey = (targetId: number, filter: SocialFilter) =>
  [...KEY_HEADS.socialFeed, targetId, filter] as const;

/** Going back to the tab or to a filter within five minutes shows the cached pages. */
export const SOCIAL_STALE_MS = 300_000;

export type SocialPage = { items: SocialPost[]; nextCursor?: string | null };

export function socialFeedInput(filter: SocialFilter, cursor: string | undefined) {
  const base = { targetId: brand.targetId, limit: PAGE_LIMIT };
  // "all" sends no platform at all.
  return withCursor(filter === 'all' ? base : { ...base, platform: filter }, cursor);
}

const isPost = (item: unknown): item is SocialPost =>
  typeof item === 'object' && item !== null && typeof (item as SocialPost).id === 'number';

// Items that are not posts are dropped rather than drawn.
export const postsOf = (page: SocialPage | null | undefined) =>
  Array.isArray(page?.items) ? page.items.filter(isPost) : [];

/** The feed of one filter on the feed layer. */
export function socialFeedSource(filter: SocialFilter): FeedSource<SocialPage, SocialPost> {
  return {
    queryKey: socialFeedKey(brand.targetId, filter),
    fetchPage: (cursor, signal) =>
      client.socialFeed.getFeed(socialFeedInput(filter, cursor), { signal }) as Promise<SocialPage>,
    itemsOf: postsOf,
    staleTime: SOCIAL_STALE_MS,
  };
}

/** The first page of each filter (posts carry no likes). */
export const socialFeedRule: PersistRule = {
  head: KEY_HEADS.socialFeed,
  keep: { kind: 'feed', items: 'items' },
};
