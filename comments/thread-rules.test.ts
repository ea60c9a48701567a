import type { Comment } from '@/api/contract';
import { makeComment } from '@/test/comment-fixture';

import { countComments, flipCommentLike, loadedComments, withoutBlocked } from './thread-rules';

const c = (id: number, deviceId: number, replies?: Comment[], extra: Partial<Comment> = {}) =>
  makeComment(id, deviceId, { ...(replies ? { replies } : {}), ...extra });

// Three top-level comments, two replies between them; device 9 writes a comment and a reply.
const thread = [
  c(1, 1, [c(11, 2), c(12, 9)]),
  c(2, 9, []),
  c(3, 3, undefined, { isDeleted: true }),
];

describe('blocked authors and the count', () => {
  it.each([
    { name: 'nothing blocked: 3 comments with 2 replies', blocked: [], ids: [1, 2, 3], count: 5 },
    { name: 'author of a comment and of a reply elsewhere', blocked: [9], ids: [1, 3], count: 3 },
    { name: 'author of a comment with one reply', blocked: [1], ids: [2, 3], count: 2 },
    { name: 'a reply author only', blocked: [2], ids: [1, 2, 3], count: 4 },
    { name: 'an unknown id', blocked: [42], ids: [1, 2, 3], count: 5 },
  ])('$name', ({ blocked, ids, count }) => {
    const visible = withoutBlocked(thread, blocked);
    expect(visible.map((x) => x.id)).toEqual(ids);
    expect(countComments(visible)).toBe(count);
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
    const loaded = loadedComments(pages as never);
    expect(loaded.map((x) => x.id)).toEqual([5, 6]);
    expect(withoutBlocked(loaded, [])[0]).not.toHaveProperty('replies');
  });
});

describe('flipCommentLike', () => {
  const data = {
    pages: [{ comments: [c(1, 1, [c(11, 2, undefined, { isLiked: true, likeCount: 3 })])] }],
    pageParams: [undefined],
  };

  it.each([
    { name: 'likes a top-level comment', id: 1, shown: false, path: [0], liked: true, count: 1 },
    { name: 'unlikes a reply', id: 11, shown: true, path: [0, 0], liked: false, count: 2 },
  ])('$name', ({ id, shown, path, liked, count }) => {
    const next = flipCommentLike(data, id, shown);
    const top = next.pages[0].comments[path[0]];
    const target = path.length === 2 ? top.replies![path[1]] : top;
    expect(target).toMatchObject({ isLiked: liked, likeCount: count });
  });

  it('leaves data without pages alone', () => {
    const bad = { foo: 1 } as never;
    expect(flipCommentLike(bad, 1, false)).toBe(bad);
  });
});
