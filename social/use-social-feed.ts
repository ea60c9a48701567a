/** The social feed of one platform filter, on the shared feed layer. */
import { useMemo } from 'react';

import type { SocialPost } from '@/api/contract';
import { usePagedFeed } from '@/api/feed';
import { socialFeedSource, type SocialFilter, type SocialPage } from '@/api/queries/social-feed';

export function useSocialFeed(filter: SocialFilter) {
  const source = useMemo(() => socialFeedSource(filter), [filter]);
  const feed = usePagedFeed<SocialPage, SocialPost>(source);
  // A failed first load shows its failure (`firstLoadFailed`); an answer without posts, the
  // empty text.
  return { ...feed, posts: feed.items };
}
