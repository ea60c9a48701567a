/*
 * Checks, on small hand-built threads, how blocked authors are hidden, how a delete moves the
 * comment count, and how a further page of replies is merged into cached pages. The first two
 * groups share one fixture, which the delete group extends with placeholders and reply cursors, so
 * a change to it shifts the expected ids and totals in both. The merge group builds its own two
 * pages, because it also has to show that the rest of the cache stays as it was.
 */
import type { Comment } from '@/api/contract';
import { makeComment } from '@/test/comment-fixture';

import {
  commentsWithReplies,
  countChangeOfDelete,
  loadedComments,
  withMoreReplies,
  withoutBlocked,
} from './thread-rules';

/**
 * Leaves the `replies` key out when none are given, so a comment lacking the field can be tested
 * apart from one with an empty list. `extra` is spread last and wins.
 */
const c = (id: number, deviceId: number, replies?: Comment[], extra: Partial<Comment> = {}) =>
  makeComment(id, deviceId, { ...(replies ? { replies } : {}), ...extra });

// Three top-level comments, two replies between them; device 9 writes a comment and a reply.
const thread = [
  c(1, 1, [c(11, 2), c(12, 9)]),
  c(2, 9, []),
  c(3, 3, undefined, { isDeleted: true }),
];

describe('blocked authors', () => {
  it.each([
    { name: 'nothing blocked', blocked: [], ids: [1, 2, 3], shown: 5 },
    { name: 'author of a comment and of a reply elsewhere', blocked: [9], ids: [1, 3], shown: 3 },
    { name: 'author of a comment with one reply', blocked: [1], ids: [2, 3], shown: 2 },
    { name: 'a reply author only', blocked: [2], ids: [1, 2, 3], shown: 4 },
    { name: 'an unknown id', blocked: [42], ids: [1, 2, 3], shown: 5 },
  ])('$name', ({ blocked, ids, shown }) => {
    const visible = withoutBlocked(thread, blocked);
    expect(visible.map((x) => x.id)).toEqual(ids);
    // Replies count too: the fixture holds 3 + 2 = 5. Blocking 9 removes comment 2 and reply 12,
    // leaving 3; blocking 1 takes replies 11 and 12 along with comment 1, leaving 2.
    expect(commentsWithReplies(visible)).toHaveLength(shown);
    expect(visible.flatMap((x) => x.replies ?? []).some((r) => blocked.includes(r.deviceId))).toBe(
      false,
    );
  });

  it('keeps a comment without replies without replies, and survives bad pages', () => {
    const pages = [
      { comments: [c(5, 5)] },
      null,
      { comments: 'bad' },
      { comments: [null, c(6, 6)] },
    ];
    // The cast gets malformed pages past the type checker. The null page, the non-array list and
    // the null entry are each skipped without losing comment 6 behind them.
    const loaded = loadedComments(pages as never);
    expect(loaded.map((x) => x.id)).toEqual([5, 6]);
    expect(withoutBlocked(loaded, [])[0]).not.toHaveProperty('replies');
  });
});

describe('countChangeOfDelete', () => {
  // Comment 4 is a deleted placeholder over one last reply.
  const loaded = [
    ...thread,
    c(4, 4, [c(41, 5)], { isDeleted: true }),
    // More replies than loaded: under a placeholder, and under a comment with none loaded.
    c(5, 4, [c(51, 5)], { isDeleted: true, repliesCursor: 'r2' }),
    c(6, 6, [], { repliesCursor: 'r1' }),
  ];
  it.each([
    { name: 'a comment with replies stays as a placeholder', id: 1, delta: 0 },
    { name: 'a comment without replies goes', id: 2, delta: -1 },
    { name: 'a reply goes', id: 12, delta: -1 },
    { name: 'the last reply under a placeholder takes it along', id: 41, delta: -2 },
    { name: 'a reply under a placeholder with more replies to come', id: 51, delta: -1 },
    { name: 'a comment whose replies are not loaded yet stays', id: 6, delta: 0 },
    { name: 'a comment that is not loaded moves nothing', id: 99, delta: 0 },
  ])('$name', ({ id, delta }) => {
    // A cursor counts as replies still existing: deleting 41 empties placeholder 4, so both go
    // (-2), while 51 leaves placeholder 5 standing because `r2` promises more (-1).
    expect(countChangeOfDelete(loaded, id)).toBe(delta);
  });
});

describe('withMoreReplies', () => {
  const pages = [
    {
      comments: [c(1, 1, [c(11, 2), c(12, 3)], { repliesCursor: 'r1' }), c(2, 2)],
      nextCursor: 'p2',
    },
    { comments: [c(3, 3, undefined, { repliesCursor: 'r3' })], nextCursor: null },
  ];
  const data = { pages, pageParams: [undefined, 'p2'] };
  const repliesOf = (d: typeof data, id: number) =>
    loadedComments(d.pages)
      .find((x) => x.id === id)
      ?.replies?.map((r) => r.id);
  const findCursor = (d: typeof data, id: number) =>
    loadedComments(d.pages).find((x) => x.id === id)?.repliesCursor;

  it.each([
    {
      name: 'appends after the loaded ones and moves the cursor on',
      id: 1,
      page: [c(13, 4), c(14, 5)],
      cursor: 'r1b',
      replies: [11, 12, 13, 14],
    },
    {
      name: 'drops replies it already holds and repeats within the page; the end clears the cursor',
      id: 1,
      page: [c(12, 3), c(13, 4), c(13, 4), null],
      cursor: undefined,
      replies: [11, 12, 13],
    },
    {
      name: 'gives replies to a comment on a later page that had none loaded',
      id: 3,
      page: [c(31, 1)],
      cursor: undefined,
      replies: [31],
    },
  ])('$name', ({ id, page, cursor, replies }) => {
    const next = withMoreReplies(data, id, page, cursor);
    expect(repliesOf(next, id)).toEqual(replies);
    // With no further page the merged comment holds null, not undefined, and `toBe` tells the two
    // apart.
    expect(findCursor(next, id)).toBe(cursor ?? null);
    // The other comments, the paging and the cached data itself are untouched.
    expect(next.pageParams).toBe(data.pageParams);
    expect(repliesOf(next, id === 1 ? 3 : 1)).toEqual(repliesOf(data, id === 1 ? 3 : 1));
    // The cases share `data`, so a merge in place would carry reply 13 into the next case.
    expect(repliesOf(data, 1)).toEqual([11, 12]);
  });
});
