/*
 * Feeds downloadableImages a missing, null, empty and filled mediaUrls, and expects undefined for
 * the first three and the same addresses in the same order for the last.
 */
import type { SocialPost } from '@/api/contract';

import { downloadableImages } from './downloadable-images';

/**
 * downloadableImages reads nothing but data.mediaUrls, so the other fields only satisfy
 * SocialPost.
 */
const post = (id: number, mediaUrls?: string[] | null): SocialPost => ({
  id,
  platform: 'twitter',
  url: `https://x.example/${id}`,
  title: `Post ${id}`,
  accountDisplayName: 'Group',
  publishedAt: new Date(0),
  data: { mediaUrls },
});
describe('downloadableImages', () => {
  it.each([
    { name: 'absent', urls: undefined, expected: undefined },
    { name: 'null', urls: null, expected: undefined },
    { name: 'empty', urls: [], expected: undefined },
    { name: 'two images', urls: ['a.jpg', 'b.jpg'], expected: ['a.jpg', 'b.jpg'] },
  ])('$name mediaUrls', ({ urls, expected }) => {
    expect(downloadableImages(post(1, urls))).toEqual(expected);
  });
});
