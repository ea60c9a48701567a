/*
 * Plays closing and reopening the app: one client is filled and its persister flushed into the
 * local store, then a new client starts on that same store and is compared with what was left.
 * Damaged or outdated records, the settings record and the comments of bookmarked articles go the
 * same way. The last group instead switches the online manager and watches which comment pages and
 * pictures `keepBookmarksReadable` asks for. The store, the mocks and the online manager are
 * shared by the tests, so they are put back around each one.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';

import { APP_VERSION, client } from '@/api/client';
import { entityClock, observeEntities, readEntity, updateEntity } from '@/api/entities';
import { adConfigKey } from '@/api/queries/ad-config';
import { commentsKey } from '@/api/queries/comments';
import { deviceSettingsKey } from '@/api/queries/device-settings';
import { newsFeedKey } from '@/api/queries/news-feed';
import { DROPPED_LOG } from '@/api/query-persister';
import { fromStoredText, toStoredText } from '@/api/stored-text';
import { pictureCache } from '@/platform/picture-cache';
import { newQueryClient } from '@/test/query-client';

import {
  keepBookmarksReadable,
  QUERY_CACHE_MAX_LENGTH,
  QUERY_CACHE_VERSION,
  startQueryPersistence,
} from './query-persistence';
import { getStoredDeviceId, setStoredDeviceId, storage, store, StorageKeys } from './storage';

jest.mock('@/platform/picture-cache', () => ({ pictureCache: { keep: jest.fn() } }));
// Only `client` is replaced. The other exports stay real because `APP_VERSION` is part of the
// version written into the stored record.
jest.mock('@/api/client', () => ({
  ...jest.requireActual('@/api/client'),
  client: { article: { getComments: jest.fn() } },
}));

const getComments = client.article.getComments as jest.Mock;
const keep = pictureCache.keep as jest.Mock;
const feedKey = newsFeedKey('aurelis', []);
const articleComments = (id: number, deviceId: number | undefined) =>
  commentsKey({ kind: 'article', id }, deviceId);
const article = (id: number) => ({
  id,
  title: `a${id}`,
  isLiked: false,
  likeCount: 3,
  commentCount: 2,
});
/**
 * Two pages, so that a restore can show that only the first one is kept.
 */
const feedPages = {
  pages: [{ articles: [article(1), article(2)], nextCursor: 'c1' }, { articles: [article(3)] }],
  pageParams: [undefined, 'c1'],
};

const newClient = () => newQueryClient();
/**
 * The shape `storedBookmarks` reads: it takes the id and pictures from `data` and skips an entry
 * without them being under it.
 */
const bookmark = (id: number, images: string[]) => ({
  data: { ...article(id), images, thumbnailUrl: `https://pics/${id}/thumb.jpg` },
  bookmarkedAt: '2026-04-01T00:00:00.000Z',
});

/** One visit: a client that keeps its cache, filled by `fill`, then left (the app is closed). */
function visit(fill: (queryClient: QueryClient) => void) {
  const queryClient = newClient();
  // Persistence starts before `fill`, because a write is set off by a change in the cache; data
  // put in earlier would not set one off.
  const persister = startQueryPersistence(queryClient);
  fill(queryClient);
  // Writes at once instead of waiting for the one-second throttle, as leaving the app does.
  persister.flush();
  return queryClient;
}

// `clearAllMocks` forgets recorded calls but keeps implementations, so a value set with
// `mockResolvedValue` outlasts its test.
beforeEach(() => {
  storage.clearAll();
  jest.clearAllMocks();
});
afterEach(() => onlineManager.setOnline(true));

describe('the query cache kept between starts', () => {
  it('starts the next visit with the first feed page, synchronously, and a confirmed like on it', () => {
    visit((queryClient) => {
      queryClient.setQueryData(feedKey, feedPages);
      // The stored page has article 2 not liked with 3 likes. The like is no longer pending, so
      // the next visit shows it as liked with 3 + 1 = 4, while article 1 stays at 3.
      updateEntity(queryClient, 'article', 2, { liked: true, pending: false, likedAt: 1 });
    });

    const next = newClient();
    startQueryPersistence(next);
    // Read straight after the start with no await: the first drawing depends on the restore being
    // finished by then.
    const restored = next.getQueryData<typeof feedPages>(feedKey);
    expect(restored?.pages).toHaveLength(1);
    // The page parameters are cut along with the pages, since an infinite query pairs the two
    // lists by position.
    expect(restored?.pageParams).toEqual([undefined]);
    // Every screen draws the restored facts, also one without a record of its own (the
    // article's comment heading); the first fetch replaces them.
    expect(readEntity(next, 'article', 2)).toEqual({
      isLiked: true,
      likeCount: 4,
      commentCount: 2,
    });
    expect(readEntity(next, 'article', 1)).toEqual({
      isLiked: false,
      likeCount: 3,
      commentCount: 2,
    });
    // Plays the first fetch of the new visit. The server's answer wins whole over the restored
    // like: not liked and 8 likes, not 9.
    observeEntities(
      next,
      'article',
      [{ id: 2, isLiked: false, likeCount: 8, commentCount: 5 }],
      entityClock(),
    );
    expect(readEntity(next, 'article', 2)).toEqual({
      isLiked: false,
      likeCount: 8,
      commentCount: 5,
    });
  });

  it('writes after a change within a second, not at every change', () => {
    // The fake clock has to be in place before persistence starts, so that the throttle's timer
    // runs on it.
    jest.useFakeTimers();
    try {
      const queryClient = newClient();
      startQueryPersistence(queryClient);
      queryClient.setQueryData(feedKey, feedPages);
      queryClient.setQueryData(adConfigKey(1), { top: 'unit-1' });
      expect(store.getString(StorageKeys.queryCache)).toBeUndefined();
      jest.advanceTimersByTime(1_000);
      const stored = fromStoredText(store.getString(StorageKeys.queryCache)!) as {
        clientState: { queries: { queryKey: unknown }[] };
      };
      // Both changes arrive in one write, in the order they entered the cache.
      expect(stored.clientState.queries.map((q) => q.queryKey)).toEqual([feedKey, adConfigKey(1)]);
    } finally {
      jest.useRealTimers();
    }
  });

  const storedRecord = () => {
    visit((queryClient) => queryClient.setQueryData(feedKey, feedPages));
    return store.getString(StorageKeys.queryCache)!;
  };
  // Each `value` is a function, so a record is made inside its test, after the store was cleared,
  // and not while the tests are being collected.
  it.each([
    {
      name: 'a value the app did not write',
      value: () => 'not json at all',
      reason: 'not readable',
    },
    {
      name: 'a record of an older app version',
      value: () => storedRecord().replace(QUERY_CACHE_VERSION, '1.1.0:1'),
      reason: 'from version 1.1.0:1',
    },
    {
      // Its member list and settings record sit under keys no query of this version asks for.
      name: 'a record of this app version with the keys before the one scheme',
      value: () => storedRecord().replace(QUERY_CACHE_VERSION, `${APP_VERSION}:1`),
      reason: `from version ${APP_VERSION}:1`,
    },
    {
      name: 'a record over the size bound',
      // Adding as many blanks as the bound allows characters puts the text over it, however short
      // the record itself is.
      value: () => storedRecord() + ' '.repeat(QUERY_CACHE_MAX_LENGTH),
      reason: 'over its size bound',
    },
  ])('drops $name, logs once and starts as a fresh install', ({ value, reason }) => {
    // Made first, because building a record runs a whole visit that writes to the store. The store
    // is then cleared and holds just this record, a device id and one bookmark when the start
    // reads it.
    const stored = value();
    storage.clearAll();
    setStoredDeviceId(77);
    store.setString(StorageKeys.bookmarks, JSON.stringify([bookmark(5, [])]));
    store.setString(StorageKeys.queryCache, stored);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const next = newClient();
      startQueryPersistence(next);
      expect(next.getQueryCache().getAll()).toEqual([]);
      // Compares the full list of calls, so a second warning would fail as surely as a wrong
      // reason.
      expect(warn.mock.calls).toEqual([[`${DROPPED_LOG} ${reason}`]]);
      expect(store.getString(StorageKeys.queryCache)).toBeUndefined();
      expect(getStoredDeviceId()).toBe(77);
      expect(store.getString(StorageKeys.bookmarks)).toContain('"id":5');
    } finally {
      warn.mockRestore();
    }
  });

  it('keeps bookmarked articles’ comments past the 30 days, and reads bookmarks it cannot parse as none', () => {
    // Sixty days, twice the usual window, so age alone would drop both comment lists.
    const old = Date.now() - 60 * 24 * 60 * 60 * 1000;
    const comments = { pages: [{ comments: [{ id: 9, content: 'hi' }] }], pageParams: [undefined] };
    store.setString(StorageKeys.bookmarks, JSON.stringify([bookmark(5, [])]));
    visit((queryClient) => {
      queryClient.setQueryData(articleComments(5, undefined), comments, {
        updatedAt: old,
      });
      queryClient.setQueryData(articleComments(6, undefined), comments, {
        updatedAt: old,
      });
    });
    const kept = () =>
      (
        fromStoredText(store.getString(StorageKeys.queryCache)!) as {
          /**
           * The article id is the third part of a comments key, so this lists the articles whose
           * comments were written.
           */
          clientState: { queries: { queryKey: unknown[] }[] };
        }
      ).clientState.queries.map((q) => q.queryKey[2]);
    // Article 5 is bookmarked and outlives the window; article 6 has data just as old and is
    // dropped.
    expect(kept()).toEqual([5]);

    // Unreadable bookmarks count as an empty list, so article 5 loses its exemption and its old
    // comments go too.
    store.setString(StorageKeys.bookmarks, '{broken');
    visit((queryClient) => {
      queryClient.setQueryData(articleComments(5, undefined), comments, {
        updatedAt: old,
      });
    });
    expect(kept()).toEqual([]);
  });

  it('never writes a stored text the persister could not read back', () => {
    visit((queryClient) => {
      queryClient.setQueryData(articleComments(5, undefined), {
        pages: [{ comments: [{ id: 9, createdAt: new Date('2026-04-30T10:00:00.000Z') }] }],
        pageParams: [undefined],
      });
    });
    const text = store.getString(StorageKeys.queryCache)!;
    // Reading the text and writing it again has to give the same characters. The comment holds a
    // `Date`, which plain JSON would give back as a string.
    expect(toStoredText(fromStoredText(text))).toBe(text);
  });

  it('restored comments and replies draw their likes before any fetch', () => {
    const key = articleComments(5, undefined);
    visit((queryClient) =>
      queryClient.setQueryData(key, {
        pages: [
          {
            comments: [
              {
                id: 7,
                isLiked: true,
                likeCount: 2,
                replies: [{ id: 8, isLiked: false, likeCount: 1 }],
              },
            ],
          },
        ],
        pageParams: [undefined],
      }),
    );
    const next = newClient();
    startQueryPersistence(next);
    // Nothing was fetched or observed on this client, so the facts come from the restore alone,
    // and the reply nested in comment 7 has its own entry.
    expect([readEntity(next, 'comment', 7), readEntity(next, 'comment', 8)]).toEqual([
      { isLiked: true, likeCount: 2 },
      { isLiked: false, likeCount: 1 },
    ]);
  });
});

describe('the settings record kept between starts', () => {
  const settingsKey = deviceSettingsKey('aurelis', 'web-1');
  const saved = { deviceId: 9, isNotificationEnabled: true, memberIds: [2], nickname: 'Mina' };

  it.each([
    { name: 'the record as the server sent it', merged: undefined, shown: saved },
    {
      name: 'not a choice merged before the server answered',
      merged: { ...saved, nickname: 'Not yet stored' },
      shown: saved,
    },
  ])('$name', async ({ merged, shown }) => {
    const queryClient = newClient();
    const persister = startQueryPersistence(queryClient);
    // Loaded by a real fetch, because that is what marks the record as the server's answer. The
    // `setQueryData` below changes the cache in the second case, yet the record written is still
    // the fetched one with nickname `Mina`.
    await queryClient.fetchQuery({ queryKey: settingsKey, queryFn: () => saved });
    if (merged) queryClient.setQueryData(settingsKey, merged);
    persister.flush();

    const next = newClient();
    startQueryPersistence(next);
    expect(next.getQueryData(settingsKey)).toEqual(shown);
  });

  it('stays kept when no screen holds it and through a failed read offline', async () => {
    jest.useFakeTimers();
    try {
      const queryClient = newClient();
      const persister = startQueryPersistence(queryClient);
      await queryClient.fetchQuery({ queryKey: settingsKey, queryFn: () => saved });
      persister.flush();

      // The second of three visits: it restores the record, fails to read it again and then sits
      // for an hour. The third visit shows whether the record survived all that.
      const next = newClient();
      const nextPersister = startQueryPersistence(next);
      await next
        .fetchQuery({ queryKey: settingsKey, queryFn: () => Promise.reject(new Error('offline')) })
        .catch(() => {});
      // Long past the cache's usual time for a query no screen holds.
      jest.advanceTimersByTime(60 * 60_000);
      // A change makes this client write its cache again. Had the settings query been collected in
      // that hour, the new record would lack it.
      next.setQueryData(feedKey, feedPages);
      nextPersister.flush();

      const third = newClient();
      startQueryPersistence(third);
      expect(third.getQueryData(settingsKey)).toEqual(saved);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('bookmarked articles are made readable offline', () => {
  // Waits for one timer turn, by which time the promise callbacks of the mocked fetches have run.
  // It has nothing to do with the persister's `flush`.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('fetches the missing first comment pages and keeps the pictures, once online', async () => {
    setStoredDeviceId(77);
    // The third entry has no article in it and is passed over without stopping the others.
    store.setString(
      StorageKeys.bookmarks,
      JSON.stringify([bookmark(5, ['https://pics/5/a.jpg']), bookmark(6, []), { data: null }]),
    );
    getComments.mockResolvedValue({ comments: [{ id: 1 }], nextCursor: null });
    const queryClient = newClient();
    // Article 6 was opened already: its comments are not fetched again.
    queryClient.setQueryData(articleComments(6, 77), { pages: [], pageParams: [] });

    // Offline before the start, so the first run returns before it touches comments or pictures.
    onlineManager.setOnline(false);
    const stop = keepBookmarksReadable(queryClient);
    await flush();
    expect(getComments).not.toHaveBeenCalled();
    expect(keep).not.toHaveBeenCalled();

    onlineManager.setOnline(true);
    await flush();
    expect(getComments.mock.calls.map(([input]) => input)).toEqual([
      { articleId: 5, deviceId: 77, limit: expect.any(Number) },
    ]);
    // Pictures are handed over before the comments are checked, so article 6 has its thumbnail
    // kept although its comments were already there. The thumbnail follows the article's images.
    expect(keep.mock.calls).toEqual([
      [['https://pics/5/a.jpg', 'https://pics/5/thumb.jpg']],
      [['https://pics/6/thumb.jpg']],
    ]);
    expect(queryClient.getQueryData(articleComments(5, 77))).toEqual({
      pages: [{ comments: [{ id: 1 }], nextCursor: null }],
      pageParams: [undefined],
    });

    stop();
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await flush();
    expect(getComments).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch stores nothing and is tried again when the connection returns', async () => {
    store.setString(StorageKeys.bookmarks, JSON.stringify([bookmark(5, [])]));
    // The first call fails and the second answers. The prefetch does not retry by itself, so one
    // run makes one call.
    getComments.mockRejectedValueOnce(new Error('unreachable'));
    getComments.mockResolvedValueOnce({ comments: [], nextCursor: null });
    const queryClient = newClient();
    const stop = keepBookmarksReadable(queryClient);
    await flush();
    expect(queryClient.getQueryData(articleComments(5, undefined))).toBeUndefined();
    // A run needs a change from offline to online; setting online while already online would start
    // nothing.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await flush();
    expect(getComments).toHaveBeenCalledTimes(2);
    // No device id is stored in this test, so the comments are filed under the key with
    // `undefined` in its place.
    expect(queryClient.getQueryData(articleComments(5, undefined))).toBeDefined();
    stop();
  });
});
