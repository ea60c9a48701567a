/*
 * Checks how dehydrated queries are chosen by key, cut to their first page, filtered by age and
 * given the likes and counts that screens draw. Each test fills a throwaway client, dehydrates it
 * and passes the result to `choosePersistedQueries` with a fixed time and a set of bookmarks. The
 * tests of likes also change the entity store of that same client, and `drawnFacts` reads the
 * store back while the choice is made. Nothing is written to storage here: the returned list is
 * compared directly.
 */
import { dehydrate, type QueryClient } from '@tanstack/react-query';

import { newQueryClient } from '@/test/query-client';

import { observeEntities, updateEntity } from './entities';
import { adConfigKey } from './queries/ad-config';
import { clipKey } from './queries/clip';
import { clipFeedKey } from './queries/clip-feed';
import { commentsKey, replyPagesKey } from './queries/comments';
import { deviceSettingsKey } from './queries/device-settings';
import { membersKey } from './queries/members';
import { newsFeedKey } from './queries/news-feed';
import { socialFeedKey } from './queries/social-feed';
import { choosePersistedQueries, drawnFacts, OPENED_ARTICLE_DAYS } from './query-persister-rules';

const DAY = 24 * 60 * 60 * 1000;
/**
 * 1 May 2026, since months count from zero in `Date.UTC`. Passing it as `now` keeps the age window
 * independent of the day the tests run.
 */
const NOW = Date.UTC(2026, 4, 1);

/**
 * Two pages give the page params `[undefined, 'c1']`, and no arguments give two empty lists: still
 * paged data, but with no first page to keep.
 */
const paged = (...pages: unknown[]) => ({
  pages,
  pageParams: pages.map((_, i) => (i === 0 ? undefined : `c${i}`)),
});

const memberKey = membersKey('aurelis');
const articleComments = (id: number, deviceId: number | undefined) =>
  commentsKey({ kind: 'article', id }, deviceId);

/** The dehydrated queries of a client holding `entries`, each updated at its time. */
function queriesOf(entries: { key: readonly unknown[]; data: unknown; at?: number }[]) {
  const client = newQueryClient({});
  // `updatedAt` becomes `dataUpdatedAt`, the time the comment rule compares with its window. An
  // entry without a time counts as loaded at `NOW`.
  for (const { key, data, at } of entries) client.setQueryData(key, data, { updatedAt: at ?? NOW });
  // The library leaves failed queries out by default. Accepting all of them here means that only
  // the rules under test decide what is dropped.
  return { client, queries: dehydrate(client, { shouldDehydrateQuery: () => true }).queries };
}

/**
 * No bookmarks, and no `facts` or `confirmed` either: records then pass through unchanged, and a
 * query kept as confirmed has no answer to store.
 */
const none = { bookmarkedArticleIds: new Set<number>() };
const keysOf = (queries: { queryKey: readonly unknown[] }[]) => queries.map((q) => q.queryKey);

describe('what the stored cache keeps', () => {
  it.each([
    {
      name: 'the News feed of a selection',
      key: newsFeedKey('aurelis', [2, 1]),
      kept: true,
    },
    { name: 'the Clips feed', key: clipFeedKey(9), kept: true },
    { name: 'a Social filter', key: socialFeedKey(1, 'youtube'), kept: true },
    { name: 'an article’s comments', key: articleComments(5, 9), kept: true },
    { name: 'the member list', key: memberKey, kept: true },
    { name: 'the ad unit map', key: adConfigKey(1), kept: true },
    { name: 'a clip', key: clipKey(3, 9), kept: false },
    { name: 'a clip’s comments', key: commentsKey({ kind: 'clip', id: 3 }, 9), kept: false },
    {
      name: 'a comment’s further replies',
      key: replyPagesKey({ kind: 'article', id: 5 }, 7, 9),
      kept: false,
    },
    {
      name: 'device settings never fetched',
      key: deviceSettingsKey('aurelis', 'tok'),
      kept: false,
    },
    { name: 'another procedure’s list', key: ['member', 'other', 'aurelis'], kept: false },
  ])('$name: $kept', ({ key, kept }) => {
    // Every key gets the same fresh data, so the key and its rule decide the outcome. The list
    // name `items` need not suit the rule: a page without the expected list is kept as it is.
    const { queries } = queriesOf([{ key, data: paged({ items: [] }) }]);
    expect(keysOf(choosePersistedQueries(queries, NOW, none))).toEqual(kept ? [key] : []);
  });

  it('keeps only the first page of a feed and of a comment thread', () => {
    const feedKey = newsFeedKey('aurelis', []);
    const commentKey = articleComments(5, undefined);
    const { queries } = queriesOf([
      { key: feedKey, data: paged({ articles: [{ id: 1 }] }, { articles: [{ id: 2 }] }) },
      { key: commentKey, data: paged({ comments: [{ id: 7 }] }, { comments: [{ id: 8 }] }) },
    ]);
    // The page params are cut along with the pages. With two params left beside one page, the
    // restored data would no longer line up.
    const chosen = choosePersistedQueries(queries, NOW, none);
    expect(chosen.map((q) => q.state.data)).toEqual([
      { pages: [{ articles: [{ id: 1 }] }], pageParams: [undefined] },
      { pages: [{ comments: [{ id: 7 }] }], pageParams: [undefined] },
    ]);
  });

  // The window is tested 0.01 day (about 14 minutes) to either side of its 30-day edge. The
  // 200-day row passes only because a bookmark skips the age test.
  it.each([
    { name: 'opened yesterday', age: 1, bookmarked: false, kept: true },
    {
      name: 'opened within the window',
      age: OPENED_ARTICLE_DAYS - 0.01,
      bookmarked: false,
      kept: true,
    },
    {
      name: 'opened before the window',
      age: OPENED_ARTICLE_DAYS + 0.01,
      bookmarked: false,
      kept: false,
    },
    { name: 'bookmarked, opened long ago', age: 200, bookmarked: true, kept: true },
  ])('an article’s comments $name: $kept', ({ age, bookmarked, kept }) => {
    const key = articleComments(5, 9);
    const { queries } = queriesOf([
      { key, data: paged({ comments: [] }), at: NOW - age * DAY },
      // Another article's bookmark does not keep this one.
      { key: articleComments(6, 9), data: paged({ comments: [] }), at: NOW - 200 * DAY },
    ]);
    const chosen = choosePersistedQueries(queries, NOW, {
      bookmarkedArticleIds: new Set(bookmarked ? [5] : []),
    });
    expect(keysOf(chosen)).toEqual(kept ? [key] : []);
  });

  it('leaves out what is not paged data and feeds without a page', () => {
    // Each entry fails differently: an object without `pages`, paged data with no page in it, and
    // a plain string. All three carry the time `NOW`, so the thread is dropped for its shape and
    // not for its age.
    const { queries } = queriesOf([
      { key: newsFeedKey('aurelis', []), data: { articles: [] } },
      { key: clipFeedKey(9), data: paged() },
      { key: articleComments(5, 9), data: 'broken' },
    ]);
    expect(choosePersistedQueries(queries, NOW, none)).toEqual([]);
  });

  it('stores a query whose last refetch failed as the success it last was', async () => {
    const client = newQueryClient();
    const key = adConfigKey(1);
    // Data must be there before the failing fetch. The query then ends in error while still
    // holding its last good value, which is the state this test needs.
    client.setQueryData(key, { a: 'u1' });
    await client
      .fetchQuery({ queryKey: key, queryFn: () => Promise.reject(new Error('offline')) })
      .catch(() => {});
    // Proves the setup: if the query were not in error here, the success expected below would show
    // nothing.
    expect(client.getQueryState(key)?.status).toBe('error');
    const [stored] = choosePersistedQueries(
      dehydrate(client, { shouldDehydrateQuery: () => true }).queries,
      NOW,
      none,
    );
    expect(stored?.state).toMatchObject({
      data: { a: 'u1' },
      status: 'success',
      fetchStatus: 'idle',
      error: null,
      fetchFailureCount: 0,
    });
  });
});

describe('the likes and counts a stored record carries', () => {
  const feedKey = newsFeedKey('aurelis', []);
  const article = (id: number, extra = {}) => ({
    id,
    title: `a${id}`,
    isLiked: false,
    likeCount: 3,
    commentCount: 2,
    ...extra,
  });

  // The queries are dehydrated before `setup` runs, so their records still hold the fetched
  // values. Any difference in the result therefore comes from the entity store, read through
  // `drawnFacts`.
  function chosenArticles(setup: (client: QueryClient) => void) {
    const { client, queries } = queriesOf([
      { key: feedKey, data: paged({ articles: [article(1), article(2), article(3)] }) },
    ]);
    setup(client);
    const [feed] = choosePersistedQueries(queries, NOW, { ...none, facts: drawnFacts(client) });
    return (feed?.state.data as { pages: { articles: unknown[] }[] }).pages[0]!.articles;
  }

  it('are what the screens drew: a confirmed like, a newer report; a like being sent is not kept', () => {
    const articles = chosenArticles((client) => {
      // 1: liked here and answered.
      updateEntity(client, 'article', 1, { liked: true, pending: false, likedAt: 1 });
      // 2: a later fetch of another screen reported new counts.
      observeEntities(
        client,
        'article',
        [{ id: 2, isLiked: true, likeCount: 9, commentCount: 4 }],
        5,
      );
      // 3: a tap still on its way.
      updateEntity(client, 'article', 3, { liked: true, pending: true });
    });
    // Article 1 goes from 3 likes to 4 through the confirmed tap and keeps its 2 comments. Article
    // 2 takes all three reported values. Article 3 is pending, so its record is returned
    // untouched.
    expect(articles).toEqual([
      article(1, { isLiked: true, likeCount: 4 }),
      article(2, { isLiked: true, likeCount: 9, commentCount: 4 }),
      article(3),
    ]);
  });

  it('keep their own fields when no fetch or tap touched them', () => {
    expect(chosenArticles(() => {})).toEqual([article(1), article(2), article(3)]);
  });

  it('for comments, replies included', () => {
    const key = articleComments(5, 9);
    const comment = {
      id: 7,
      isLiked: false,
      likeCount: 1,
      replies: [{ id: 8, isLiked: false, likeCount: 0 }],
    };
    const { client, queries } = queriesOf([{ key, data: paged({ comments: [comment] }) }]);
    // Only reply 8 is changed. It sits inside comment 7 and is reached by the separate pass over
    // `replies`, so its count goes from 0 to 1 while the parent stays at 1.
    updateEntity(client, 'comment', 8, { liked: true, pending: false, likedAt: 1 });
    const [stored] = choosePersistedQueries(queries, NOW, { ...none, facts: drawnFacts(client) });
    expect((stored?.state.data as { pages: { comments: unknown[] }[] }).pages[0]!.comments).toEqual(
      [{ ...comment, replies: [{ id: 8, isLiked: true, likeCount: 1 }] }],
    );
  });
});
