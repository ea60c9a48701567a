/*
 * Checks how loaded feed pages are read: which entries pass as clips, which cursor the next
 * request gets, and when the feed counts as over. The page helper builds an unfinished page with a
 * cursor, and the cases override what they need.
 */
import type { Clip } from '@/api/contract';
import { nextClipPageParam } from '@/api/paging';
import { clipsOf, type ClipFeedPage } from '@/api/queries/clip-feed';

import { isFeedFinished } from './clip-rows';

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
describe('clip feed pages', () => {
  it('skips entries of a page that are not clips', () => {
    const bad = {
      items: [null, { id: 'x' }, clip(9)],
      isFinished: false,
    } as unknown as ClipFeedPage;
    expect(clipsOf(bad).map((c) => c.id)).toEqual([9]);
    expect(clipsOf({ items: 'junk' } as unknown as ClipFeedPage)).toEqual([]);
  });

  // The middle case keeps two questions apart: without a cursor there is no next page to ask for,
  // yet the feed is not finished, because that depends on isFinished alone.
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
