/**
 * The query cache kept in the local store between starts (what is kept: the rules of
 * api/queries/persisted.ts, applied by api/query-persister-rules.ts).
 * `startQueryPersistence` runs once at start-up, before anything draws: the store is
 * synchronous (MMKV on phones, localStorage in the browser), so the first drawing already has
 * the cards of the last visit; the screens' queries then refresh them in place. From then on
 * every change of a kept query is written, at most once a second, and at once when the app is
 * left. A stored record that is damaged, too large or from another app version is dropped and
 * logged once, and the start goes on as on a fresh install; no other store key is touched.
 *
 * `keepBookmarksReadable` fetches, while online, what a bookmarked article needs offline that
 * no screen has loaded yet: the first page of its comments and its pictures, at start, on each
 * return of the connection and on each save.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { persistQueryClientSubscribe } from '@tanstack/react-query-persist-client';

import { APP_VERSION } from '@/api/client';
import { observeBookmarks, savedArticleIds, savedPictures } from '@/api/queries/bookmarks';
import { prefetchComments } from '@/api/queries/comments';
import {
  createQueryPersister,
  restoreQueryCache,
  type QueryPersister,
} from '@/api/query-persister';
import {
  choosePersistedQueries,
  drawnFacts,
  isPersistedQuery,
  keptForGoodHeads,
  reportRestored,
  trackConfirmed,
} from '@/api/query-persister-rules';
import { appLifecycle } from '@/platform/app-lifecycle';
import { pictureCache } from '@/platform/picture-cache';

import { takePageData } from './page-data';
import { getStoredDeviceId, store, StorageKeys } from './storage';

/**
 * Bump the second part when a kept shape or key changes (2: the member list's and the settings
 * record's keys in the one scheme of api/queries/key.ts); a new app version drops the record too.
 */
export const QUERY_CACHE_VERSION = `${APP_VERSION}:2`;
/** Characters of stored text at most: well under a browser's localStorage quota. */
export const QUERY_CACHE_MAX_LENGTH = 1_500_000;
/** A record not written for this long is dropped whole (entries have their own windows). */
const QUERY_CACHE_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;
const SAVE_THROTTLE_MS = 1_000;

export function startQueryPersistence(queryClient: QueryClient): QueryPersister {
  const facts = drawnFacts(queryClient);
  // A record kept for good (the fan's own settings, read again on every showing) stays in the
  // cache too. Set before the restore, which builds the restored query with these options.
  for (const head of keptForGoodHeads())
    queryClient.setQueryDefaults([...head], { gcTime: Infinity });
  let tracker: ReturnType<typeof trackConfirmed> | undefined;
  const persister = createQueryPersister({
    store,
    key: StorageKeys.queryCache,
    version: QUERY_CACHE_VERSION,
    maxLength: QUERY_CACHE_MAX_LENGTH,
    maxAgeMs: QUERY_CACHE_MAX_AGE_MS,
    throttleMs: SAVE_THROTTLE_MS,
    prepare: (queries, now) =>
      choosePersistedQueries(queries, now, {
        bookmarkedArticleIds: savedArticleIds(),
        facts,
        confirmed: (queryHash) => tracker?.confirmed(queryHash),
      }),
  });
  restoreQueryCache(queryClient, persister);
  // The first page the server put in the page, when newer than the kept one.
  takePageData(queryClient);
  reportRestored(queryClient);
  tracker = trackConfirmed(queryClient);
  persistQueryClientSubscribe({
    queryClient,
    persister,
    buster: QUERY_CACHE_VERSION,
    dehydrateOptions: {
      // Also a query whose last refetch failed (offline): its data is still what was shown.
      shouldDehydrateQuery: isPersistedQuery,
      shouldDehydrateMutation: () => false,
    },
  });
  appLifecycle.onLeave(() => persister.flush());
  return persister;
}

/**
 * While online: the first comment page of each bookmarked article that the cache lacks, and
 * its pictures, so it reads offline as an opened one does. Runs at start and on each return of
 * the connection; gives the function that stops it.
 */
export function keepBookmarksReadable(queryClient: QueryClient): () => void {
  const run = () => {
    if (!onlineManager.isOnline()) return;
    const deviceId = getStoredDeviceId();
    for (const bookmark of savedPictures()) {
      pictureCache.keep([...bookmark.images, bookmark.thumbnailUrl]);
      void prefetchComments(queryClient, { kind: 'article', id: bookmark.id }, deviceId);
    }
  };
  run();
  let wasOnline = onlineManager.isOnline();
  const stopOnline = onlineManager.subscribe((online) => {
    if (online && !wasOnline) run();
    wasOnline = online;
  });
  // An article saved now is made readable offline now, not at the next start.
  const stopSaved = observeBookmarks(run);
  return () => {
    stopOnline();
    stopSaved();
  };
}
