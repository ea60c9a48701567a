import type { Clip } from '@/api/contract';
import { nextClipPageParam } from '@/api/paging';
import { clipsOf, type ClipFeedPage } from '@/api/queries/clip-feed';

import { buildClipRows, isFeedFinished } from './clip-rows';

const clip = (id: number): Clip => ({
  id,
  images: [`https://img/${id}.jpg`],
  isLiked: false,
  likeCount: 0,
  commentCount: 0,
});
const page = (ids: number[], rest: Partial<ClipFeedPage> = {}): ClipFeedPage => ({
  items: ids.map(clip),
  nextCursor: 'next',
  isFinished: false,
  ...rest,
});
const keysOf = (pages: ClipFeedPage[]) =>
  buildClipRows(pages.flatMap(clipsOf), false).map((row) => row.key);

describe('clip feed rows', () => {
  it.each([
    {
      name: 'three clips: banner, no card',
      pages: [page([1, 2, 3])],
      keys: ['ad-top', 'clip-1', 'clip-2', 'clip-3'],
    },
    {
      name: 'four clips: a card after the third',
      pages: [page([1, 2, 3, 4])],
      keys: ['ad-top', 'clip-1', 'clip-2', 'clip-3', 'ad-2', 'clip-4'],
    },
    {
      name: 'seven clips over two pages: cards after the third and the sixth',
      pages: [page([1, 2, 3, 4]), page([5, 6, 7])],
      keys: [
        'ad-top',
        'clip-1',
        'clip-2',
        'clip-3',
        'ad-2',
        'clip-4',
        'clip-5',
        'clip-6',
        'ad-5',
        'clip-7',
      ],
    },
    {
      name: 'an empty finished page: no rows at all',
      pages: [page([], { isFinished: true, nextCursor: null })],
      keys: [],
    },
  ])('$name', ({ pages, keys }) => {
    expect(keysOf(pages)).toEqual(keys);
  });

  it('skips entries of a page that are not clips', () => {
    const bad = {
      items: [null, { id: 'x' }, clip(9)],
      isFinished: false,
    } as unknown as ClipFeedPage;
    expect(clipsOf(bad).map((c) => c.id)).toEqual([9]);
    expect(clipsOf({ items: 'junk' } as unknown as ClipFeedPage)).toEqual([]);
  });

  it('is one spinner row while the first page loads', () => {
    expect(buildClipRows([], true)).toEqual([{ type: 'spinner', key: 'spinner' }]);
  });

  it.each([
    {
      name: 'a finished page',
      last: page([1], { isFinished: true }),
      next: undefined,
      finished: true,
    },
    {
      name: 'a last page without a cursor',
      last: page([1], { nextCursor: undefined }),
      next: undefined,
      finished: false,
    },
    { name: 'a page with a cursor', last: page([1]), next: 'next', finished: false },
  ])('$name: next page $next, finished $finished', ({ last, next, finished }) => {
    expect(nextClipPageParam(last)).toBe(next);
    expect(isFeedFinished([last])).toBe(finished);
  });
});
