/*
 * Checks the feed's row list and the picture filter as plain functions, with nothing rendered.
 * Most row tests compare keys alone, because a key already tells a row's kind and place.
 */
import type { SocialPost } from '@/api/contract';

import { buildSocialRows, downloadableImages } from './social-rows';

const keyOf = (row: { key: string }) => row.key;

/**
 * Leaving out `mediaUrls` gives a post whose list is undefined, while null is passed on as null;
 * the picture tests need both.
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
const posts = (n: number) => Array.from({ length: n }, (_, i) => post(i + 1));
/**
 * Leaves out 'ad-top', which also starts with 'ad-', so only the cards between posts remain.
 */
const adCardKeys = (n: number) =>
  buildSocialRows(posts(n), false)
    .map(keyOf)
    .filter((key) => key.startsWith('ad-') && key !== 'ad-top');

describe('buildSocialRows', () => {
  it('shows one spinner row while the first page loads, and nothing when no post came', () => {
    expect(buildSocialRows([], true).map(keyOf)).toEqual(['spinner']);
    expect(buildSocialRows([], false)).toEqual([]);
  });

  // Indexes count from 0, so the first card follows index 2, the third post. With 20 posts the
  // last full group ends at index 17; posts 19 and 20 form no group and get no card.
  it('keys each ad card by the index of the post it follows', () => {
    expect(adCardKeys(20)).toEqual(['ad-2', 'ad-5', 'ad-8', 'ad-11', 'ad-14', 'ad-17']);
  });

  it('puts the banner first and each ad card after the third post of its group', () => {
    expect(buildSocialRows(posts(4), false).map(keyOf)).toEqual([
      'ad-top',
      '1',
      '2',
      '3',
      'ad-2',
      '4',
    ]);
  });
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
