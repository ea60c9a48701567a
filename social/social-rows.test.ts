import type { SocialPost } from '@/api/contract';

import { buildSocialRows, downloadableImages, socialRowKey } from './social-rows';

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
const adCardKeys = (n: number) =>
  buildSocialRows(posts(n), false)
    .map(socialRowKey)
    .filter((key) => key.startsWith('ad-') && key !== 'ad-top');

describe('buildSocialRows', () => {
  it('shows one spinner row while the first page loads, and nothing when no post came', () => {
    expect(buildSocialRows([], true).map(socialRowKey)).toEqual(['spinner']);
    expect(buildSocialRows([], false)).toEqual([]);
  });

  it.each([
    { n: 3, keys: [] },
    { n: 4, keys: ['ad-2'] },
    { n: 6, keys: ['ad-2'] },
    { n: 20, keys: ['ad-2', 'ad-5', 'ad-8', 'ad-11', 'ad-14', 'ad-17'] },
  ])('$n posts give the ad cards $keys', ({ n, keys }) => {
    expect(adCardKeys(n)).toEqual(keys);
  });

  it('puts the banner first and each ad card after the third post of its group', () => {
    expect(buildSocialRows(posts(4), false).map(socialRowKey)).toEqual([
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
