/**
 * The persistence rules of the resources kept between starts, which the persister walks
 * (api/query-persister-rules.ts). A resource not listed here is not kept: a clip, a clip's
 * comments, an article by id (its feeds and bookmarks keep it).
 */
import type { PersistRule } from '@/api/query-persister-rules';

import { adConfigRule } from './ad-config';
import { clipFeedRule } from './clip-feed';
import { articleCommentsRule } from './comments';
import { deviceSettingsRule } from './device-settings';
import { membersRule } from './members';
import { newsFeedRule } from './news-feed';
import { socialFeedRule } from './social-feed';

export const PERSISTED_QUERIES: readonly PersistRule[] = [
  newsFeedRule,
  clipFeedRule,
  socialFeedRule,
  articleCommentsRule,
  membersRule,
  deviceSettingsRule,
  adConfigRule,
];
