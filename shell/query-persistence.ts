/**
 * The query cache kept in the local store between starts (what is kept: api/query-persister-rules.ts).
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

import { APP_VERSION, client } from '@/api/client';
import { queryKeys } from '@/api/keys';
import { PAGE_LIMIT } from '@/api/limits';
import { nextPageParam, withCursor } from '@/api/paging';
import {
  createQueryPersister,
  restoreQueryCache,
  type QueryPersister,
} from '@/api/query-persister';
import {
  choosePersistedQueries,
  drawnFacts,
  DEVICE_SETTINGS_KEY_HEAD,
  isPersistedQuery,
  reportRestored,
  trackConfirmed,
} from '@/api/query-persister-rules';
import { appLifecycle } from '@/platform/app-lifecycle';
import { pictureCache } from '@/platform/picture-cache';

import { ignoreFailure } from './ignore-failure';
import { takePageData } from './page-data';
import { getStoredDeviceId, observeKey, store, StorageKeys } from './storage';

/** Bump the second part when a kept shape changes; a new app version drops the record too. */
export const QUERY_CACHE_VERSION = `${APP_VERSION}:1`;
/** Characters of stored text at most: well under a browser's localStorage quota. */
export const QUERY_CACHE_MAX_LENGTH = 1_500_000;
/** A record not written for this long is dropped whole (entries have their own windows). */
const QUERY_CACHE_MAX_AGE_MS = 365 * 24 * 60 * 60 * 1000;
const SAVE_THROTTLE_MS = 1_000;

type StoredBookmark = {
  id: number;
  images: string[];
  thumbnailUrl?: string;
};

/** The bookmarked articles as the bookmark list stores them; anything unreadable is skipped. */
export function storedBookmarks(): StoredBookmark[] {
  const raw = store.getString(StorageKeys.bookmarks);
  if (!raw) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const list: StoredBookmark[] = [];
  for (const entry of parsed) {
    const data = (entry as { data?: Record<string, unknown> } | null)?.data;
    if (!data || typeof data.id !== 'number') continue;
    const images = Array.isArray(data.images)
      ? data.images.filter((url): url is string => typeof url === 'string')
      : [];
    const thumbnailUrl = typeof data.thumbnailUrl === 'string' ? data.thumbnailUrl : undefined;
    list.push({ id: data.id, images, thumbnailUrl });
  }
  return list;
}

export function startQueryPersistence(queryClient: QueryClient): QueryPersister {
  const facts = drawnFacts(queryClient);
  // The settings record is kept for good: it is the fan's own, and read again on every showing.
  // Set before the restore, which builds the restored query with these options.
  queryClient.setQueryDefaults([[...DEVICE_SETTINGS_KEY_HEAD]], { gcTime: Infinity });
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
        bookmarkedArticleIds: new Set(storedBookmarks().map((b) => b.id)),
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
    for (const bookmark of storedBookmarks()) {
      pictureCache.keep([...bookmark.images, bookmark.thumbnailUrl]);
      const queryKey = queryKeys.articleComments(bookmark.id, deviceId);
      if (queryClient.getQueryData(queryKey) !== undefined) continue;
      queryClient
        .prefetchInfiniteQuery({
          queryKey,
          queryFn: ({ pageParam, signal }) =>
            client.article.getComments(
              withCursor(
                {
                  articleId: bookmark.id,
                  ...(deviceId === undefined ? {} : { deviceId }),
                  limit: PAGE_LIMIT,
                },
                pageParam,
              ),
              { signal },
            ),
          initialPageParam: undefined as string | undefined,
          getNextPageParam: nextPageParam,
          retry: false,
        })
        .catch(ignoreFailure('a bookmark without its comments loads them when opened'));
    }
  };
  run();
  let wasOnline = onlineManager.isOnline();
  const stopOnline = onlineManager.subscribe((online) => {
    if (online && !wasOnline) run();
    wasOnline = online;
  });
  // An article saved now is made readable offline now, not at the next start.
  const stopSaved = observeKey(StorageKeys.bookmarks, run);
  return () => {
    stopOnline();
    stopSaved();
  };
}
