/**
 * Cache keys of the server data. Every hook takes its key from here; none spells one inline.
 */
import type { SocialPlatform } from './contract';

export type SocialFilter = 'all' | SocialPlatform;

// `null` stands for "no device id" so that the key stays JSON-stable.
const orNull = (id: number | undefined | null) => id ?? null;

export const queryKeys = {
  /** The news feed of one member selection; ids in selection order, absent when none. */
  newsFeed: (targetName: string, memberIds: readonly number[]) =>
    [
      'article',
      'listByNameLocalized',
      memberIds.length > 0 ? { targetName, memberIds: [...memberIds] } : { targetName },
    ] as const,
  /** Every member selection's news feed: the prefix of their keys. */
  newsFeeds: () => ['article', 'listByNameLocalized'] as const,
  /** One article by its id, as its own address reads it. */
  article: (articleId: number, deviceId: number | undefined) =>
    ['article', 'getById', articleId, orNull(deviceId)] as const,
  articleComments: (articleId: number, deviceId: number | undefined) =>
    ['article', 'getComments', articleId, orNull(deviceId)] as const,
  clipFeed: (deviceId: number | undefined) => ['clip', 'getFeed', orNull(deviceId)] as const,
  clip: (clipId: number, deviceId: number | undefined) =>
    ['clip', 'getById', clipId, orNull(deviceId)] as const,
  clipComments: (clipId: number, deviceId: number | undefined) =>
    ['clip', 'getComments', clipId, orNull(deviceId)] as const,
  socialFeed: (targetId: number, filter: SocialFilter) =>
    ['social', 'getFeed', targetId, filter] as const,
  /** The ad unit map of a target, read at start-up. */
  adConfig: (targetId: number) => ['config', 'getAdConfig', targetId] as const,
};
